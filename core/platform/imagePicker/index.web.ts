import { rememberObjectUrl } from '../pictureFiles/registry.web';
import { imagePicker as pagePicker } from './webPicker';
import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage, PickImageOptions, PickImageResult } from './types';

// Each picked file is held at an object address of the page until the app lets go of it.
export const imagePicker: ImagePicker = {
  async pickImages(options) {
    const result = await pagePicker.pickImages(options);
    result.assets?.forEach((asset) => rememberObjectUrl(asset.uri));
    return result;
  },
};
