import { ImageManipulator as Expo } from 'expo-image-manipulator';

import { manipulateWithExpo } from './shared';
import type { ImageManipulator, ImageSize } from './types';

export type { ImageManipulator, ImageResult, ImageSize, ManipulateAction, SaveOptions } from './types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Image failed to load'));
    image.src = uri;
  });
}

async function readAsBase64(uri: string): Promise<string> {
  if (uri.startsWith('data:')) return uri.slice(uri.indexOf(',') + 1);
  const blob = await (await fetch(uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file read failed'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

// The canvas writes transparent pixels of a JPEG black; laid on white first, a transparent PNG keeps a light ground.
const onWhiteForJpeg: Parameters<typeof manipulateWithExpo>[3] = async (rendered, save) => {
  if (save.format === 'png') return rendered;
  const { width, height } = rendered;
  return Expo.manipulate(rendered).extent({ backgroundColor: '#ffffff', originX: 0, originY: 0, width, height }).renderAsync();
};

export const imageManipulator: ImageManipulator = {
  manipulateImage: (uri, actions, save) => manipulateWithExpo(uri, actions, save, onWhiteForJpeg),
  async getImageSize(uri): Promise<ImageSize> {
    const image = await loadImage(uri);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
  readAsBase64,
};
