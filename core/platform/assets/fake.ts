import type { AssetsApi } from './types';

export type { AssetsApi, PackagedPicture } from './types';

// Test stand-in: each picture gets the address file:///packaged/<module id>.jpg; `failAt` makes the call for that
// module id reject.
export const assetsFake = {
  requested: [] as number[],
  failAt: null as number | null,
  reset() {
    this.requested = [];
    this.failAt = null;
  },
};

export const assets: AssetsApi = {
  async localUri(picture) {
    assetsFake.requested.push(picture);
    if (assetsFake.failAt === picture) throw new Error(`packaged picture ${picture} is not available`);
    return `file:///packaged/${picture}.jpg`;
  },
};
