import type { CameraDevice, CameraFormat, FormatPreferences } from '@/core/platform/camera';
import type { DetectedFace } from '@/core/platform/faceDetector';
import { imageManipulator, type ImageResult } from '@/core/platform/imageManipulator';

export const NO_FACE_NOTE = 'No face detected';
const WANTED_PHOTO_WIDTH = 2400;

/** Of the device's 4:3 formats, the one whose photo width is closest to 2400 (the first of equals). */
export function findClosestSquareFormat(device: CameraDevice | undefined): CameraFormat | undefined {
  if (!device) return undefined;
  let best: CameraFormat | undefined;
  for (const format of device.formats) {
    if (format.photoHeight <= 0 || Math.abs(format.photoWidth / format.photoHeight - 4 / 3) >= 0.01) continue;
    if (!best || Math.abs(format.photoWidth - WANTED_PHOTO_WIDTH) < Math.abs(best.photoWidth - WANTED_PHOTO_WIDTH)) best = format;
  }
  return best;
}

/** What the camera is asked for: square photos and video, at the found format's resolution when there is one. */
export function squareFormatPreferences(found: CameraFormat | undefined): FormatPreferences {
  const preferences: FormatPreferences = { photoAspectRatio: 1, videoAspectRatio: 1 };
  if (found) preferences.photoResolution = { width: found.photoWidth, height: found.photoHeight };
  return preferences;
}

/** The face note after an analysed frame: set while the last frame had no face. */
export function nextFaceNote(note: string, faces: readonly DetectedFace[] | null | undefined): string {
  if (!faces || faces.length === 0) return NO_FACE_NOTE;
  return note === NO_FACE_NOTE ? '' : note;
}

/** The centre square of a photo as a JPEG at the highest quality, with its base64 text. */
export async function cropToSquare(uri: string): Promise<ImageResult> {
  const { width, height } = await imageManipulator.getImageSize(uri);
  const side = Math.min(width, height);
  return imageManipulator.manipulateImage(
    uri,
    [{ crop: { originX: (width - side) / 2, originY: (height - side) / 2, width: side, height: side } }],
    { format: 'jpeg', compress: 1, base64: true },
  );
}
