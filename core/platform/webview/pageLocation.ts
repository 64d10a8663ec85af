// Where the phone's web view finds a packaged page, and which addresses it may open: the page alone.
import type { PageSource } from './types';

export type PageLocation = {
  /** The source handed to the web view. */
  source: { uri: string };
};

export type PageEnvironment = {
  os: 'android' | 'ios' | string;
  /** A development build loads packaged files from the development server. */
  dev: boolean;
  /** Metro's resolution of a packaged file (Image.resolveAssetSource). */
  resolveAsset(module: number): { uri: string } | null | undefined;
};

/** Where a packaged page lives: on Android release builds in the app's own assets, elsewhere where Metro put it. */
export function pageLocation(source: PageSource, env: PageEnvironment): PageLocation {
  let uri: string;
  if (typeof source === 'string') uri = source;
  else if (typeof source === 'number') uri = resolved(source, env);
  else if ('uri' in source) uri = source.uri;
  else if (env.os === 'android' && !env.dev) uri = `file:///android_asset/${source.androidAsset}`;
  else uri = resolved(source.packaged, env);
  return { source: { uri } };
}

function resolved(module: number, env: PageEnvironment): string {
  const asset = env.resolveAsset(module);
  if (!asset?.uri) throw new Error('the packaged page could not be found');
  return asset.uri;
}

/** The page itself (also reloaded, or with a fragment) may load; every other address is refused. */
export function mayNavigate(pageUri: string, requested: string): boolean {
  const strip = (u: string) => u.split('#')[0];
  return strip(requested) === strip(pageUri);
}
