// Intake of the single-photo section: one photo, held at 2048 pixels.
import { backgroundRemover } from '@/core/platform/backgroundRemover';
import { imageManipulator } from '@/core/platform/imageManipulator';
import type { PickedImage } from '@/core/platform/imagePicker';
import { releaseUnheld } from '@/core/store/heldPictures';

import { cropAction } from './crop';
import {
  DEFAULT_OUTPUT,
  failed,
  findOneFace,
  ORIGINAL_SIZE,
  PNG,
  squareJpeg,
  WITHOUT_LANDMARKS,
  WITH_LANDMARKS,
} from './shared';
import type { IntakeResult } from './types';

/** Single-photo section, a camera photo: background removed from the whole picture, then cut around the face. */
export async function processTakenPhoto(uri: string): Promise<IntakeResult> {
  // With no actions this only rewrites the picture as PNG; the copy also supplies the width and
  // height for the crop box.
  const copy = await imageManipulator.manipulateImage(uri, [], PNG);
  // Faces are found in the camera file, but the box is fitted to the copy and later cuts the
  // remover's output, so all three must share one pixel size and orientation.
  const face = await findOneFace(uri, WITH_LANDMARKS, copy.height, copy.width);
  // The copy is not released here because the result hands it on; `takeSwapCameraPhoto` releases
  // it unless the section keeps it.
  if (!face) return { is_success: false, processedPhotoOriginalSize: failed(copy) };
  const freed = await backgroundRemover.removeBackground(copy.uri);
  const large = await squareJpeg(freed.uri, ORIGINAL_SIZE, face.box);
  // Must follow `squareJpeg`, which still reads the freed picture.
  releaseUnheld([copy.uri, freed.uri]);
  return { is_success: true, processedPhotoOriginalSize: { photo: large, swap_score: face.score } };
}

/** Single-photo section, a picked picture. */
export async function processUploadedPhoto(picked: PickedImage): Promise<IntakeResult> {
  const face = await findOneFace(picked.uri, WITHOUT_LANDMARKS, picked.height, picked.width);
  if (!face) return { is_success: false, processedPhotoOriginalSize: failed(picked) };
  const cropped = await imageManipulator.manipulateImage(picked.uri, [cropAction(face.box)], DEFAULT_OUTPUT);
  const freed = await backgroundRemover.removeBackground(cropped.uri);
  // No box is passed, since the picture was already cut before its background was removed.
  const large = await squareJpeg(freed.uri, ORIGINAL_SIZE);
  releaseUnheld([cropped.uri, freed.uri]);
  return { is_success: true, processedPhotoOriginalSize: { photo: large, swap_score: face.score } };
}
