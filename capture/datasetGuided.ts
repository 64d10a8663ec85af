// How the dataset screen holds a kept guided photo: a 768 copy for training and a full-size copy for the swap.
import type { GuidedPhotoRecord } from '@/capture/guided/types';
import type { ImageManipulator } from '@/core/platform/imageManipulator';

import type { GuidedPhoto } from './dataset';

export const TRAINING_SIDE = 768;

export type GuidedCopies = { photo: GuidedPhoto; original: GuidedPhoto };

/** Both copies are JPEGs at the best quality with their base64 text; neither is cropped nor freed of its background. */
export async function makeGuidedCopies(manipulator: ImageManipulator, record: GuidedPhotoRecord): Promise<GuidedCopies> {
  const originalURI = record.processedPhotoOriginalSize.photoUri;
  const swap_score = record.processedPhoto.swap_score;
  const save = { format: 'jpeg' as const, compress: 1, base64: true };
  const [small, large] = await Promise.all([
    manipulator.manipulateImage(originalURI, [{ resize: { width: TRAINING_SIDE, height: TRAINING_SIDE } }], save),
    manipulator.manipulateImage(originalURI, [], save),
  ]);
  return {
    photo: { photo: small, originalURI, swap_score },
    original: { photo: large, originalURI, swap_score },
  };
}
