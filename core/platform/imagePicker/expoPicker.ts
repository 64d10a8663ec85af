/*
 * Translates the app's pick options into Expo's gallery call, and Expo's answer into the app's own
 * result shape.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './types';

// The phone's gallery (the browser has its own picker, webPicker.ts).
export const imagePicker: ImagePicker = {
  async pickImages(options) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: options.allowsMultipleSelection,
      allowsEditing: options.allowsEditing,
      quality: options.quality,
      base64: options.base64,
      selectionLimit: options.selectionLimit,
    });
    if (result.canceled) return { canceled: true, assets: null };
    // Only these four fields are passed on; a null base64 becomes undefined, because PickedImage
    // allows text or nothing.
    return {
      canceled: false,
      assets: result.assets.map((a) => ({
        uri: a.uri,
        width: a.width,
        height: a.height,
        base64: a.base64 ?? undefined,
      })),
    };
  },
};
