// The start-up work: restore a stored Apple or Google sign-in and load the user, ask for the photoshoot
// configurations, and turn the packaged samples and example selfies into local pictures. It runs once per app
// start, begun by whichever comes first, the root layout or the task tab; the other joins it. Every decision is
// taken from the store as it stood when the run began (the snapshot).
import { api as defaultApi, type User } from '@/core/api/client';
import { currentSession, isEndedSession, type Session } from '@/core/api/session';
import type { ServerUserData } from '@/core/api/transforms';
import { assets } from '@/core/platform/assets';
import { appleAuth } from '@/core/platform/appleAuth';
import { prepareHomescreenSamples } from '@/core/onboarding/samples';
import {
  _refresh_apple_token_request,
  _refresh_google_token_request,
  decodeTokenExpiry,
  getGoogleTokenFromSecureStore,
  getTokenFromSecureStore,
  whileSignInMayChange,
  type AppleCredential,
  type GoogleTokenRecord,
} from '@/core/signin/credentials';
import type { AppDispatch, RootState } from '@/core/store';
import { _addSelfieExample, setGlogalLoading } from '@/core/store/appSlice';
import { getAvailablePhotoshootConfigs } from '@/core/store/photoshootConfigSlice';
import { SelfieImageExamples } from '@/core/store/pictures';
import { _setUserToken, removeUserToken, type UserToken } from '@/core/store/tokenSlice';
import { getInferenceBatches, setCurrentUserData } from '@/core/store/userOperations';
import { _setIsInferenceBatchesLoading, _setIsUserLoading } from '@/core/store/userSlice';

/** The store values the start-up work decides from, as they stood at the caller's first render. */
export type StartupSnapshot = {
  userToken: UserToken | null;
  hasUser: boolean;
  isUserLoading: boolean;
  isInferenceBatchesLoading: boolean;
  isInferenceBatchesLoadingCompleted: boolean;
  hasFullbodyCatalogue: boolean;
  hasHomescreenSamples: boolean;
  hasSelfieExamples: boolean;
};

export function takeStartupSnapshot(state: RootState): StartupSnapshot {
  return {
    userToken: state.token.userToken,
    hasUser: state.user.current_user !== null,
    isUserLoading: state.user.isUserLoading,
    isInferenceBatchesLoading: state.user.isInferenceBatchesLoading,
    isInferenceBatchesLoadingCompleted: state.user.isInferenceBatchesLoadingCompleted,
    hasFullbodyCatalogue: state.photoshootConfig.availablePhotoshootConfigs !== null,
    hasHomescreenSamples: state.prompt.photoshootsHomescreenSamples.length > 0,
    hasSelfieExamples: state.app.selfieExamples.length > 0,
  };
}

export type StartupDeps = {
  dispatch: AppDispatch;
  getState: () => RootState;
  api?: Pick<User, 'getUserData' | 'pingApple'>;
  /** Milliseconds since the epoch. */
  now?: () => number;
};

const nowSeconds = (deps: StartupDeps) => (deps.now ?? Date.now)() / 1000;

