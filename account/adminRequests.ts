// The admin editor's server calls and the alerts they end in. An alert names the answer, or a failure's message and
// status, never a request error whole: that holds the request's headers, sign-in token included.
import type { Dispatch } from '@reduxjs/toolkit';

import { api, type ApiAnswer } from '@/core/api/client';
import { isEndedSession } from '@/core/api/session';
import {
  transformBaseModelFromResponse,
  transformTrainedModelFromResponse,
  type BaseModel,
  type TrainedModel,
} from '@/core/api/transforms';
import { showAlert } from '@/core/platform/alert';
import { _setSettingsPreset } from '@/core/store/userSlice';

import { numberFieldRefusal, saveRequestOf, savedPresetOf, type EditedPreset } from './settingsRows';

/** A failed call's detail: its message and status, in JSON notation. */
export function failureDetail(error: unknown): string {
  if (error === undefined) return JSON.stringify({ message: 'no answer from the server' });
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : 'request failed';
  const status = typeof (error as { status?: unknown })?.status === 'number' ? (error as { status: number }).status : undefined;
  return JSON.stringify(status === undefined ? { message } : { message, status });
}

/**
 * The answer, or the failure's detail. When the admin who asked has signed out since, the call rejects as ended:
 * the caller drops it without an alert.
 */
async function call(request: () => Promise<ApiAnswer | undefined>): Promise<{ answer?: ApiAnswer; failure?: string }> {
  try {
    const answer = await request();
    return answer ? { answer } : { failure: failureDetail(undefined) };
  } catch (error) {
    if (isEndedSession(error)) throw error;
    return { failure: failureDetail(error) };
  }
}

/** The server's base models, or null (after an alert) when they could not be had; rejects as ended after a sign-out. */
export async function loadBaseModels(): Promise<BaseModel[] | null> {
  const { answer, failure } = await call(() => api.getBaseModels());
  if (failure !== undefined) {
    showAlert(`request error ${failure}`);
    return null;
  }
  if (answer!.is_success !== true) {
    showAlert(`error ${JSON.stringify(answer)}`);
    return null;
  }
  const list = answer!.data?.base_models;
  return Array.isArray(list) ? list.map(transformBaseModelFromResponse) : [];
}

/**
 * A user's trained models, by the user id as typed, or null (after an alert) when they could not be had; rejects as
 * ended after a sign-out.
 */
export async function searchUserLoras(userId: string): Promise<TrainedModel[] | null> {
  const { answer, failure } = await call(() => api.getUserLoras(userId));
  if (failure !== undefined) {
    showAlert(`request error retrieving loras ${failure}`);
    return null;
  }
  if (answer!.is_success !== true) {
    showAlert(`error retrieving loras ${JSON.stringify(answer)}`);
    return null;
  }
  const list = answer!.data?.loras;
  return Array.isArray(list) ? list.map(transformTrainedModelFromResponse) : [];
}

export const SAVED = 'Successfully saved';

/**
 * Sends the edited copy. A save counts only when the flag inside the answer's `data` is true; the saved preset then
 * replaces the store's, so the next visit and a second save start from what the server now holds. Rejects as ended
 * when the admin signed out before the answer came.
 */
export async function saveSettingsRequest(
  copy: EditedPreset,
  selected: TrainedModel | null,
  dispatch: Dispatch,
): Promise<boolean> {
  const { copy: sent, body } = saveRequestOf(copy, selected);
  const refusal = numberFieldRefusal(sent);
  if (refusal) {
    showAlert(refusal);
    return false;
  }
  const { answer, failure } = await call(() => api.saveSettingsPreset(body));
  if (failure !== undefined) {
    showAlert(`Request error ${failure}`);
    return false;
  }
  if (answer!.data?.is_success !== true) {
    showAlert(`Error ${JSON.stringify(answer!.data)}`);
    return false;
  }
  dispatch(_setSettingsPreset(savedPresetOf(sent, selected)));
  showAlert(SAVED);
  return true;
}
