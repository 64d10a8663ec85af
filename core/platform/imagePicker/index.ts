export { imagePicker } from './expoPicker';
export type { ImagePicker, PickedImage, PickImageOptions, PickImageResult } from './types';
