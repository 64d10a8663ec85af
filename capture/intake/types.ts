import type { ImageResult } from '@/core/platform/imageManipulator';
import type { PickedImage } from '@/core/platform/imagePicker';

/** An encoded picture (the manipulator's output) or a picked one, as held by the hosts. */
export type PhotoFile = ImageResult | PickedImage;

/** A held photo and how frontal its face is (-1: never the swap photo). */
export type ProcessedPhoto = {
  photo: PhotoFile;
  swap_score: number;
};

/**
 * The outcome of one picture. The dataset paths fill both sizes, the swap paths only the 2048 one; a failed result
 * carries the unprocessed picture with score -1, and a refused duplicate carries no photo at all.
 */
export type IntakeResult = {
  is_success: boolean;
  processedPhoto?: ProcessedPhoto;
  processedPhotoOriginalSize?: ProcessedPhoto;
};

export type CropBox = { xmin: number; ymin: number; xmax: number; ymax: number };

/** A face box: origin and size, in pixels of the analysed picture. */
export type FaceBox = { origin: { x: number; y: number }; size: { width: number; height: number } };
