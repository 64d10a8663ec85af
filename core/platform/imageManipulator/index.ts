/*
 * Serves picture edits through the shared Expo code, and sizes and base64 text through direct file
 * reads.
 */
import { File } from 'expo-file-system';
import { Image } from 'react-native';

import { manipulateWithExpo } from './shared';
import type { ImageManipulator, ImageSize } from './types';

export type { ImageManipulator, ImageResult, ImageSize, ManipulateAction, SaveOptions } from './types';

export const imageManipulator: ImageManipulator = {
  manipulateImage: manipulateWithExpo,
  // Image.getSize answers through callbacks; its failure callback becomes the rejection.
  getImageSize: (uri) =>
    new Promise<ImageSize>((resolve, reject) => Image.getSize(uri, (width, height) => resolve({ width, height }), reject)),
  readAsBase64: (uri) => new File(uri).base64(),
};
