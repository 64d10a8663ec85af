// Another copy of the app that shares the stored sign-in (another browser tab of the site) may sign out, sign in
// someone else or renew the sign-in. Requests read their headers from the stored entries, so a tab that went on
// as before would act for whoever the other tab left there, under the screens of its own user. This tab therefore
// follows each change: the same account renewed goes on with the new entries; anything else ends this tab's session
// as a sign-out does (without deleting the entries, which are the other tab's now) and restores what is stored.
import { jwtDecode } from 'jwt-decode';

import { currentSession, hasEnded, type Session } from '@/core/api/session';
import { secureStore } from '@/core/platform/secureStore';
import type { AppDispatch, RootState } from '@/core/store';
import type { UserToken } from '@/core/store/tokenSlice';

import {
  APPLE_CREDENTIALS_KEY,
  getGoogleTokenFromSecureStore,
  getTokenFromSecureStore,
  GOOGLE_ACCESS_TOKEN_KEY,
  GOOGLE_EXP_KEY,
  GOOGLE_ID_TOKEN_KEY,
  GOOGLE_REFRESH_TOKEN_KEY,
  whileSignInMayChange,
  type AppleCredential,
  type GoogleTokenRecord,
} from './credentials';
import { endSignedInSession } from './sessionEnd';

const WATCHED_KEYS = [APPLE_CREDENTIALS_KEY, GOOGLE_ID_TOKEN_KEY, GOOGLE_EXP_KEY, GOOGLE_ACCESS_TOKEN_KEY, GOOGLE_REFRESH_TOKEN_KEY];

/**
 * How long the entries must stay unchanged before they are read: another tab writes a sign-in (or a renewal) as
 * several entries one after the other, and each write is a change of its own.
 */
export const SIGN_IN_SETTLE_MS = 100;

export type SignInElsewhereDeps = {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** Restores the stored sign-in as the app's start does, from the store as it stands (just reset) now. */
  restore: (deps: { dispatch: AppDispatch; getState: () => RootState }) => unknown;
  settleMs?: number;
};

/** The Google account of an id token (its subject), or null when it names none. */
function googleAccount(idToken: string | null | undefined): string | null {
  if (!idToken) return null;
  try {
    const { sub } = jwtDecode(idToken);
    return typeof sub === 'string' && sub !== '' ? `google:${sub}` : null;
  } catch {
    return null;
  }
}

const appleAccount = (credential: AppleCredential | null | undefined) =>
  credential?.user ? `apple:${credential.user}` : null;

/** Whose sign-in a token of the store is; null when it names nobody. */
export function accountOfToken(token: UserToken | null): string | null {
  if (!token) return null;
  return 'apple_token' in token ? appleAccount(token.apple_token) : googleAccount(token.google_token?.idToken);
}

/** Whose sign-in requests carry now: the stored Apple credential wins over a Google record, as in the headers. */
async function storedAccount(): Promise<string | null> {
  const apple = await getTokenFromSecureStore();
  if (apple) return appleAccount(apple);
  const google: GoogleTokenRecord | null = await getGoogleTokenFromSecureStore();
  return googleAccount(google?.idToken);
}

/**
 * Follows the changes that other copies of the app make to the stored sign-in; yields the unsubscribe. From the
 * first change until the entries have settled and been read, this tab's requests wait (none goes out with another
 * tab's half-written or new sign-in). Then: when the stored sign-in is still this tab's account, the requests go on
 * with the new entries; otherwise the session ends as at a sign-out (nothing of it sends, shows or speaks after),
 * and the stored sign-in, someone else's or none, is restored.
 */
export function followSignInElsewhere(deps: SignInElsewhereDeps): () => void {
  const settleMs = deps.settleMs ?? SIGN_IN_SETTLE_MS;
  let changes = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The wait that holds this tab's requests, from the first change until a decision.
  let hold: { session: Session; release: () => void } | null = null;
  // One decision at a time: a change during a restore is decided after it.
  let deciding: Promise<void> = Promise.resolve();
  let stopped = false;

  const decide = async () => {
    const seen = changes;
    const stored = await storedAccount();
    // Changed again while being read: the later change's decision reads it again.
    if (changes !== seen || !hold || stopped) return;
    const { session, release } = hold;
    hold = null;
    const own = accountOfToken(deps.getState().token.userToken);
    if (own !== null && own === stored && !hasEnded(session)) {
      release();
      return;
    }
    // The session ends before the held requests are let go: they then end as ended instead of going out.
    const ending = endSignedInSession(deps.dispatch, async () => {});
    release();
    await ending;
    await deps.restore({ dispatch: deps.dispatch, getState: deps.getState });
  };

  const onChange = () => {
    if (stopped) return;
    changes += 1;
    if (!hold) {
      let release!: () => void;
      const decided = new Promise<void>((resolve) => (release = resolve));
      const session = currentSession();
      void whileSignInMayChange(() => decided, session);
      hold = { session, release };
    }
    clearTimeout(timer);
    timer = setTimeout(() => {
      deciding = deciding.then(decide).catch((error: unknown) => {
        console.warn(`following another tab's sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    }, settleMs);
  };

  const unsubscribe = secureStore.onChangedElsewhere(WATCHED_KEYS, onChange);
  return () => {
    stopped = true;
    clearTimeout(timer);
    hold?.release();
    hold = null;
    unsubscribe();
  };
}
