import type { ImageSourcePropType, ImageURISource } from 'react-native';

export type PictureSource = ImageURISource;

/**
 * What the picture widgets hand to the image loader: a remote picture by its URI with the cache used
 * whenever it holds a copy; a local one as the caller gave it.
 */
export function pictureSource(source: PictureSource, isLocal: boolean): ImageSourcePropType {
  return isLocal ? source : { uri: source.uri, cache: 'force-cache' };
}
