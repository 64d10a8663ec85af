/**
 * An address reduced to its scheme, host and path, for the log: redirects from the sign-in carry tokens and codes
 * in their query and fragment, and an address may carry a user name and password in front of its host. The
 * platform's URL parser reads the address, so every form it takes for user info (extra or turned slashes, blanks
 * around it) is left out as it would be when the address is opened; an address it cannot read is logged as its
 * scheme alone.
 */
export function describeLink(url: string | null | undefined): string {
  if (!url) return '(none)';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1] ?? '(unreadable link)';
  }
  if (parsed.host) return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  // Without a host the parser keeps everything after the scheme as the path, where "user:password@host" would
  // stand whole: whatever comes before the last "@" of its first segment is dropped as credentials.
  let path = parsed.pathname;
  const firstSegment = path.startsWith('/') ? '' : path.split('/')[0];
  const at = firstSegment.lastIndexOf('@');
  if (at !== -1) path = path.slice(at + 1);
  return `${parsed.protocol}${path}`;
}
