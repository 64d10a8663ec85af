import { ImageManipulator as Expo, SaveFormat } from 'expo-image-manipulator';

import type { ImageResult, ManipulateAction, SaveOptions } from './types';

// Phone and browser share the Expo manipulator; only reading sizes and files differs.
export async function manipulateWithExpo(uri: string, actions: ManipulateAction[], save: SaveOptions = {}): Promise<ImageResult> {
  let context = Expo.manipulate(uri);
  for (const action of actions) {
    context = 'crop' in action ? context.crop(action.crop) : context.resize(action.resize);
  }
  const rendered = await context.renderAsync();
  const result = await rendered.saveAsync({
    format: save.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: save.compress ?? 1,
    base64: save.base64 ?? false,
  });
  return { uri: result.uri, width: result.width, height: result.height, base64: result.base64 };
}
