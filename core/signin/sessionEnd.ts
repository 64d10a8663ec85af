import type { Dispatch } from '@reduxjs/toolkit';

import { endSession, startNewSession } from '@/core/api/session';
import { dismissAlerts } from '@/core/platform/alert';
import { gallery } from '@/core/platform/gallery';
import { userLogout } from '@/core/store';
import { setGlogalLoading } from '@/core/store/appSlice';
import { _clearTrainedModel } from '@/core/store/photoshootConfigSlice';
import {
  _setIsInferenceBatchesLoading,
  _setIsInferenceBatchesLoadingCompleted,
  _setIsUpdateChecking,
  _setIsUserLoading,
} from '@/core/store/userSlice';

import { storedSignInSettled } from './credentials';

/**
 * Ends the signed-in session under way and resets what the app holds of it: the session ends at once (its requests
 * under way are dropped, whatever is asked for until the reset is nobody's, its renewals stop before their next
 * change of the stored entries), the loading and checking flags are cleared, `between` runs once the one change of
 * the stored sign-in in flight has landed, and then the earlier photoset, the spinner, the pictures held for
 * downloads and the alerts of that session go, the next session starts and "USER_LOGOUT" resets the user and token
 * slices. Resolves with what `between` yielded.
 */
export async function endSignedInSession<T>(dispatch: Dispatch, between: () => Promise<T>): Promise<T> {
  endSession();
  dispatch(_setIsInferenceBatchesLoading(false));
  dispatch(_setIsInferenceBatchesLoadingCompleted(true));
  dispatch(_setIsUpdateChecking(false));
  dispatch(_setIsUserLoading(false));
  await storedSignInSettled();
  const result = await between();
  dispatch(_clearTrainedModel());
  startNewSession();
  // A load dropped with its session would never clear the spinner it set.
  dispatch(setGlogalLoading(false));
  // Downloaded pictures that only this run holds (the browser's memory) leave with the user.
  gallery.forgetPictures();
  // A confirmation still open would act for whoever is signed in when it is pressed.
  dismissAlerts();
  dispatch(userLogout());
  return result;
}
