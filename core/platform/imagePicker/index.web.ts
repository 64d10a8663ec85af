export { imagePicker } from './webPicker';
export type { ImagePicker, PickedImage, PickImageOptions, PickImageResult } from './types';
