import { ImageManipulator as Expo, SaveFormat } from 'expo-image-manipulator';

import type { ImageResult, ManipulateAction, SaveOptions } from './types';

type Context = ReturnType<typeof Expo.manipulate>;
type Rendered = Awaited<ReturnType<Context['renderAsync']>>;

/**
 * Phone and browser share the Expo manipulator; only reading sizes and files differs. `beforeSave` may draw the
 * rendered picture anew (the browser lays it on white before a JPEG is written).
 */
export async function manipulateWithExpo(
  uri: string,
  actions: ManipulateAction[],
  save: SaveOptions = {},
  beforeSave?: (rendered: Rendered, save: SaveOptions) => Promise<Rendered>,
): Promise<ImageResult> {
  let context = Expo.manipulate(uri);
  for (const action of actions) {
    context = 'crop' in action ? context.crop(action.crop) : context.resize(action.resize);
  }
  let rendered = await context.renderAsync();
  if (beforeSave) rendered = await beforeSave(rendered, save);
  const result = await rendered.saveAsync({
    format: save.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: save.compress ?? 1,
    base64: save.base64 ?? false,
  });
  return { uri: result.uri, width: result.width, height: result.height, base64: result.base64 };
}
