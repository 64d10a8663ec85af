import type { ImagePicker, PickImageOptions, PickImageResult } from './types';

export type { ImagePicker, PickedImage, PickImageOptions, PickImageResult } from './types';

// Answers are queued by the test (`answers.push(...)`); no answer means the user cancelled. An answer given as a
// promise keeps the picker open until it settles.
export const imagePickerFake = {
  answers: [] as (PickImageResult | Promise<PickImageResult>)[],
  calls: [] as PickImageOptions[],
  failNext: null as Error | null,
  reset() {
    this.answers = [];
    this.calls = [];
    this.failNext = null;
  },
};

export const imagePicker: ImagePicker = {
  async pickImages(options) {
    imagePickerFake.calls.push(options);
    const error = imagePickerFake.failNext;
    // Cleared before the throw, so one error fails one call and the queued answers stay for later
    // calls.
    imagePickerFake.failNext = null;
    if (error) throw error;
    return imagePickerFake.answers.shift() ?? { canceled: true, assets: null };
  },
};
