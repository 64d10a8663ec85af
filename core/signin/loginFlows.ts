import { api as defaultApi, type User } from '@/core/api/client';
import { betweenSessions, currentSession, isEndedSession, sessionEnds, startNewSession, type Session } from '@/core/api/session';
import { userDataFromAnswer } from '@/core/api/transforms';
import { appConfig } from '@/core/config';
import { showAlert } from '@/core/platform/alert';
import { appleAuth } from '@/core/platform/appleAuth';
import type { GoogleAuthResult } from '@/core/platform/googleAuth';
import { registerForPushNotificationsAsync } from '@/core/platform/push';
import type { AppDispatch, RootState } from '@/core/store';
import { _setExpoPushToken, setGlogalLoading } from '@/core/store/appSlice';
import { _setLoginError, _setUserToken, removeUserToken } from '@/core/store/tokenSlice';
import { getInferenceBatches, setCurrentUserData } from '@/core/store/userOperations';
import {
  _setIsInferenceBatchesLoading,
  _setIsSettingsPresetLoading,
  _setIsUpdateChecking,
  _setIsUserLoading,
} from '@/core/store/userSlice';

import { storeSignIn, whileSignInMayChange, type GoogleTokenRecord, type SignInEntries } from './credentials';
import { googleRecordFromAnswer } from './googleToken';

export type SignInContext = {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** The spinner of the sign-in widget; a widget that is gone ignores it. */
  setBusy?: (busy: boolean) => void;
  api?: Pick<User, 'getUserData' | 'loginApple' | 'googleApple'>;
  /** How long the sign-in waits for a push token before it goes on without one. */
  pushTokenTimeoutMs?: number;
};

export const USER_LOAD_FAILED = 'error retrieving user data';
export const LOGIN_CANCELLED = 'Login cancelled';
const APPLE_CANCEL_CODE = 'ERR_REQUEST_CANCELED';

/**
 * The failure as JSON text for `loginError`: its name, code and message only. A request error carries its headers,
 * and with them the sign-in token, which must not sit in the store.
 */
export function encodeLoginError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return JSON.stringify({ name: error.name, message: error.message, ...(code !== undefined ? { code } : {}) });
  }
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return JSON.stringify({ code, message });
  }
  return JSON.stringify(error ?? null);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The promise's value, or `fallback` once `ms` have passed without one. */
function orAfter<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The push token in the store, or a fresh one (kept in the store) when it holds none. A device that never answers
 * must not hold the sign-in: after a while it goes on without a token.
 */
async function pushTokenFor(ctx: SignInContext): Promise<string | null> {
  const held = ctx.getState().app.expo_push_token;
  if (held) return held;
  const token = await orAfter(registerForPushNotificationsAsync(), ctx.pushTokenTimeoutMs ?? appConfig.pushTokenTimeoutMs, null);
  ctx.dispatch(_setExpoPushToken(token));
  return token;
}

/**
 * A new sign-in: whatever was asked before it answers to nobody. The requests so dropped would never clear their
 * flags, and a flag left set would keep this sign-in from asking again (the album list above all) or keep a spinner
 * on. A sign-out under way ends first: it deletes the entries and resets the store, which would take this sign-in
 * with them. Then the store step puts the new sign-in in the stored entries, in its turn after the change in flight;
 * an earlier session's renewal queued behind finds its session ended and writes nothing. Until the new sign-in is
 * stored, requests wait for it as for a renewal (the entries are still the earlier user's).
 */
async function beginSignIn(
  dispatch: AppDispatch,
  entries: () => SignInEntries,
  apply: Parameters<typeof storeSignIn>[2],
): Promise<Session> {
  while (betweenSessions()) await sessionEnds();
  const session = startNewSession();
  dispatch(_setIsUserLoading(false));
  dispatch(_setIsInferenceBatchesLoading(false));
  dispatch(_setIsUpdateChecking(false));
  dispatch(_setIsSettingsPresetLoading(false));
  dispatch(setGlogalLoading(false));
  await whileSignInMayChange(async () => storeSignIn(session, entries(), apply), session);
  return session;
}

/**
 * Loads the user after a sign-in, then the album list unless it is loading or loaded already. A load whose session
 * ended (the user signed out, or someone else signed in) is dropped: it changes nothing and shows nothing, and the
 * flags it set are the next session's to clear.
 */
