import type { PictureFiles } from './types';

export type { PictureFiles } from './types';

// Test stand-in: records what was let go of (tests' pictures are files, which stay).
export const pictureFilesFake = {
  released: [] as string[],
  releasedAll: 0,
  reset() {
    this.released = [];
    this.releasedAll = 0;
  },
};

export const pictureFiles: PictureFiles = {
  release(uri) {
    pictureFilesFake.released.push(uri);
  },
  releaseAll() {
    pictureFilesFake.releasedAll += 1;
  },
};
