// Loading the user's earlier photosets, and the alert texts of a failed load.
import { isEndedSession } from '@/core/api/session';
import { type ServerTrainedModel, type TrainedModel, transformTrainedModelsFromResponse } from '@/core/api/transforms';

export type LorasAnswer =
  | { is_success?: boolean; message?: unknown; data?: { loras?: ServerTrainedModel[] | null; error?: unknown } | null }
  | undefined;
export type GetUserLoras = (sdUserId: number | string) => Promise<LorasAnswer | Record<string, unknown>>;

/** The photosets, or the alert of a failed load. */
export type LoadResult = { ok: true; models: TrainedModel[] } | { ok: false; alert: string };

export const REFUSED_PREFIX = 'error retrieving loras ';
export const REQUEST_ERROR_PREFIX = 'request error retrieving loras ';

// Anything shaped like a signed token is blanked out of a failure's message before it is shown.
const TOKEN_LIKE = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;

/**
 * The failure as the alert shows it: its message only. A request error also carries the request with its
 * sign-in headers, which must never reach the screen.
 */
export function describeFailure(error: unknown): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const message = raw.replace(TOKEN_LIKE, '[hidden]');
  return JSON.stringify(message ? { message } : {});
}

/**
 * What a refused or malformed answer shows: its message (`message`, else `data.error`) as JSON text, never the whole
 * answer, which may carry anything the server put in it.
 */
export function describeAnswer(answer: unknown): string {
  const record = answer && typeof answer === 'object' ? (answer as { message?: unknown; data?: unknown }) : {};
  const data = record.data && typeof record.data === 'object' ? (record.data as { error?: unknown }) : {};
  const text = typeof record.message === 'string' ? record.message : typeof data.error === 'string' ? data.error : '';
  return describeFailure(text);
}

/** Rejects as ended when the user who asked signed out before the answer came: nothing to tell, nothing to show. */
export async function loadTrainedModels(getUserLoras: GetUserLoras, sdUserId: number | string): Promise<LoadResult> {
  let answer: LorasAnswer;
  try {
    answer = (await getUserLoras(sdUserId)) as LorasAnswer;
  } catch (error) {
    if (isEndedSession(error)) throw error;
    return { ok: false, alert: REQUEST_ERROR_PREFIX + describeFailure(error) };
  }
  if (answer === undefined || answer === null) return { ok: false, alert: `${REQUEST_ERROR_PREFIX}{}` };
  if (typeof answer !== 'object' || answer.is_success !== true) return { ok: false, alert: REFUSED_PREFIX + describeAnswer(answer) };
  try {
    // Null entries and pictures that are no list are mended in the transform; a list that is no list is refused.
    const data = answer.data && typeof answer.data === 'object' ? answer.data : {};
    return { ok: true, models: transformTrainedModelsFromResponse(data.loras) };
  } catch {
    return { ok: false, alert: REFUSED_PREFIX + describeAnswer(answer) };
  }
}
