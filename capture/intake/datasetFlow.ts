import { showAlert } from '@/core/platform/alert';
import { imagePicker, type PickedImage } from '@/core/platform/imagePicker';

import { processTakenPhoto, processUploadedPhoto } from './dataset';
import type { IntakeResult, ProcessedPhoto } from './types';

export const MAX_DATASET_PHOTOS = 15;
export const RECOGNITION_FAILED_TEXT =
  'Selfie recognition failed. Please, try the other ones, following instructions above.';
export const ACCEPTED_DESPITE_FAILURE_ALERT =
  'Your photos were accepted despite failed recognition. However, in case it is discovered that your photos break out photo policy, your account will be blocked.';
export const PROCESSING_ERROR_ALERT = 'Your photos could not be processed. Please, try again.';

/** The browser's file picker ignores the selection limit: what is picked beyond the room left is not taken. */
export function limitKeptAlert(kept: number, picked: number): string {
  return `You can add at most ${MAX_DATASET_PHOTOS} photos: the first ${kept} of the ${picked} pictures you picked were kept.`;
}

/** What the selfie dataset screen holds of its photos; the two lists stay index-aligned. */
export type DatasetPhotos = {
  selectedImages: ProcessedPhoto[];
  selectedImagesOriginalSize: ProcessedPhoto[];
  failedRounds: number;
};

/** The screen's state after a camera photo or a pick, with its failure text and failed thumbnails. */
export type DatasetUpdate = DatasetPhotos & {
  /** URIs of the pictures of the last pick that failed recognition (thumbnails under the failure text). */
  failedPhotos: string[];
  showFailureText: boolean;
};

/** The tally of one gallery pick, from its results in the order of the picked pictures. */
export function tallyPick(results: readonly IntakeResult[], picked: readonly PickedImage[], failedRounds: number) {
  const newPhotos: ProcessedPhoto[] = [];
  const newOriginals: ProcessedPhoto[] = [];
  const failedUris: string[] = [];
  let accepted = 0;
  results.forEach((result, i) => {
    // A refused duplicate carries no photo and is left out of the tally.
    if (!result.processedPhoto || !result.processedPhotoOriginalSize) return;
    if (!result.is_success && (failedRounds <= 1 || result.unreadable)) {
      failedUris.push(picked[i].uri);
      return;
    }
    newPhotos.push(result.processedPhoto);
    newOriginals.push(result.processedPhotoOriginalSize);
    accepted += 1;
  });
  const failed = failedUris.length;
  // Failed per accepted picture; a pick that failed and accepted nothing counts, one of duplicates only does not.
  const raise = failed > 0 && (accepted === 0 || failed / accepted > 0.6);
  return {
    newPhotos,
    newOriginals,
    failedUris,
    accepted,
    failed,
    warn: accepted > 0 && failedRounds >= 2,
    failedRounds: raise ? failedRounds + 1 : failedRounds,
  };
}

/** Applies a pick's results to the screen's photos: new photos appended, escalation counted, failures shown. */
export function applyPick(current: DatasetPhotos, picked: readonly PickedImage[], results: readonly IntakeResult[]): DatasetUpdate {
  const tally = tallyPick(results, picked, current.failedRounds);
  if (tally.warn) showAlert(ACCEPTED_DESPITE_FAILURE_ALERT);
  return {
    selectedImages: [...current.selectedImages, ...tally.newPhotos],
    selectedImagesOriginalSize: [...current.selectedImagesOriginalSize, ...tally.newOriginals],
    failedRounds: tally.failedRounds,
    // A single failed picture gets the text alone, several get their thumbnails (the text goes with them).
    failedPhotos: tally.failed > 0 && picked.length > 1 ? tally.failedUris : [],
    showFailureText: tally.failed > 0 && picked.length === 1,
  };
}

function unchanged(current: DatasetPhotos): DatasetUpdate {
  return { ...current, failedPhotos: [], showFailureText: false };
}

/**
 * A photo from the camera modal. A failed photo shows the failure text and is never accepted; `failedRounds` is
 * not touched. An error leaves the photos as they were.
 */
export async function takeDatasetCameraPhoto(uri: string, current: DatasetPhotos): Promise<DatasetUpdate> {
  let result: IntakeResult;
  try {
    result = await processTakenPhoto(uri);
  } catch (error) {
    console.warn('camera photo processing failed', error);
    showAlert(PROCESSING_ERROR_ALERT);
    return unchanged(current);
  }
  if (!result.is_success || !result.processedPhoto || !result.processedPhotoOriginalSize) {
    return { ...current, failedPhotos: [], showFailureText: true };
  }
  return {
    ...current,
    selectedImages: [...current.selectedImages, result.processedPhoto],
    selectedImagesOriginalSize: [...current.selectedImagesOriginalSize, result.processedPhotoOriginalSize],
    failedPhotos: [],
    showFailureText: false,
  };
}

/**
 * The gallery pick: up to 15 photos in all, every picture processed at once, results applied in pick order.
 * Resolves with null when the user cancels (nothing changes) and with the photos as they were after an error.
 */
export async function pickDatasetPhotos(current: DatasetPhotos): Promise<DatasetUpdate | null> {
  try {
    const answer = await imagePicker.pickImages({
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 1,
      base64: true,
      selectionLimit: MAX_DATASET_PHOTOS - current.selectedImages.length,
    });
    if (answer.canceled) return null;
    const room = MAX_DATASET_PHOTOS - current.selectedImages.length;
    const assets = answer.assets.slice(0, Math.max(0, room));
    if (assets.length < answer.assets.length) showAlert(limitKeptAlert(assets.length, answer.assets.length));
    if (assets.length === 0) return unchanged(current);
    const held = current.selectedImages;
    // Each picture stands alone: one that cannot be processed fails by itself and takes no other with it.
    const settled = await Promise.allSettled(assets.map((picked) => processUploadedPhoto(picked, held)));
    const results = settled.map((outcome, i): IntakeResult => {
      if (outcome.status === 'fulfilled') return outcome.value;
      console.warn('a picked picture could not be processed', describe(outcome.reason));
      const whole = { photo: assets[i], swap_score: -1 };
      return { is_success: false, unreadable: true, processedPhoto: whole, processedPhotoOriginalSize: whole };
    });
    return applyPick(current, assets, results);
  } catch (error) {
    console.warn('gallery pick failed', error);
    showAlert(PROCESSING_ERROR_ALERT);
    return unchanged(current);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a step under the host's processing overlay, which is hidden again however the step ends. */
export async function withProcessingOverlay<T>(setProcessing: (visible: boolean) => void, step: () => Promise<T>): Promise<T> {
  setProcessing(true);
  try {
    return await step();
  } finally {
    setProcessing(false);
  }
}
