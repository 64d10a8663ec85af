/*
 * Resolves a bundled picture to a usable address, downloading it first where needed.
 */
import { Asset } from 'expo-asset';

import type { AssetsApi } from './types';

export type { AssetsApi, PackagedPicture } from './types';

export const assets: AssetsApi = {
  async localUri(picture) {
    const asset = await Asset.fromModule(picture).downloadAsync();
    // Without a local copy, the asset's own address serves.
    const uri = asset.localUri ?? asset.uri;
    if (!uri) throw new Error('packaged picture has no address');
    return uri;
  },
};
