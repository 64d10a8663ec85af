/**
 * An address reduced to its scheme, host and path, for the log: redirects from the sign-in carry tokens and codes
 * in their query and fragment, and an address may carry a user name and password in front of its host.
 */
export function describeLink(url: string | null | undefined): string {
  if (!url) return '(none)';
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? '';
  const afterScheme = url.slice(scheme.length);
  const slashes = afterScheme.startsWith('//') ? '//' : '';
  // Query and fragment go first: an "@" in them (an e-mail address) is no part of the host.
  const cut = afterScheme.search(/[?#]/);
  let rest = (cut === -1 ? afterScheme : afterScheme.slice(0, cut)).slice(slashes.length);
  // Whatever stands before the last "@" ahead of the path is credentials, however many "@" it holds.
  const pathStart = rest.indexOf('/');
  const at = (pathStart === -1 ? rest : rest.slice(0, pathStart)).lastIndexOf('@');
  if (at !== -1) rest = rest.slice(at + 1);
  return scheme + slashes + rest;
}