function warn(what: string, error: unknown) {
  // Renewal and request errors name no token; only their message is logged.
  console.warn(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Loads the user and then, unless the snapshot saw it loading or loaded, the album list. A failed load clears the
 * signed-in state; the stored entries stay for the next start. Only one load runs at a time: a second caller while
 * one is under way does nothing, so its failure cannot clear the token that the first one set.
 */
export async function loadUser(deps: StartupDeps, snapshot: StartupSnapshot, session: Session = currentSession()): Promise<void> {
  const { dispatch } = deps;
  const server = deps.api ?? defaultApi;
  // A load that outlives its session (a sign-out, another sign-in) touches nothing: not the next user's token, nor
  // the flags, which the next session has cleared and may have set again.
  let ended = false;
  try {
    session.ensure();
    dispatch(setGlogalLoading(true));
    const answer = await session.guard(server.getUserData());
    if (!answer || answer.is_success !== true) throw new Error('the user request was refused');
    await session.guard(dispatch(setCurrentUserData(answer.data as ServerUserData)));
    dispatch(_setIsUserLoading(false));
    // The user's arrival mounts the albums tab's list, which asks for the album list itself when none was asked
    // for: the store as it is now counts too.
    const askedBefore = snapshot.isInferenceBatchesLoading || snapshot.isInferenceBatchesLoadingCompleted;
    if (!askedBefore && !albumListAskedFor(deps.getState())) {
      dispatch(_setIsInferenceBatchesLoading(true));
      void dispatch(getInferenceBatches('task'));
    }
  } catch (error) {
    ended = isEndedSession(error);
    if (ended) return;
    warn('loading the user at start', error);
    await dispatch(removeUserToken());
  } finally {
    if (!ended) {
      dispatch(_setIsUserLoading(false));
      dispatch(setGlogalLoading(false));
    }
  }
}

const albumListAskedFor = (state: RootState) =>
  state.user.isInferenceBatchesLoading || state.user.isInferenceBatchesLoadingCompleted;

/** Starts the user load unless one is under way now (the flag is set at once, before any wait). */
function startUserLoad(deps: StartupDeps, snapshot: StartupSnapshot, session: Session): Promise<void> {
  if (deps.getState().user.isUserLoading) return Promise.resolve();
  deps.dispatch(_setIsUserLoading(true));
  return loadUser(deps, snapshot, session);
}

const mayLoadAfterRenewal = (s: StartupSnapshot) => !s.hasUser && !s.isUserLoading;
const mayRestoreFresh = (s: StartupSnapshot) => !s.userToken && !s.isUserLoading;

type Restored<T> = { renewed: T } | { fresh: T } | null;

/**
 * Restores a stored Apple credential where Sign in with Apple is available; renews it when its token expired.
 * Requests wait while it reads and renews the credential, so none is refused for the old one and renews it again.
 */
export async function restoreApple(deps: StartupDeps, snapshot: StartupSnapshot): Promise<void> {
  // A sign-in by hand (or a sign-out) while the stored one is read or renewed wins: the restore then sets nothing.
  const session = currentSession();
  try {
    const restored = await session.guard(
      whileSignInMayChange(async (): Promise<Restored<AppleCredential>> => {
        if (!(await appleAuth.isAvailable())) return null;
        const credential = await getTokenFromSecureStore();
        if (!credential) return null;
        const exp = decodeTokenExpiry(credential.identityToken);
        if (exp === null) return null;
        if (exp >= nowSeconds(deps)) return { fresh: credential };
        // The renewal replaces the stored entry before it resolves: the ping's headers are read from storage.
        const refreshed = await _refresh_apple_token_request(credential, session);
        return refreshed ? { renewed: refreshed } : null;
      }, session),
    );
    if (!restored) return;
    if ('renewed' in restored) {
      deps.dispatch(_setUserToken({ apple_token: restored.renewed }));
      await (deps.api ?? defaultApi).pingApple();
      if (mayLoadAfterRenewal(snapshot)) await startUserLoad(deps, snapshot, session);
    } else if (mayRestoreFresh(snapshot)) {
      deps.dispatch(_setUserToken({ apple_token: restored.fresh }));
      await startUserLoad(deps, snapshot, session);
    }
  } catch (error) {
    if (isEndedSession(error)) return;
    warn('restoring the Apple sign-in', error);
  }
}

/**
 * Restores a stored Google record; renews it through the refresh-token grant when its expiry has passed. The stored
 * record's expiry is always known (a record saved without one takes its id token's own claim, or counts as expired).
 * A renewal that the client started for a refused request is joined, not repeated.
 */
export async function restoreGoogle(deps: StartupDeps, snapshot: StartupSnapshot): Promise<void> {
  const session = currentSession();
  try {
    const restored = await session.guard(
      whileSignInMayChange(async (): Promise<Restored<GoogleTokenRecord>> => {
        const record = await getGoogleTokenFromSecureStore();
        if (!record) return null;
        if (!(typeof record.exp === 'number' && record.exp < nowSeconds(deps))) return { fresh: record };
        // The grant keeps the stored refresh token and replaces the stored entries before it resolves.
        return { renewed: await _refresh_google_token_request(record, undefined, session) };
      }, session),
    );
    if (!restored) return;
    if ('renewed' in restored) {
      deps.dispatch(_setUserToken({ google_token: { ...restored.renewed, platform: 'android' } }));
      if (mayLoadAfterRenewal(snapshot)) await startUserLoad(deps, snapshot, session);
    } else if (mayRestoreFresh(snapshot)) {
      deps.dispatch(_setUserToken({ google_token: restored.fresh }));
      await startUserLoad(deps, snapshot, session);
    }
  } catch (error) {
    if (isEndedSession(error)) return;
    warn('restoring the Google sign-in', error);
  }
}

/** Appends each packaged example selfie as soon as its local picture is ready. */
export async function prepareSelfieExamples(dispatch: AppDispatch): Promise<void> {
  await Promise.all(
    SelfieImageExamples.selfie.map(async (picture) => {
      try {
        const uri = await assets.localUri(picture);
        dispatch(_addSelfieExample({ uri, cache: 'force-cache' }));
      } catch (error) {
        warn('preparing an example selfie', error);
      }
    }),
  );
}

/**
 * The whole start-up work for the given snapshot: the example selfies, both sign-in restores, the configuration
 * request and the home-screen samples, all started at once; resolves when all have ended.
 */
export function runStartupWork(deps: StartupDeps, snapshot: StartupSnapshot): Promise<void> {
  const { dispatch } = deps;
  const work: Promise<unknown>[] = [];
  if (!snapshot.hasSelfieExamples) work.push(prepareSelfieExamples(dispatch));
  work.push(restoreApple(deps, snapshot));
  work.push(restoreGoogle(deps, snapshot));
  if (!snapshot.hasFullbodyCatalogue) work.push(Promise.resolve(dispatch(getAvailablePhotoshootConfigs())));
  if (!snapshot.hasHomescreenSamples) work.push(prepareHomescreenSamples(dispatch));
  return Promise.all(work.map((p) => p.catch((error: unknown) => warn('a start-up step', error)))).then(() => {});
}

/**
 * Restores the stored sign-in as the start-up work does (both restores, the user and then the album list), from the
 * store as it stands now: after another tab changed the stored sign-in and this tab's session was reset.
 */
export async function restoreStoredSignIn(deps: StartupDeps): Promise<void> {
  const snapshot = takeStartupSnapshot(deps.getState());
  await Promise.all([restoreApple(deps, snapshot), restoreGoogle(deps, snapshot)]);
}

// One run per store, and the app makes one store per start. Sign-out keeps the store: a later sign-in is the sign-in
// flow's, never a second restore.
const runs = new WeakMap<AppDispatch, Promise<void>>();

/**
 * The start-up restore of this app start: the first caller begins it, with its own snapshot or, when it gives none,
 * the store as it stands now; every later caller gets the same run, under way or ended.
 */
export function runStartupRestore(deps: StartupDeps, snapshot?: StartupSnapshot): Promise<void> {
  let run = runs.get(deps.dispatch);
  if (!run) {
    run = runStartupWork(deps, snapshot ?? takeStartupSnapshot(deps.getState()));
    runs.set(deps.dispatch, run);
  }
  return run;
}
