// Steps shared by the intake paths of the selfie dataset screen and of the single-photo section.
import { showAlert, type ShowAlert } from '@/core/platform/alert';
import { faceDetector, type FaceDetectorOptions } from '@/core/platform/faceDetector';
import { imageManipulator, type ImageResult } from '@/core/platform/imageManipulator';
import type { PickedImage } from '@/core/platform/imagePicker';

import { calculateCropLegacy, cropAction, fitCropBox } from './crop';
import { swapScore } from './swapScore';
import type { CropBox, IntakeResult, ProcessedPhoto } from './types';

export const DATASET_SIZE = 768;
export const ORIGINAL_SIZE = 2048;
export const DUPLICATE_ALERT = 'You already added this photo!';

export const JPEG = { format: 'jpeg', compress: 1, base64: true } as const;
export const PNG = { format: 'png', compress: 1, base64: true } as const;
// No format: the manipulator's default output.
export const DEFAULT_OUTPUT = { base64: true } as const;

export const WITHOUT_LANDMARKS: FaceDetectorOptions = { landmarks: 'none', classifications: 'none' };
export const WITH_LANDMARKS: FaceDetectorOptions = { landmarks: 'all', classifications: 'none' };

export type OneFace = { score: number; box: CropBox };

/** The single face of a picture with its score and its crop box (kept inside the picture), or null. */
export async function findOneFace(uri: string, options: FaceDetectorOptions, height: number, width: number): Promise<OneFace | null> {
  const { faces } = await faceDetector.detectFaces(uri, options);
  if (faces.length !== 1) return null;
  const face = faces[0];
  const box = fitCropBox(await calculateCropLegacy(face.bounds, height, width), height, width);
  return { score: swapScore(face), box };
}

export function squareJpeg(uri: string, size: number, box?: CropBox): Promise<ImageResult> {
  const resize = { resize: { width: size, height: size } };
  return imageManipulator.manipulateImage(uri, box ? [cropAction(box), resize] : [resize], JPEG);
}

export function failed(photo: ProcessedPhoto['photo']): ProcessedPhoto {
  return { photo, swap_score: -1 };
}

/** The base64 text of a candidate equals that of a held photo. */
export function isDuplicate(base64: string | undefined, held: readonly ProcessedPhoto[]): boolean {
  if (!base64) return false;
  return held.some((item) => item.photo.base64 === base64);
}

export function duplicate(alert: ShowAlert = showAlert): IntakeResult {
  alert(DUPLICATE_ALERT);
  return { is_success: false };
}

/**
 * Whether a picked file is a picture this device can open: not empty, and with a pixel size the platform reads
 * (a text file named .jpg, or a format the device cannot decode, has none).
 */
export async function isReadablePicture(picked: PickedImage): Promise<boolean> {
  if (!(picked.width > 0 && picked.height > 0) || picked.base64 === '') return false;
  try {
    const size = await imageManipulator.getImageSize(picked.uri);
    return size.width > 0 && size.height > 0;
  } catch {
    return false;
  }
}
