/**
 * @jest-environment node
 */
import { logout } from '@/account/signOut';
import { api } from '@/core/api/client';
import { prepareHomescreenSamples } from '@/core/onboarding/samples';
import { alertFake } from '@/core/platform/alert/fake';
import { appleAuth } from '@/core/platform/appleAuth';
import { appleAuthFake } from '@/core/platform/appleAuth/fake';
import { assetsFake } from '@/core/platform/assets/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import {
  configureGoogleGrant,
  saveGoogleTokenToSecureStore,
  saveTokenToSecureStore,
} from '@/core/signin/credentials';
import { appleLogin } from '@/core/signin/loginFlows';
import { followSignInElsewhere } from '@/core/signin/signInElsewhere';
import { makeStore } from '@/core/store';
import { getInferenceBatches } from '@/core/store/userOperations';
import { _setIsInferenceBatchesLoadingCompleted } from '@/core/store/userSlice';
import { redactToken } from '@/dev-backend/switches';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';
import { makeAppleIdentityToken, makeGoogleIdToken } from '@/dev-backend/tokens';

import { restoreStoredSignIn, runStartupRestore, takeStartupSnapshot } from './startupRestore';

const backend = setUpDevBackend(api);
silenceConsole('warn');

/**
 * Whole seconds, the unit of a token's expiry claim, while Date.now gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const HOUR = 3600;

// Google renewals go to the dev backend, so they appear in its request log and can be counted,
// delayed or refused like its other requests.
beforeAll(() => configureGoogleGrant({ tokenBaseUrl: backend.url, clientId: 'kelvara-dev-client' }));
afterAll(() => configureGoogleGrant({}));
// The fakes are shared by all tests here: a sign-in left in the secure store would be restored by
// the next test's start.
beforeEach(() => {
  secureStoreFake.reset();
  appleAuthFake.reset();
  assetsFake.reset();
  alertFake.reset();
  // Set after the reset. A renewed Apple credential then carries an identity token for the same
  // test user that storeApple signs in.
  appleAuthFake.makeCredential = (user) => ({ user, identityToken: makeAppleIdentityToken({ sub: 'test-user' }) });
});

/** A Google record as the sign-in stores it; `exp` "missing" leaves out the expiry entry, "null" stores the text. */
async function storeGoogle(o: { exp: number | 'null' | 'missing'; idExp?: number }) {
  // The refresh token comes from the backend itself, as the renewal presents it to that same
  // backend.
  const { refreshToken } = await devTokens(backend, 'google', 'test-user');
  const idToken = makeGoogleIdToken({ sub: 'test-user', exp: o.idExp ?? now() + HOUR });
  // The save function takes a number, so the two odd records are first saved with 1, and then the
  // stored entry is overwritten with the text "null" or deleted before anything reads it.
  await saveGoogleTokenToSecureStore({ idToken, accessToken: 'access-old', refreshToken, exp: typeof o.exp === 'number' ? o.exp : 1 });
  if (o.exp === 'null') secureStoreFake.entries.set('sdgoogleexp', 'null');
  if (o.exp === 'missing') secureStoreFake.entries.delete('sdgoogleexp');
  return { idToken, refreshToken };
}

/**
 * An Apple credential has no expiry entry of its own: the restore decodes the expiry from the
 * identity token, so `exp` goes in there.
 */
async function storeApple(exp: number) {
  const credential = { user: 'apple-test-user', identityToken: makeAppleIdentityToken({ sub: 'test-user', exp }) };
  await saveTokenToSecureStore(credential);
  return credential;
}

/**
 * Runs one app start on the given store, or on a new one. Runs are kept per store, so passing a
 * store that has already started returns its ended run. The log is cleared first, so counts made
 * afterwards leave out the requests of the arrangement.
 */
async function start(store = makeStore()) {
  backend.clearRequests();
  await runStartupRestore({ dispatch: store.dispatch, getState: store.getState }, takeStartupSnapshot(store.getState()));
  // The album list is not awaited by the restore; let it land inside the test.
  await until(() => !store.getState().user.isInferenceBatchesLoading, 'the album list to settle');
  return store;
}

const count = (path: string) => backend.requests({ path }).length;
/**
 * One request to the token endpoint is one Google renewal.
 */
