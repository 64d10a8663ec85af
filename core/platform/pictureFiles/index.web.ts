/*
 * Passes both releases to the registry, which revokes only object addresses it has remembered.
 */
import { releaseAllObjectUrls, releaseObjectUrl } from './registry.web';
import type { PictureFiles } from './types';

export type { PictureFiles } from './types';

export const pictureFiles: PictureFiles = {
  release: releaseObjectUrl,
  releaseAll: releaseAllObjectUrls,
};
