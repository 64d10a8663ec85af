import type { BackgroundRemover } from './types';

/** Where no segmentation can run, the picture is kept as it is and the result says so. */
export const keepingBackgroundRemover: BackgroundRemover = {
  supported: false,
  async removeBackground(uri) {
    return { uri, removed: false };
  },
};
