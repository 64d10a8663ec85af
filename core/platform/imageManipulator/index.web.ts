import { ImageManipulator as Expo } from 'expo-image-manipulator';

import { rememberObjectUrl } from '../pictureFiles/registry.web';
import { manipulateWithExpo } from './shared';
import type { ImageManipulator, ImageResult, ImageSize, ManipulateAction, SaveOptions } from './types';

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

type Rendered = Parameters<NonNullable<Parameters<typeof manipulateWithExpo>[3]>>[0];

// The canvas writes transparent pixels of a JPEG black; laid on white first, a transparent PNG keeps a light ground.
async function onWhiteForJpeg(rendered: Rendered, format: 'jpeg' | 'png' | undefined): Promise<Rendered> {
  if (format === 'png') return rendered;
  const { width, height } = rendered;
  return Expo.manipulate(rendered).extent({ backgroundColor: '#ffffff', originX: 0, originY: 0, width, height }).renderAsync();
}

/**
 * Every rendering step leaves a picture of its own at an object address that nothing reads once the file is
 * written: those are let go of at once, and only the written file's address is kept (until it is released).
 */
async function manipulateImage(uri: string, actions: ManipulateAction[], save?: SaveOptions): Promise<ImageResult> {
  const steps: Rendered[] = [];
  try {
    const result = await manipulateWithExpo(uri, actions, save, async (rendered, options) => {
      steps.push(rendered);
      const drawn = await onWhiteForJpeg(rendered, options.format);
      if (drawn !== rendered) steps.push(drawn);
      return drawn;
    });
    rememberObjectUrl(result.uri);
    return result;
  } finally {
    for (const step of steps) {
      // In the browser a rendered picture carries its address (typed only on the phone's side as a native ref).
      const address = (step as { uri?: unknown }).uri;
      if (typeof address === 'string' && address.startsWith('blob:')) URL.revokeObjectURL(address);
    }
  }
}

export const imageManipulator: ImageManipulator = {
  manipulateImage,
  async getImageSize(uri): Promise<ImageSize> {
    const image = await loadImage(uri);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
  readAsBase64,
};
