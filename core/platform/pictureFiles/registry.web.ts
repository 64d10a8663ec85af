// The object addresses the browser twins made for the user's pictures, until they are let go of.
const made = new Set<string>();

/** Notes an address the app made (a `blob:` one; others hold nothing to let go of) and hands it back. */
export function rememberObjectUrl(uri: string): string {
  if (uri.startsWith('blob:')) made.add(uri);
  return uri;
}

export function releaseObjectUrl(uri: string): void {
  if (!made.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

export function releaseAllObjectUrls(): void {
  for (const uri of made) URL.revokeObjectURL(uri);
  made.clear();
}
