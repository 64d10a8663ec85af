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

export const imageManipulator: ImageManipulator = {
  manipulateImage: manipulateWithExpo,
  async getImageSize(uri): Promise<ImageSize> {
    const image = await loadImage(uri);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
  readAsBase64,
};
