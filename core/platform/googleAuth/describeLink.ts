/**
 * An address reduced to its scheme, host and path, for the log: redirects from the sign-in carry tokens and codes
 * in their query and fragment.
 */
export function describeLink(url: string | null | undefined): string {
  if (!url) return '(none)';
  const cut = url.search(/[?#]/);
  const bare = cut === -1 ? url : url.slice(0, cut);
  // Credentials in front of the host would be as bad as a token in the query.
  return bare.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}