export async function loadSignedInUser(ctx: SignInContext, session: Session = currentSession()): Promise<void> {
  const { dispatch, getState } = ctx;
  const server = ctx.api ?? defaultApi;
  let ended = false;
  try {
    session.ensure();
    dispatch(setGlogalLoading(true));
    dispatch(_setIsUserLoading(true));
    // A success without a user record (or one without its id) is a failed load: nobody would be signed in.
    const data = userDataFromAnswer(await session.guard(server.getUserData()));
    if (!data) throw new Error('the user request was refused or carried no user');
    await session.guard(dispatch(setCurrentUserData(data)));
    dispatch(_setIsUserLoading(false));
    const { isInferenceBatchesLoading, isInferenceBatchesLoadingCompleted } = getState().user;
    if (!isInferenceBatchesLoading && !isInferenceBatchesLoadingCompleted) {
      await dispatch(getInferenceBatches('LoginScreen'));
    }
  } catch (error) {
    ended = isEndedSession(error);
    if (ended) return;
    console.warn(`loading the user failed: ${errorText(error)}`);
    // The stored sign-in stays, so the next start tries again.
    await dispatch(removeUserToken(true));
    showAlert(USER_LOAD_FAILED);
    dispatch(_setIsUserLoading(false));
  } finally {
    if (!ended) dispatch(setGlogalLoading(false));
    ctx.setBusy?.(false);
  }
}

/**
 * Sign in with Apple: credential, stored sign-in (the Google entries of an earlier sign-in removed first), push
 * token, the login request (awaited), then the user.
 */
export async function appleLogin(ctx: SignInContext): Promise<void> {
  const { dispatch } = ctx;
  const server = ctx.api ?? defaultApi;
  try {
    const credential = await appleAuth.signIn();
    ctx.setBusy?.(true);
    // The login request's headers are read from storage, so the credential must be there first, alone.
    const session = await beginSignIn(dispatch, () => ({ apple: credential }), {
      first: () => dispatch(_setUserToken({ apple_token: credential })),
    });
    const pushToken = await session.guard(pushTokenFor(ctx));
    await server.loginApple({ expo_push_token: pushToken ?? 'NULL' });
    await loadSignedInUser(ctx, session);
  } catch (error) {
    // A sign-in overtaken by a sign-out or another sign-in ends without a word.
    if (isEndedSession(error)) return;
    dispatch(_setLoginError(encodeLoginError(error)));
    if ((error as { code?: unknown } | null)?.code === APPLE_CANCEL_CODE) showAlert(LOGIN_CANCELLED);
    else showAlert(`Login error ${errorText(error)}`);
  } finally {
    ctx.setBusy?.(false);
  }
}

/** Opens Google's prompt; its answer is taken up by `completeGoogleLogin`. A prompt that cannot open is recorded. */
export async function googleLogin(ctx: SignInContext, promptAsync: () => Promise<unknown>): Promise<void> {
  try {
    await promptAsync();
  } catch (error) {
    ctx.dispatch(_setLoginError(encodeLoginError(error)));
  }
}

/**
 * Takes up Google's answer: the stored record, the sign-in state, the push token, then the login request and the
 * user load back to back. Anything but a success changes nothing; a failure ends the flow without a message.
 */
export async function completeGoogleLogin(ctx: SignInContext, answer: GoogleAuthResult): Promise<void> {
  if (answer.type !== 'success') return;
  const { dispatch } = ctx;
  const server = ctx.api ?? defaultApi;
  try {
    // Requests read their headers from the stored sign-in, where an Apple credential of an earlier sign-in would
    // win over this one.
    let record: GoogleTokenRecord | undefined;
    const session = await beginSignIn(dispatch, () => ({ google: (record = googleRecordFromAnswer(answer)) }), {
      last: () => dispatch(_setUserToken({ google_token: record! })),
    });
    const pushToken = await session.guard(pushTokenFor(ctx));
    server.googleApple({ expo_push_token: pushToken }).catch((error: unknown) => {
      if (isEndedSession(error)) return;
      console.warn(`the Google login request failed: ${errorText(error)}`);
    });
    await loadSignedInUser(ctx, session);
  } catch (error) {
    if (isEndedSession(error)) return;
    console.warn(`Google sign-in failed: ${errorText(error)}`);
  }
}
