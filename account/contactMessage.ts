import { api } from '@/core/api/client';
import { isEndedSession } from '@/core/api/session';

export const TOO_SHORT = 'Your text is too short';
export const INVALID_EMAIL = 'Invalid email';
export const MIN_MESSAGE_LENGTH = 10;

export type ContactErrors = { emailError: string; messageError: string };

/** The send rules: the message first (at least 10 characters as typed), then an e-mail holding "@". */
export function checkContact(email: string, message: string): ContactErrors & { ok: boolean } {
  if (message.length < MIN_MESSAGE_LENGTH) return { ok: false, messageError: TOO_SHORT, emailError: '' };
  if (email === '' || !email.includes('@')) return { ok: false, emailError: INVALID_EMAIL, messageError: '' };
  return { ok: true, emailError: '', messageError: '' };
}

export const SENT_TITLE = 'Sent.';
export const SENT_MESSAGE = 'We will get in touch with you shortly.';
export const NOT_SENT_TITLE = 'Not sent';
export const NOT_SENT_MESSAGE = 'Your message could not be sent. Check your connection and try again.';
export const REFUSED_MESSAGE = 'Your message was not accepted. Please check it (a very long message may be refused) and try again.';
export const NOT_SIGNED_IN_TITLE = 'Not signed in';
export const NOT_SIGNED_IN_MESSAGE = 'Sign in first: your message is sent from the account you are signed in with.';

/** `sent`: the server took the message; `refused`: it answered and did not; `failed`: no answer came. */
export type ContactOutcome = 'sent' | 'refused' | 'failed';

/**
 * Sends the e-mail and message exactly as typed. Rejects as ended when the sign-in it was sent under ended first (a
 * sign-out): its outcome is then nobody's to hear.
 */
export async function sendContactMessage(email: string, message: string): Promise<ContactOutcome> {
  try {
    const answer = await api.sendMessage({ email, message });
    if (!answer) return 'failed';
    return answer.is_success === true ? 'sent' : 'refused';
  } catch (error) {
    if (isEndedSession(error)) throw error;
    // A failed renewal of the sign-in; its error holds no token but is not the user's concern.
    return 'failed';
  }
}

/**
 * The alert an outcome ends in. A message sent without a sign-in is refused by the server (or gets no answer):
 * the user is told to sign in, not that the connection failed.
 */
export function contactOutcomeAlert(outcome: ContactOutcome, signedIn: boolean): [title: string, message: string] {
  if (outcome === 'sent') return [SENT_TITLE, SENT_MESSAGE];
  if (!signedIn) return [NOT_SIGNED_IN_TITLE, NOT_SIGNED_IN_MESSAGE];
  return [NOT_SENT_TITLE, outcome === 'refused' ? REFUSED_MESSAGE : NOT_SENT_MESSAGE];
}
