import type { Dispatch } from '@reduxjs/toolkit';

import { api, type Wire } from '@/core/api/client';
import { currentSession, isEndedSession } from '@/core/api/session';
import {
  isWireAlbum,
  normaliseUserData,
  transformInferenceBatch,
  transformInferenceBatchFromResponse,
  transformSettingsPresetFromResponse,
  wireNumber,
  type ServerUserData,
} from '@/core/api/transforms';
import { showAlert } from '@/core/platform/alert';

import {
  _addNewAlbum,
  _setCurrentUser,
  _setInferenceBatches,
  _setIsAlbumInPreparation,
  _setIsInferenceBatchesLoading,
  _setIsInferenceBatchesLoadingCompleted,
  _setIsSettingsPresetLoading,
  _setIsUpdateChecking,
  _setNoAlbums,
  _setRemainMins,
  _setSettingsPreset,
  _setTrainDatasetId,
  _setTrainDatasetImages,
} from './userSlice';

const RESULTS_ERROR = 'Error happened retrieving the results';

const isMinutes = (value: unknown): value is number => typeof value === 'number' && value !== 0;
/** An estimate as the server may send it (a number or decimal text); anything else is none. */
const minutesOf = (value: unknown): number | undefined => wireNumber(value);

// A failed call's error names no token (the client and the renewals see to it); only its message is logged.
function logFailure(what: string, error: unknown) {
  console.warn(`${what} failed: ${error instanceof Error ? error.message : 'unknown error'}`);
}

/**
 * Stores the user request's answer: the user, the stored dataset, the settings preset and the estimate. Malformed
 * parts are mended first; an answer without a user (or one without `user_id`) changes nothing and rejects, so the
 * caller takes it as a failed load.
 */
export const setCurrentUserData =
  (given: ServerUserData) =>
  async (dispatch: Dispatch): Promise<void> => {
    const data = normaliseUserData(given);
    if (!data) throw new Error('the user answer carries no user record with a user_id');
    dispatch(_setCurrentUser(data.user));
    dispatch(_setTrainDatasetImages(data.train_ds?.images ?? []));
    dispatch(_setTrainDatasetId(data.train_ds?.train_dataset_id ?? null));
    dispatch(_setSettingsPreset(data.settings ? transformSettingsPresetFromResponse(data.settings) : null));
    if (isMinutes(data.remaining_time_mins)) dispatch(_setRemainMins(data.remaining_time_mins));
  };

/** Whether an album is being generated, and the estimate when one is. */
function applyGenerationState(dispatch: Dispatch, answer: Wire) {
  if (answer.is_being_generated_now !== true) {
    dispatch(_setIsAlbumInPreparation(false));
    dispatch(_setRemainMins(null));
    return;
  }
  dispatch(_setIsAlbumInPreparation(true));
  const mins = minutesOf(answer.remaining_time_mins);
  if (isMinutes(mins)) dispatch(_setRemainMins(mins));
}

/**
 * Loads the album list. Finishes once the request is sent; the answer is applied when it arrives. A failure shows
 * "Error happened retrieving the results" followed directly by the caller's tag.
 */
export const getInferenceBatches =
  (callerTag: string) =>
  async (dispatch: Dispatch): Promise<void> => {
    const session = currentSession();
    dispatch(_setIsInferenceBatchesLoading(true));
    const fail = () => showAlert(`${RESULTS_ERROR}${callerTag}`);
    session.guard(api.getInferenceBatches()).then(
      (answer) => {
        dispatch(_setIsInferenceBatchesLoading(false));
        dispatch(_setIsInferenceBatchesLoadingCompleted(true));
        if (!answer || answer.is_success !== true) return fail();
        let albums;
        try {
          albums = transformInferenceBatchFromResponse(answer.inference_batches ?? []);
        } catch (error) {
          logFailure('reading the album list', error);
          return fail();
        }
        dispatch(_setInferenceBatches(albums));
        dispatch(_setNoAlbums(albums.length === 0));
        applyGenerationState(dispatch, answer);
      },
      (error: unknown) => {
        if (isEndedSession(error)) return;
        logFailure('the album list request', error);
        dispatch(_setIsInferenceBatchesLoading(false));
        dispatch(_setIsInferenceBatchesLoadingCompleted(true));
        fail();
      },
    );
  };

/** Asks whether the album in preparation moved on or finished; with the newest album's id when one is given. */
export const checkInferenceUpdate =
  (lastInferenceBatchId?: number | null) =>
  async (dispatch: Dispatch): Promise<void> => {
    const session = currentSession();
    dispatch(_setIsUpdateChecking(true));
    try {
      const answer = await session.guard(api.checkInferenceUpdate(lastInferenceBatchId));
      if (answer) {
        applyGenerationState(dispatch, answer);
        // A new album without a usable id could never be told apart from the others: it is ignored.
        if (isWireAlbum(answer.new_album)) dispatch(_addNewAlbum(transformInferenceBatch(answer.new_album)));
      }
    } catch (error) {
      if (isEndedSession(error)) return;
      logFailure('the album update check', error);
    }
    dispatch(_setIsInferenceBatchesLoading(false));
    dispatch(_setIsUpdateChecking(false));
  };

/** Loads the generation settings for the admin editor; finishes once the request is sent. */
export const getSettingsPreset =
  () =>
  async (dispatch: Dispatch): Promise<void> => {
    const session = currentSession();
    dispatch(_setIsSettingsPresetLoading(true));
    const fail = () => showAlert(RESULTS_ERROR);
    session.guard(api.getSettingsPreset()).then(
      (answer) => {
        dispatch(_setIsSettingsPresetLoading(false));
        if (!answer || answer.is_success !== true) return fail();
        const settings = answer.data?.settings;
        try {
          dispatch(_setSettingsPreset(settings ? transformSettingsPresetFromResponse(settings) : null));
        } catch (error) {
          logFailure('reading the settings preset', error);
          fail();
        }
      },
      (error: unknown) => {
        if (isEndedSession(error)) return;
        logFailure('the settings request', error);
        dispatch(_setIsSettingsPresetLoading(false));
        fail();
      },
    );
  };
