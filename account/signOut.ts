import type { Dispatch } from '@reduxjs/toolkit';

import { endSession, startNewSession } from '@/core/api/session';
import { showAlert } from '@/core/platform/alert';
import { gallery } from '@/core/platform/gallery';
import { secureStore } from '@/core/platform/secureStore';
import {
  APPLE_CREDENTIALS_KEY,
  deleteGoogleTokenFromSecureStore,
  deleteTokenFromSecureStore,
  GOOGLE_ACCESS_TOKEN_KEY,
  GOOGLE_EXP_KEY,
  GOOGLE_ID_TOKEN_KEY,
  GOOGLE_REFRESH_TOKEN_KEY,
  storedSignInSettled,
} from '@/core/signin/credentials';
import { userLogout } from '@/core/store';
import { setGlogalLoading } from '@/core/store/appSlice';
import { _clearTrainedModel } from '@/core/store/photoshootConfigSlice';
import {
  _setIsInferenceBatchesLoading,
  _setIsInferenceBatchesLoadingCompleted,
  _setIsUpdateChecking,
  _setIsUserLoading,
} from '@/core/store/userSlice';

/** The stored sign-in entries: the Apple credential and the four parts of a Google record. */
export const SIGN_IN_ENTRY_KEYS = [
  APPLE_CREDENTIALS_KEY,
  GOOGLE_ID_TOKEN_KEY,
  GOOGLE_EXP_KEY,
  GOOGLE_ACCESS_TOKEN_KEY,
  GOOGLE_REFRESH_TOKEN_KEY,
] as const;

export const SIGN_OUT_INCOMPLETE_TITLE = 'Signed out';
export const SIGN_OUT_INCOMPLETE_MESSAGE =
  'You are signed out, but this device could not forget your sign-in. Sign out again, or remove the app, before someone else uses it.';

/** The entries that are still held (or cannot be read) after the deletions. */
async function remainingEntries(): Promise<string[]> {
  const left: string[] = [];
  for (const key of SIGN_IN_ENTRY_KEYS) {
    try {
      if ((await secureStore.getItem(key)) !== null) left.push(key);
    } catch {
      left.push(key);
    }
  }
  return left;
}

/**
 * Signs the app out: clears the loading and checking flags, deletes the stored sign-in entries (and waits for
 * them, so the next start finds none), forgets the chosen earlier photoset (the user's face model) and resets the
 * user and token slices. The server is not told, and the push token stays. The store is reset even when a
 * deletion fails; the user is then told. Resolves true when every entry is gone.
 *
 * The session ends at once: its requests under way are dropped, whatever is asked for until the store is reset is
 * nobody's, and its renewals of the stored sign-in stop before their next change of the entries; the one change
 * they may have in flight lands before the deletions, so nothing of the signed-out user is written back after them.
 */
export async function logout(dispatch: Dispatch): Promise<boolean> {
  endSession();
  dispatch(_setIsInferenceBatchesLoading(false));
  dispatch(_setIsInferenceBatchesLoadingCompleted(true));
  dispatch(_setIsUpdateChecking(false));
  dispatch(_setIsUserLoading(false));
  let left: string[];
  try {
    await storedSignInSettled();
    await Promise.all([deleteTokenFromSecureStore(), deleteGoogleTokenFromSecureStore()]);
    // The deletions swallow their failures: whether the entries are gone is read back.
    left = await remainingEntries();
  } catch {
    left = [...SIGN_IN_ENTRY_KEYS];
  }
  dispatch(_clearTrainedModel());
  startNewSession();
  // A load dropped with its session would never clear the spinner it set.
  dispatch(setGlogalLoading(false));
  // Downloaded pictures that only this run holds (the browser's memory) leave with the user.
  gallery.forgetPictures();
  dispatch(userLogout());
  if (left.length > 0) {
    // Key names only: the entries themselves are sign-in secrets.
    console.warn(`sign-out: ${left.length} stored sign-in entries could not be deleted (${left.join(', ')})`);
    showAlert(SIGN_OUT_INCOMPLETE_TITLE, SIGN_OUT_INCOMPLETE_MESSAGE);
    return false;
  }
  return true;
}
