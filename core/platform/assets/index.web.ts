import { Asset } from 'expo-asset';

import type { AssetsApi } from './types';

export type { AssetsApi, PackagedPicture } from './types';

// The browser has no app files: a packaged picture is served by the web build at its bundled address.
export const assets: AssetsApi = {
  async localUri(picture) {
    const uri = Asset.fromModule(picture).uri;
    if (!uri) throw new Error('packaged picture has no address');
    return uri;
  },
};