const grants = () => count('oauth2/v4/token');

describe('sign-in restore', () => {
  it('with nothing stored: no restore and no user load; the configurations, samples and example selfies still go', async () => {
    const store = await start();
    expect(count('v1/get_user_data/')).toBe(0);
    expect(store.getState().token.userToken).toBeNull();
    // The configurations are asked for whether or not somebody is signed in.
    expect(count('v1/get_photoshoot_configs/')).toBe(1);
    expect(store.getState().photoshootConfig.availablePhotoshootConfigs).not.toBeNull();
    expect(store.getState().prompt.photoshootsHomescreenSamples).toHaveLength(10);
    expect(store.getState().app.selfieExamples).toHaveLength(4);
    expect(store.getState().app.selfieExamples[0]).toEqual({ uri: expect.stringMatching(/^file:/), cache: 'force-cache' });
  });

  // The numbers are the Google grants and Apple refreshes that the start should need; `kind` is
  // the key under which the token ends up in the store.
  type Row = [string, () => Promise<unknown>, { grants: number; refreshes: number; kind: 'google_token' | 'apple_token' }];
  // A Google record is renewed when its expiry lies before now: a missing entry reads as 0 and is
  // renewed, while "null" falls back on the id token's own claim, so one hour ahead is fresh and
  // 60 seconds ago is renewed. Apple compares the decoded expiry in the same way, but renews
  // through the platform's refresh instead of a grant.
  const rows: Row[] = [
    ['a fresh Google record', () => storeGoogle({ exp: now() + HOUR }), { grants: 0, refreshes: 0, kind: 'google_token' }],
    ['an expired Google record', () => storeGoogle({ exp: now() - 10 }), { grants: 1, refreshes: 0, kind: 'google_token' }],
    ['a Google record whose expiry is missing (reads as 0)', () => storeGoogle({ exp: 'missing' }), { grants: 1, refreshes: 0, kind: 'google_token' }],
    ['a Google record stored with "null", its id token fresh', () => storeGoogle({ exp: 'null' }), { grants: 0, refreshes: 0, kind: 'google_token' }],
    [
      'a Google record stored with "null", its id token expired',
      () => storeGoogle({ exp: 'null', idExp: now() - 60 }),
      { grants: 1, refreshes: 0, kind: 'google_token' },
    ],
    ['a fresh Apple credential', () => storeApple(now() + 600), { grants: 0, refreshes: 0, kind: 'apple_token' }],
    ['an expired Apple credential', () => storeApple(now() - 10), { grants: 0, refreshes: 1, kind: 'apple_token' }],
  ];
  // The arrangement runs inside the test, after beforeEach has emptied the secure store; the rows
  // therefore hold functions, not records made when the file loads.
  it.each(rows)('%s: signed in, the user and the album list loaded once', async (_name, arrange, expected) => {
    await arrange();
    const store = await start();
    await until(() => count('v1/get_inference_batches/') === 1, 'the album list');
    expect(grants()).toBe(expected.grants);
    expect(appleAuthFake.refreshCalls).toHaveLength(expected.refreshes);
    // The ping follows an Apple renewal only, so its count equals that of the refreshes and is 0
    // in the Google rows.
    expect(count('v1/ping_authorization/')).toBe(expected.refreshes);
    expect(count('v1/get_user_data/')).toBe(1);
    const state = store.getState();
    expect(state.token.userToken).toHaveProperty(expected.kind);
    expect(state.user.current_user?.user_id).toBe(1001);
    expect(state.user.isUserLoading).toBe(false);
    // Both loading flags must be down at the end, or the app would stay behind its loading state.
    expect(state.app.globalLoading).toBe(false);
  });

  // The stored expiry is 10 seconds old, so the restore goes through the grant. The old refresh
  // token must survive in both the secure store and the app's store, since the next renewal needs
  // it.
  it('a renewal keeps the stored refresh token and records the new expiry', async () => {
    const { refreshToken } = await storeGoogle({ exp: now() - 10 });
    const store = await start();
    expect(secureStoreFake.entries.get('sdgooglerefreshToken')).toBe(refreshToken);
    const token = store.getState().token.userToken as { google_token: { exp: number; refreshToken: string; platform: string } };
    expect(token.google_token.refreshToken).toBe(refreshToken);
    // restoreGoogle adds the platform itself when it puts a renewed record into the store.
    expect(token.google_token.platform).toBe('android');
    expect(token.google_token.exp).toBeGreaterThan(now());
  });

  // Both restores start together. The first to get there raises isUserLoading before it waits for
  // anything, and the other sees the flag and starts no load of its own.
  it('both an Apple credential and a Google record stored: one user load, so a failing second cannot clear the first', async () => {
    await storeApple(now() + 600);
    await storeGoogle({ exp: now() + HOUR });
    const store = await start();
    expect(count('v1/get_user_data/')).toBe(1);
    expect(store.getState().token.userToken).not.toBeNull();
    expect(store.getState().user.current_user).not.toBeNull();
  });

  // The refused answer makes loadUser throw: it removes the token from the store and lowers both
  // flags, with a console warning and no alert. The snapshot comparison shows that the secure
  // store is unchanged, so the next start can try again.
  it('a refused user load clears the signed-in state quietly and leaves the stored entries alone', async () => {
    await storeGoogle({ exp: now() + HOUR });
    const before = secureStoreFake.snapshot();
    backend.switches.set({ path: 'v1/get_user_data/', isSuccess: false });
    const store = await start();
    const state = store.getState();
    expect(state.token.userToken).toBeNull();
    expect(state.user.isUserLoading).toBe(false);
    expect(state.app.globalLoading).toBe(false);
    expect(alertFake.history).toEqual([]);
    expect(secureStoreFake.snapshot()).toEqual(before);
  });

  // A failed grant ends restoreGoogle before it sets a token, so no user load follows.
  it('a refused renewal restores nothing and keeps the stored record', async () => {
    await storeGoogle({ exp: now() - 10 });
    const before = secureStoreFake.snapshot();
    backend.switches.set({ path: 'oauth2/v4/token', status: 400 });
    const store = await start();
    expect(store.getState().token.userToken).toBeNull();
    expect(count('v1/get_user_data/')).toBe(0);
    expect(secureStoreFake.snapshot()).toEqual(before);
  });

  // Each start here makes its own store and so has its own run. In the first the restore stops
  // before reading the credential; in the second the credential is read, but its expiry cannot be
  // decoded.
  it('Sign in with Apple unavailable, or an undecodable identity token: no Apple restore', async () => {
    await storeApple(now() + 600);
    appleAuthFake.available = false;
    expect((await start()).getState().token.userToken).toBeNull();
    appleAuthFake.available = true;
    await saveTokenToSecureStore({ user: 'apple-test-user', identityToken: 'not-a-token' });
    expect((await start()).getState().token.userToken).toBeNull();
    expect(count('v1/get_user_data/')).toBe(0);
  });

  it('a later caller in the same app start gets the ended run and asks nothing again; another start with its album list answered skips it', async () => {
    await storeGoogle({ exp: now() + HOUR });
    const store = await start();
    await until(() => count('v1/get_inference_batches/') === 1, 'the album list');
    // The same store again: the ended run comes back, and the log that start has just cleared
    // stays empty.
    await start(store);
    expect(backend.requests()).toEqual([]);

    const fresh = makeStore();
    // Set before start takes its snapshot, which therefore says that the album list was already
    // answered. This holds back the list only; the user is still loaded.
    fresh.dispatch(_setIsInferenceBatchesLoadingCompleted(true));
    await start(fresh);
    expect(count('v1/get_user_data/')).toBe(1);
    expect(count('v1/get_inference_batches/')).toBe(0);
  });

  let slowAvailability: jest.SpyInstance | undefined;
  // Runs after each test in this block, hence the optional call: the spy does not exist until the
  // slow-availability test has made it. Restoring here also works when that test fails halfway.
  afterEach(() => slowAvailability?.mockRestore());

  // The root layout begins the run without a snapshot of its own; the task tab, once shown, calls with its own.
  it.each([
    ['while the run is under way', false],
    ['after it ended', true],
  ])('an expired Apple credential, the task tab calling %s: one renewal, one ping, one user load, one album list', async (_name, late) => {
    await storeApple(now() - 10);
    // As on the phone, Sign in with Apple takes a moment to say it is available.
    slowAvailability = jest.spyOn(appleAuth, 'isAvailable');
    // The 50 ms leave a gap in which the configuration request could overtake the renewal if
    // requests did not wait for the restore.
    slowAvailability.mockImplementation(() => new Promise((r) => setTimeout(() => r(true), 50)));
    const store = makeStore();
    backend.clearRequests();
    const deps = { dispatch: store.dispatch, getState: store.getState };
    const root = runStartupRestore(deps);
    // In the late row the run has ended before the tab takes its snapshot, which then already
    // holds the user; in the other row the tab calls while the availability answer is still
    // pending.
    if (late) await root;
    const tab = runStartupRestore(deps, takeStartupSnapshot(store.getState()));
    // The very same promise, not just an equal result: the tab's snapshot is ignored because a run
    // exists for this store.
    expect(tab).toBe(root);
    await tab;
    await until(() => count('v1/get_inference_batches/') === 1 && !store.getState().user.isInferenceBatchesLoading, 'the album list');
    expect(appleAuthFake.refreshCalls).toHaveLength(1);
    expect(count('v1/ping_authorization/')).toBe(1);
    expect(count('v1/get_user_data/')).toBe(1);
    expect(count('v1/get_inference_batches/')).toBe(1);
    // The configuration request waited for the renewal instead of going out, and being refused, with the old one.
    const renewed = (store.getState().token.userToken as { apple_token: { identityToken: string } }).apple_token;
    // The log keeps the authorization header in redacted form, so the renewed token is redacted
    // before comparing. A list of one also proves that the request went out once.
    expect(backend.requests({ path: 'v1/get_photoshoot_configs/' }).map((r) => r.headers.authorization)).toEqual([
      redactToken(renewed.identityToken),
    ]);
    expect(store.getState().app.selfieExamples).toHaveLength(4);
  });

  it('a screen that asks for the album list the moment the user arrives (the albums tab opened first): one album list', async () => {
    await storeApple(now() + 600);
    const store = makeStore();
    // In the browser the user's arrival draws the albums tab at once, and its list, on mount, asks for the albums
    // when nobody has yet.
    let mounted = false;
    // Plays the part of the albums tab. The run's snapshot is older than this request, so loadUser
    // can learn of it only by looking at the store again before asking for the list.
    const unsubscribe = store.subscribe(() => {
      const u = store.getState().user;
      if (mounted || !u.current_user) return;
      // Raised before the dispatch below, because dispatching inside a subscriber calls the
      // subscribers again.
      mounted = true;
      if (!u.isUserLoading && !u.isInferenceBatchesLoading && !u.isInferenceBatchesLoadingCompleted) {
        void store.dispatch(getInferenceBatches('ResultsScreen'));
      }
    });
    try {
      await start(store);
    } finally {
      unsubscribe();
    }
    expect(count('v1/get_user_data/')).toBe(1);
    expect(count('v1/get_inference_batches/')).toBe(1);
  });

  it('an expired Google record renewed by the client for a refused request at the same moment: one grant', async () => {
    // Both expiries are in the past: `exp` makes the restore renew the record, and the id token's
    // own makes the server refuse the early request.
    await storeGoogle({ exp: now() - 10, idExp: now() - 10 });
    const store = makeStore();
    backend.clearRequests();
    // A request already on its way with the old id token: refused while the restore's grant is still out, it
    // renews the record too.
    backend.switches.set({ path: 'oauth2/v4/token', delayMs: 300 });
    // Not awaited yet, since it has to overlap with the restore; the 300 ms delay keeps the grant
    // open long enough for both sides to want it.
    const early = api.checkInferenceUpdate();
    // The request must have left before the restore begins, because requests made during the
    // restore wait for it and would not be refused.
    await until(() => count('v1/check_inference_update/') === 1, 'the early request to reach the server');
    await runStartupRestore({ dispatch: store.dispatch, getState: store.getState });
    // Its own renewal and answer must be over before the grants are counted.
    await early;
    await until(() => !store.getState().user.isInferenceBatchesLoading, 'the album list to settle');
    expect(grants()).toBe(1);
    expect(count('v1/get_user_data/')).toBe(1);
    expect(store.getState().user.current_user?.user_id).toBe(1001);
  });

  // Neither call is awaited until both have begun, so they really overlap.
  it('the entry screen preparing the home-screen samples at the same time joins the run: each picture is made local once', async () => {
    const store = makeStore();
    const run = runStartupRestore({ dispatch: store.dispatch, getState: store.getState });
    const entry = prepareHomescreenSamples(store.dispatch);
    await Promise.all([run, entry]);
    expect(store.getState().prompt.photoshootsHomescreenSamples).toHaveLength(10);
    // Ten samples and four example selfies. If the two callers did not share the work, the samples
    // would be requested twice, giving 24.
    expect(assetsFake.requested).toHaveLength(10 + 4);
  });

  // Sign-out keeps the store, and the run is remembered by the store's dispatch, so the last call
  // gets the ended run although a new credential is now stored.
  it('sign-out and a new sign-in in the same app start: the ended restore does not run again', async () => {
    await storeApple(now() + 600);
    const store = await start();
    await logout(store.dispatch);
    // The new sign-in belongs to another account, so it differs from the one restored at the
    // start.
    appleAuthFake.makeCredential = (user) => ({ user, identityToken: makeAppleIdentityToken({ sub: 'second-user' }) });
    backend.clearRequests();
    await appleLogin({ dispatch: store.dispatch, getState: store.getState, setBusy: () => {} });
    await until(() => !store.getState().user.isInferenceBatchesLoading, 'the album list to settle');
    await runStartupRestore({ dispatch: store.dispatch, getState: store.getState }, takeStartupSnapshot(store.getState()));
    // The single load is the one made by appleLogin; a second restore would add another.
    expect(count('v1/get_user_data/')).toBe(1);
    expect(store.getState().token.userToken).toHaveProperty('apple_token');
    expect(store.getState().user.current_user).not.toBeNull();
  });

  it('another tab signs in someone else: this tab restores that sign-in as a start does, user and album list', async () => {
    const a = await devTokens(backend, 'google', 'album-user');
    await saveGoogleTokenToSecureStore({ idToken: a.idToken, refreshToken: a.refreshToken, exp: a.exp });
    const store = await start();
    expect(store.getState().user.current_user?.email).toBe('albums@kelvara.dev');
    // restoreStoredSignIn does not go through the once-per-store run, so it can restore again in a
    // store whose start has ended.
    const stop = followSignInElsewhere({ dispatch: store.dispatch, getState: store.getState, restore: restoreStoredSignIn, settleMs: 20 });
    try {
      const b = await devTokens(backend, 'google', 'test-user');
      backend.clearRequests();
      // The other tab's sign-in, entry by entry.
      secureStoreFake.changeElsewhere('apple-credentials', null);
      // The entries change one at a time, so for a moment the new id token stands beside the first
      // user's refresh token. What counts below is the state after the last change.
      secureStoreFake.changeElsewhere('sdgoogleidToken', b.idToken);
      secureStoreFake.changeElsewhere('sdgoogleexp', String(b.exp));
      secureStoreFake.changeElsewhere('sdgooglerefreshToken', b.refreshToken);
      // Waits for the email and not just for a user, because the first user is already in the
      // store.
      await until(() => store.getState().user.current_user?.email === 'test@kelvara.dev', "the other tab's user");
      await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, 'the album list');
      const albums = store.getState().user.current_user?.inference_batches ?? [];
      expect(albums.length).toBeGreaterThan(0);
      expect(albums.map((album) => album.sd_photoshoot_style_name)).not.toContain('Golden Hour');
      // The configuration request is left out, as it does not depend on a sign-in; the other v1
      // requests are compared.
      const signed = backend.requests().filter((r) => r.path.startsWith('v1/') && r.path !== 'v1/get_photoshoot_configs/');
      // The set folds repeated headers into one, so the number of requests does not matter, but a
      // single request with the first user's token would add a second member.
      expect(new Set(signed.map((r) => r.headers.authorization))).toEqual(new Set([redactToken(b.idToken)]));
      expect(store.getState().token.userToken).toHaveProperty('google_token.idToken', b.idToken);
    } finally {
      // Otherwise this follower would still react when later tests change the shared secure store.
      stop();
    }
  });
});
