import { showAlert, type ShowAlert } from '@/core/platform/alert';
import { imagePicker, type PickedImage } from '@/core/platform/imagePicker';
import { releaseUnheld } from '@/core/store/heldPictures';

import { processTakenPhoto, processUploadedPhoto } from './dataset';
import { duplicate, isDuplicate, isReadablePicture } from './shared';
import type { IntakeResult, ProcessedPhoto } from './types';

export const MAX_DATASET_PHOTOS = 15;
export const RECOGNITION_FAILED_TEXT =
  'Selfie recognition failed. Please, try the other ones, following instructions above.';
export const ACCEPTED_DESPITE_FAILURE_ALERT =
  'Your photos were accepted despite failed recognition. However, in case it is discovered that your photos break out photo policy, your account will be blocked.';
export const PROCESSING_ERROR_ALERT = 'Your photos could not be processed. Please, try again.';

/**
 * The browser's file picker ignores the selection limit: what is picked beyond the room left is not taken. `picked`
 * counts every file picked, as the alert about unreadable files does, so that the two alerts of one pick agree.
 */
export function limitKeptAlert(kept: number, picked: number): string {
  return `You can add at most ${MAX_DATASET_PHOTOS} photos: the first ${kept} of the ${picked} files you picked were kept.`;
}

/** Files that are no picture the app can open are set aside with this, never with the recognition text. */
export function unreadableAlert(count: number, picked: number): string {
  const one = count === 1;
  const which =
    count === picked
      ? `The ${one ? 'file you picked is not a picture' : 'files you picked are not pictures'}`
      : `${count} of the ${picked} files you picked ${one ? 'is not a picture' : 'are not pictures'}`;
  return `${which} the app can read, so ${one ? 'it was' : 'they were'} not added. Please, pick ${one ? 'a photo' : 'photos'} in JPEG or PNG format.`;
}

/** Readable pictures whose processing broke down are set aside too, and said so. */
export function notProcessedAlert(count: number): string {
  return `${count === 1 ? '1 picture' : `${count} pictures`} could not be processed and ${count === 1 ? 'was' : 'were'} not added. Please, try again.`;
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
    if (!result.is_success && failedRounds <= 1) {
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

/**
 * Applies a pick's results to the screen's photos: new photos appended, escalation counted, failures shown.
 * `pickedCount` is how many pictures the user picked, set-aside ones included: a lone failed picture gets the text
 * alone, one of several its thumbnail.
 */
export function applyPick(
  current: DatasetPhotos,
  picked: readonly PickedImage[],
  results: readonly IntakeResult[],
  pickedCount = picked.length,
  alert: ShowAlert = showAlert,
): DatasetUpdate {
  const tally = tallyPick(results, picked, current.failedRounds);
  if (tally.warn) alert(ACCEPTED_DESPITE_FAILURE_ALERT);
  return {
    selectedImages: [...current.selectedImages, ...tally.newPhotos],
    selectedImagesOriginalSize: [...current.selectedImagesOriginalSize, ...tally.newOriginals],
    failedRounds: tally.failedRounds,
    // A single failed picture gets the text alone, several get their thumbnails (the text goes with them).
    failedPhotos: tally.failed > 0 && pickedCount > 1 ? tally.failedUris : [],
    showFailureText: tally.failed > 0 && pickedCount === 1,
  };
}

function unchanged(current: DatasetPhotos): DatasetUpdate {
  return { ...current, failedPhotos: [], showFailureText: false };
}

/**
 * A photo from the camera modal. A failed photo shows the failure text and is never accepted; `failedRounds` is
 * not touched. An error leaves the photos as they were. Its alerts go through `alert`.
 */
export async function takeDatasetCameraPhoto(uri: string, current: DatasetPhotos, alert: ShowAlert = showAlert): Promise<DatasetUpdate> {
  let result: IntakeResult;
  try {
    result = await processTakenPhoto(uri);
  } catch (error) {
    console.warn('camera photo processing failed', error);
    alert(PROCESSING_ERROR_ALERT);
    return unchanged(current);
  }
  if (!result.is_success || !result.processedPhoto || !result.processedPhotoOriginalSize) {
    releaseUnheld([result.processedPhoto?.photo.uri]);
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
 * Duplicates and files that are no readable picture are set aside first and count toward nothing, so they take
 * none of the room left. Resolves with null when the user cancels (nothing changes) and with the photos as they
 * were after an error. Its alerts go through `alert`.
 */
export async function pickDatasetPhotos(current: DatasetPhotos, alert: ShowAlert = showAlert): Promise<DatasetUpdate | null> {
  try {
    const answer = await imagePicker.pickImages({
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 1,
      base64: true,
      selectionLimit: MAX_DATASET_PHOTOS - current.selectedImages.length,
    });
    if (answer.canceled) return null;
    const picked = answer.assets;
    const held = current.selectedImages;
    const fresh = picked.filter((p) => {
      if (!isDuplicate(p.base64, held)) return true;
      duplicate(alert);
      return false;
    });
    const readable = await Promise.all(fresh.map(isReadablePicture));
    const candidates = fresh.filter((_p, i) => readable[i]);
    const unreadable = fresh.length - candidates.length;

    const room = Math.max(0, MAX_DATASET_PHOTOS - held.length);
    const taken: PickedImage[] = [];
    const results: IntakeResult[] = [];
    let notProcessed = 0;
    let next = 0;
    // A picture refused only once processed (a duplicate of a held photo, or a step that broke down) frees its
    // place for the next candidate.
    while (taken.length < room && next < candidates.length) {
      const batch = candidates.slice(next, next + room - taken.length);
      next += batch.length;
      // Each picture stands alone: one that cannot be processed fails by itself and takes no other with it.
      const settled = await Promise.allSettled(batch.map((p) => processUploadedPhoto(p, held, alert)));
      settled.forEach((outcome, i) => {
        if (outcome.status === 'rejected') {
          console.warn('a picked picture could not be processed', describe(outcome.reason));
          notProcessed += 1;
          return;
        }
        // A refused duplicate carries no photo; its alert has shown.
        if (!outcome.value.processedPhoto) return;
        taken.push(batch[i]);
        results.push(outcome.value);
      });
    }
    const leftOut = candidates.length - next;
    if (unreadable > 0) alert(unreadableAlert(unreadable, picked.length));
    if (notProcessed > 0) alert(notProcessedAlert(notProcessed));
    if (leftOut > 0) alert(limitKeptAlert(taken.length, picked.length));
    const update = applyPick(current, taken, results, picked.length, alert);
    // Picked files that were processed into copies, refused or set aside are not needed any more.
    const kept = [...update.selectedImages, ...update.selectedImagesOriginalSize].map((p) => p.photo.uri);
    releaseUnheld(
      picked.map((p) => p.uri),
      [...kept, ...update.failedPhotos],
    );
    return update;
  } catch (error) {
    console.warn('gallery pick failed', error);
    alert(PROCESSING_ERROR_ALERT);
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
