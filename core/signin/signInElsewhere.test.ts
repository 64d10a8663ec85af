/**
 * @jest-environment node
 */
import { api } from '@/core/api/client';
import { currentSession, isEndedSession } from '@/core/api/session';
import { alertFake } from '@/core/platform/alert/fake';
import { showAlert } from '@/core/platform/alert';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { makeStore, type AppDispatch, type RootState } from '@/core/store';
import { _setUserToken } from '@/core/store/tokenSlice';
import { _setCurrentUser } from '@/core/store/userSlice';
import { redactToken } from '@/dev-backend/switches';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

import { saveGoogleTokenToSecureStore } from './credentials';
import { followSignInElsewhere } from './signInElsewhere';

const backend = setUpDevBackend(api);
silenceConsole('warn');

const GOOGLE_KEYS = ['sdgoogleidToken', 'sdgoogleexp', 'sdgoogleaccessToken', 'sdgooglerefreshToken'];

/**
 * What `devTokens` resolves to; the code here reads `idToken`, `refreshToken` and `exp` from it.
 */
type Tokens = Awaited<ReturnType<typeof devTokens>>;

// What the other tab writes, entry by entry, as its sign-out, sign-in or renewal does: each entry is one event here.
const elsewhere = {
  signOut() {
    // Five removals in a row, Apple first, so the follower has to wait for the burst to settle
    // before it can tell a sign-out from a half-finished change.
    for (const key of ['apple-credentials', ...GOOGLE_KEYS]) secureStoreFake.changeElsewhere(key, null);
  },
  signInGoogle(t: Tokens) {
    // The Apple entry has to go, because a stored Apple credential wins over the Google record
    // when the stored account is read.
    secureStoreFake.changeElsewhere('apple-credentials', null);
    secureStoreFake.changeElsewhere('sdgoogleidToken', t.idToken);
    secureStoreFake.changeElsewhere('sdgoogleexp', String(t.exp));
    secureStoreFake.changeElsewhere('sdgoogleaccessToken', 'access-b');
    secureStoreFake.changeElsewhere('sdgooglerefreshToken', t.refreshToken);
  },
  renewGoogle(t: Tokens) {
    // A renewal passes through a moment with no Google entries at all. Read then, it would look
    // like a sign-out; the settle timer, restarted by each change, keeps it from being read too
    // early.
    for (const key of GOOGLE_KEYS) secureStoreFake.changeElsewhere(key, null);
    this.signInGoogle(t);
  },
  signInApple(credential: { user: string; identityToken: string }) {
    secureStoreFake.changeElsewhere('apple-credentials', JSON.stringify(credential));
  },
  clear() {
    // A null key stands for a change of the whole storage rather than of one entry.
    secureStoreFake.changeElsewhere(null);
  },
};

/**
 * Kept outside the tests so that `afterEach` can unsubscribe even when an expectation fails
 * halfway.
 */
let stop: (() => void) | null = null;
/**
 * The store's state at the moment of each restore, one entry per call.
 */
let restores: RootState[] = [];

/** This tab: signed in as `sub` with Google, its user loaded, following the other tab's changes. */
async function signedInTab(sub: string) {
  const tokens = await devTokens(backend, 'google', sub);
  const record = { idToken: tokens.idToken, accessToken: 'access-a', refreshToken: tokens.refreshToken, exp: tokens.exp };
  // The stored entries and the store's token must name the same account, since the follower
  // compares the two to decide whether this tab may go on.
  await saveGoogleTokenToSecureStore(record);
  const store = makeStore();
  store.dispatch(_setUserToken({ google_token: { ...record, platform: 'android' } }));
  store.dispatch(_setCurrentUser({ user_id: 1001, email: `${sub}@kelvara.dev`, role: 'user' }));
  // Records the state and dispatches nothing, so after a session has ended the store stays as the
  // reset left it and can be checked.
  const restore = ({ getState }: { dispatch: AppDispatch; getState: () => RootState }) => {
    restores.push(getState());
  };
  // 20 ms instead of the default 100 keeps the tests quick; the pauses of 60 ms below are three
  // such periods.
  stop = followSignInElsewhere({ dispatch: store.dispatch, getState: store.getState, restore, settleMs: 20 });
  return { store, tokens };
}

