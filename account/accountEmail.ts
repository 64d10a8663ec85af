/** The domain of Apple's private e-mail relay: an address there stands for a hidden one. */
export const APPLE_RELAY_DOMAIN = 'privaterelay.appleid.com';

export const HIDDEN_BY_APPLE = 'hidden by Apple';

/** Compared as written: the relay's addresses come from Apple in lower case. */
export function isAppleRelayAddress(email: string): boolean {
  return email.endsWith(APPLE_RELAY_DOMAIN);
}

/** What the "Email" row shows; a record without an address shows a dash. */
export function shownEmail(email: unknown): string {
  if (typeof email !== 'string' || email === '') return '-';
  return isAppleRelayAddress(email) ? HIDDEN_BY_APPLE : email;
}
