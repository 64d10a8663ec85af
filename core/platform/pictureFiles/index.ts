import type { PictureFiles } from './types';

export type { PictureFiles } from './types';

// The phone's pictures are files that the app never deletes: nothing is held in memory to let go of.
export const pictureFiles: PictureFiles = {
  release() {},
  releaseAll() {},
};