const signedFor = (path: string) => backend.requests({ path }).map((r) => r.headers.authorization);

beforeEach(() => {
  secureStoreFake.reset();
  alertFake.reset();
  restores = [];
});
afterEach(() => {
  stop?.();
  stop = null;
});

describe('another tab changes the stored sign-in', () => {
  type Row = [string, (b: Tokens) => void];
  const rows: Row[] = [
    ['signs out', () => elsewhere.signOut()],
    ['signs in someone else with Google', (b) => elsewhere.signInGoogle(b)],
    ['signs in someone with Apple', () => elsewhere.signInApple({ user: 'apple-b', identityToken: 'apple-identity' })],
    ['clears the whole storage', () => elsewhere.clear()],
  ];
  it.each(rows)('%s: this tab ends its session once, sends nothing more, and restores what is stored now', async (_name, change) => {
    const { store } = await signedInTab('album-user');
    const b = await devTokens(backend, 'google', 'test-user');
    const sessionBefore = currentSession().id;
    // Belongs to the first user's session, so it must be gone once that session ends.
    showAlert('Delete my data', 'You are going to delete your data', [{ text: 'Cancel' }, { text: 'Delete' }]);
    backend.clearRequests();

    change(b);
    // Asked for under the first user's screens after the change: it must not go out with whatever is stored now.
    const late = api.getUserData().then(
      () => 'answered',
      (error: unknown) => (isEndedSession(error) ? 'ended' : 'failed'),
    );

    // The session is ended before the hold is released, so the waiting request finds its session
    // over instead of reading the new entries.
    await expect(late).resolves.toBe('ended');
    await until(() => restores.length === 1, 'the restore');
    expect(backend.requests({ path: 'v1/get_user_data/' })).toEqual([]);
    expect(currentSession().id).not.toBe(sessionBefore);
    // What the restore started from: nothing of the first user.
    expect(restores[0].token.userToken).toBeNull();
    expect(restores[0].user.current_user).toBeNull();
    expect(store.getState().user.current_user).toBeNull();
    expect(alertFake.shown).toEqual([]);
    // One burst of changes, one reaction.
    await new Promise((r) => setTimeout(r, 60));
    expect(restores).toHaveLength(1);
  });

  it('renews the sign-in of the same account: this tab goes on, and its held request carries the new token', async () => {
    const { store } = await signedInTab('album-user');
    // New tokens for the same subject: both sides of the comparison name the same Google account,
    // which is the one case that releases the hold without ending the session.
    const renewed = await devTokens(backend, 'google', 'album-user');
    const sessionBefore = currentSession().id;
    backend.clearRequests();

    elsewhere.renewGoogle(renewed);
    const answer = await api.getUserData();

    expect(answer?.is_success).toBe(true);
    expect(signedFor('v1/get_user_data/')).toEqual([redactToken(renewed.idToken)]);
    expect(currentSession().id).toBe(sessionBefore);
    expect(store.getState().user.current_user?.email).toBe('album-user@kelvara.dev');
    expect(restores).toEqual([]);
  });

  it('while this tab is signed out, another tab\'s sign-in is restored here', async () => {
    // A fresh store has no token, so its account is null. Null never counts as the same account,
    // and the follower goes on to reset and restore.
    const store = makeStore();
    stop = followSignInElsewhere({
      dispatch: store.dispatch,
      getState: store.getState,
      restore: ({ getState }) => void restores.push(getState()),
      settleMs: 20,
    });
    elsewhere.signInGoogle(await devTokens(backend, 'google', 'test-user'));
    await until(() => restores.length === 1, 'the restore');
  });

  it('once stopped, follows nothing', async () => {
    const { store } = await signedInTab('album-user');
    stop?.();
    // Cleared so that `afterEach` doesn't unsubscribe a second time.
    stop = null;
    elsewhere.signOut();
    // Well past the 20 ms settle time, so a timer still running would have fired by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(restores).toEqual([]);
    expect(store.getState().user.current_user).not.toBeNull();
  });
});
