// Intake of the selfie dataset screen: every photo is held at 768 and at 2048 pixels.
import type { ShowAlert } from '@/core/platform/alert';
import { backgroundRemover } from '@/core/platform/backgroundRemover';
import { imageManipulator } from '@/core/platform/imageManipulator';
import type { PickedImage } from '@/core/platform/imagePicker';
import { releaseUnheld } from '@/core/store/heldPictures';

import { cropAction } from './crop';
import {
  DATASET_SIZE,
  DEFAULT_OUTPUT,
  duplicate,
  failed,
  findOneFace,
  isDuplicate,
  ORIGINAL_SIZE,
  PNG,
  squareJpeg,
  WITHOUT_LANDMARKS,
} from './shared';
import type { IntakeResult, ProcessedPhoto } from './types';

/** Selfie dataset screen, a camera photo (a square JPEG from the camera modal). */
export async function processTakenPhoto(uri: string): Promise<IntakeResult> {
  const copy = await imageManipulator.manipulateImage(uri, [], PNG);
  const face = await findOneFace(uri, WITHOUT_LANDMARKS, copy.height, copy.width);
  if (!face) return { is_success: false, processedPhoto: failed(copy) };
  const small = await squareJpeg(copy.uri, DATASET_SIZE, face.box);
  const large = await squareJpeg(copy.uri, ORIGINAL_SIZE, face.box);
  releaseUnheld([copy.uri]);
  return {
    is_success: true,
    processedPhoto: { photo: small, swap_score: face.score },
    processedPhotoOriginalSize: { photo: large, swap_score: face.score },
  };
}

/**
 * Selfie dataset screen, a picked picture. `held` is the screen's photo list as it stood when the pick began; a
 * picture equal to one of them, before or after processing, is refused with an alert (through `alert` when given).
 */
export async function processUploadedPhoto(
  picked: PickedImage,
  held: readonly ProcessedPhoto[],
  alert?: ShowAlert,
): Promise<IntakeResult> {
  if (isDuplicate(picked.base64, held)) return duplicate(alert);
  const face = await findOneFace(picked.uri, WITHOUT_LANDMARKS, picked.height, picked.width);
  if (!face) return { is_success: false, processedPhoto: failed(picked), processedPhotoOriginalSize: failed(picked) };
  const cropped = await imageManipulator.manipulateImage(picked.uri, [cropAction(face.box)], DEFAULT_OUTPUT);
  const freed = await backgroundRemover.removeBackground(cropped.uri);
  const small = await squareJpeg(freed.uri, DATASET_SIZE);
  const large = await squareJpeg(freed.uri, ORIGINAL_SIZE);
  releaseUnheld([cropped.uri, freed.uri]);
  if (isDuplicate(small.base64, held)) {
    releaseUnheld([small.uri, large.uri]);
    return duplicate(alert);
  }
  return {
    is_success: true,
    processedPhoto: { photo: small, swap_score: face.score },
    processedPhotoOriginalSize: { photo: large, swap_score: face.score },
  };
}
