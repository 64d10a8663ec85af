import { showAlert, type ShowAlert } from '@/core/platform/alert';
import { imagePicker } from '@/core/platform/imagePicker';
import type { AppDispatch } from '@/core/store';
import { releaseUnheld } from '@/core/store/heldPictures';
import { _setTrainDatasetSwapImage, _setUseExisting } from '@/core/store/userSlice';

import { PROCESSING_ERROR_ALERT, unreadableAlert } from './datasetFlow';
import { isReadablePicture } from './shared';
import { processTakenPhoto, processUploadedPhoto } from './swap';
import type { IntakeResult, ProcessedPhoto } from './types';

export const SWAP_FAILED_ALERT = 'Face recognition failed. Try another photo! ';

/** What the single-photo section holds: its photo and the failed attempts in a row. */
export type SwapState = { photo: ProcessedPhoto | null; failedAttempts: number };

/**
 * The section's rule for a result: a success, or the third failure in a row, is held and stored as the swap photo;
 * the first two failures alert with the count as it stood before them.
 */
export function applySwapResult(
  result: IntakeResult,
  current: SwapState,
  dispatch: AppDispatch,
  alert: ShowAlert = showAlert,
): SwapState {
  const photo = result.processedPhotoOriginalSize;
  if (photo && (result.is_success || current.failedAttempts > 1)) {
    dispatch(_setTrainDatasetSwapImage(photo.photo.uri));
    dispatch(_setUseExisting(false));
    return { photo, failedAttempts: 0 };
  }
  alert(`${SWAP_FAILED_ALERT}${current.failedAttempts}`);
  return { ...current, failedAttempts: current.failedAttempts + 1 };
}

/** A photo from the camera modal. An error leaves the section as it was. Its alerts go through `alert`. */
export async function takeSwapCameraPhoto(
  uri: string,
  current: SwapState,
  dispatch: AppDispatch,
  alert: ShowAlert = showAlert,
): Promise<SwapState> {
  try {
    const result = await processTakenPhoto(uri);
    const next = applySwapResult(result, current, dispatch, alert);
    // A failed attempt's picture is not taken.
    releaseUnheld([result.processedPhotoOriginalSize?.photo.uri], [next.photo?.photo.uri]);
    return next;
  } catch (error) {
    console.warn('camera photo processing failed', error);
    alert(PROCESSING_ERROR_ALERT);
    return current;
  }
}

/**
 * The gallery pick of one picture; cancelling, or a file that is no readable picture, changes nothing. Its alerts
 * go through `alert`.
 */
export async function pickSwapPhoto(current: SwapState, dispatch: AppDispatch, alert: ShowAlert = showAlert): Promise<SwapState> {
  try {
    const answer = await imagePicker.pickImages({
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
      base64: true,
      selectionLimit: 15,
    });
    if (answer.canceled || answer.assets.length === 0) return current;
    const picked = answer.assets[0];
    // A file that is no readable picture is no failed attempt.
    if (!(await isReadablePicture(picked))) {
      releaseUnheld([picked.uri]);
      alert(unreadableAlert(1, 1));
      return current;
    }
    const result = await processUploadedPhoto(picked);
    const next = applySwapResult(result, current, dispatch, alert);
    // The picked picture is not needed once processed, nor a failed attempt's.
    releaseUnheld([picked.uri, result.processedPhotoOriginalSize?.photo.uri], [next.photo?.photo.uri]);
    return next;
  } catch (error) {
    console.warn('gallery pick failed', error);
    alert(PROCESSING_ERROR_ALERT);
    return current;
  }
}
