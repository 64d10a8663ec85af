/**
 * @jest-environment node
 */
// Two users on one device: A asks for something, signs out before the answer comes, and B signs in. Whatever A asked
// for must reach neither B's store nor the screen, and no request of A's may go out again with B's token.
import { AlbumPager } from '@/albums/albumPager';
import { downloadImage } from '@/albums/imageActions';
import { searchUserLoras } from '@/account/adminRequests';
import { logout } from '@/account/signOut';
import { sendContactMessage } from '@/account/contactMessage';
import { confirmDataDeletion } from '@/account/MenuScreen';
import { loadUser, restoreGoogle, takeStartupSnapshot } from '@/builder/task/startupRestore';
import { loadTrainedModels } from '@/capture/TrainedModelSelectionLoad';
import { api } from '@/core/api/client';
import { EndedSessionError } from '@/core/api/session';
import { alertFake } from '@/core/platform/alert/fake';
import { appleAuthFake } from '@/core/platform/appleAuth/fake';
import { gallery, galleryFake } from '@/core/platform/gallery/fake';
import { pushFake } from '@/core/platform/push/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { configureGoogleGrant, saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { appleLogin, loadSignedInUser } from '@/core/signin/loginFlows';
import { makeStore } from '@/core/store';
import { _setUserToken } from '@/core/store/tokenSlice';
import { checkInferenceUpdate, getInferenceBatches, getSettingsPreset } from '@/core/store/userOperations';
import { _setIsUserLoading } from '@/core/store/userSlice';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';
import { redactToken } from '@/dev-backend/switches';

const backend = setUpDevBackend(api);
silenceConsole('warn', 'log');

// These fakes are shared by the tests, and the checks below read whole histories and snapshots, so
// leftovers of one test would fail the next. Jest runs this after a describe's `beforeAll`, so
// whatever the baseline sign-in leaves in them is gone before the first case.
beforeEach(() => {
  secureStoreFake.reset();
  alertFake.reset();
  appleAuthFake.reset();
  pushFake.reset();
  galleryFake.reset();
});

type Store = ReturnType<typeof makeStore>;
const ctxOf = (store: Store) => ({ dispatch: store.dispatch, getState: store.getState });

/**
 * The fake hands `appleLogin` its credential, so that is set first. The two waits belong together:
 * the loading flag is also off before the album list has begun to load, so the completed flag is
 * awaited first. Once both hold, no list request of this sign-in is left to be mistaken for a
 * later one. The returned token tells this user's requests apart in the log.
 */
async function signIn(store: Store, sub: string): Promise<string> {
  const { identityToken } = await devTokens(backend, 'apple', sub);
  appleAuthFake.signInCredential = { user: `apple-${sub}`, identityToken };
  await appleLogin(ctxOf(store));
  await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, `the album list of ${sub}`);
  await until(() => !store.getState().user.isInferenceBatchesLoading, `the album list of ${sub} to settle`);
  return identityToken;
}

/** What A starts while signed in: the request's path, and a promise that settles once A's side of it is done. */
type Case = {
  /**
   * Used twice: to set the switch that holds or fails the request, and to see in the log that it
   * has arrived.
   */
  path: string;
  /** A 5xx that the client would answer by sending the GET again after its back-off, in place of a held answer. */
  failFirst?: boolean;
  start: (store: Store) => Promise<unknown>;
  /** A's side as the caller saw it, when it yields something. */
  outcome?: unknown;
  /** A's side rejects as ended: the one way an outcome says it belongs to a session that has ended. */
  ended?: true;
};

/**
 * Filled by the album page case's `onError`, which is built outside the test body and cannot reach
 * its locals. The test empties it at its start and expects it to be empty at its end.
 */
const pageErrors: number[] = [];
const cases: [string, Case][] = [
  ['the album list', { path: 'v1/get_inference_batches/', start: (s) => s.dispatch(getInferenceBatches('ResultsScreen')) }],
  ['the update check', { path: 'v1/check_inference_update/', start: (s) => s.dispatch(checkInferenceUpdate(null)) }],
  ['the sign-in user load', { path: 'v1/get_user_data/', start: (s) => loadSignedInUser(ctxOf(s)) }],
  [
    'the start-up user load',
    { path: 'v1/get_user_data/', start: (s) => loadUser(ctxOf(s), takeStartupSnapshot(s.getState())) },
  ],
  ['the settings preset', { path: 'v1/get_admin_settings/', start: (s) => s.dispatch(getSettingsPreset()) }],
  [
    'the earlier photosets',
    { path: 'v1/get_user_loras/', start: () => loadTrainedModels(api.getUserLoras, 1002), ended: true },
  ],
  ['the admin\'s trained-model search', { path: 'v1/get_user_loras/', start: () => searchUserLoras('1001'), ended: true }],
  [
    'an album page',
    {
      path: 'v1/get_inference/',
      // The state is read once `open` has settled, so the expected outcome shows two things: no
      // picture of the dropped answer was kept, and the pager is not stuck opening.
      start: () => {
        const pager = new AlbumPager((id, page) => api.getInference(id, page), { onError: () => pageErrors.push(1) });
        return pager.open(7003).then(() => pager.getState());
      },
      outcome: expect.objectContaining({ images: [], isOpening: false }),
    },
  ],
  [
    'an image download',
    { path: 'v1/download_image/', start: () => downloadImage(api, gallery, 1, {}), ended: true },
  ],
  ['a GET resent after a 5xx', { path: 'v1/get_inference_batches/', failFirst: true, start: (s) => s.dispatch(getInferenceBatches('task')) }],
  [
    'a contact message',
    { path: 'v1/send_message/', start: () => sendContactMessage('a@example.com', 'A message of user A'), ended: true },
  ],
  [
    'a data deletion',
    {
      path: 'v1/delete_account/',
      // Pressing "Delete" starts the request; the reset then takes the confirmation itself out of
      // the alert history, which must be empty at the end. This function does not wait for the
      // server's answer: the short pause before the checks is what gives a late alert time to
      // show.
      start: async () => {
        confirmDataDeletion(true);
        alertFake.press('Delete');
        alertFake.reset();
      },
    },
  ],
];

describe('an answer of a user who signed out', () => {
  // B's own account as B alone sees it.
  let own: { user: unknown; dataset: unknown; sent: string[] };
  // Sorted, because requests sent side by side may arrive in another order from run to run.
  const sentPaths = () =>
    backend
      .requests()
      .filter((r) => r.path.startsWith('v1/'))
      .map((r) => `${r.method} ${r.path}`)
      .sort();
  // The yardstick: B signs in to a fresh store with nobody before. The cases compare B's user,
  // dataset and requests with these, so a stray answer or an extra request of A's shows as a
  // difference.
  beforeAll(async () => {
    const store = makeStore();
    backend.clearRequests();
    await signIn(store, 'new-user');
    own = { user: store.getState().user.current_user, dataset: store.getState().user.photoDataset, sent: sentPaths() };
  });

  // The order is the point: A's request is caught on its way, A signs out, B signs in, and the
  // held answer is let go last, when B's data is already in the store. With `failFirst` nothing is
  // held: the 500 comes at once, and what is watched for is the resend after the back-off.
  it.each(cases)('%s never reaches the next user', async (_name, c) => {
    pageErrors.length = 0;
    const store = makeStore();
    await signIn(store, 'admin-user');
    expect(store.getState().user.current_user?.user_id).toBe(1002);

    // `times: 1` confines the switch to A's request. B's sign-in asks for some of the same paths,
    // such as the album list, and would wait for ever behind a lasting hold.
    backend.switches.set(c.failFirst ? { path: c.path, status: 500, times: 1 } : { path: c.path, hold: true, times: 1 });
    // A's sign-in has already asked for some of these paths, so the arrival is seen as a rise over
    // this count: with one list request logged before, the wait ends at two.
    const before = backend.requests({ path: c.path }).length;
    let outcome: unknown;
    let failure: unknown;
    // Both handlers are attached at once, as a rejection may come during the sign-out, before
    // `done` is awaited. They also make `done` resolve either way, so the value or the error can
    // be checked at the end.
    const done = c.start(store).then(
      (value) => {
        outcome = value;
      },
      (error: unknown) => {
        failure = error;
      },
    );
    await until(() => backend.requests({ path: c.path }).length > before, `A's request of ${c.path}`);

    await logout(store.dispatch);
    // Emptied between the sign-out and B's sign-in: A's own request drops out, and what is logged
    // from here on has to be B's.
    backend.clearRequests();
    const tokenB = await signIn(store, 'new-user');
    backend.switches.release();
    await done;
    // A back-off of up to 1.5 s lies between the 5xx and the sending again that must not come.
    if (c.failFirst) await new Promise((r) => setTimeout(r, 1700));
    // The checks are largely of things that must not happen, and those give no event to wait for;
    // a fixed pause gives late work its chance.
    await new Promise((r) => setTimeout(r, 50));

    const { user, token, app } = store.getState();
    expect(user.current_user).toEqual(own.user);
    // Fixed values beside the comparison above, which two sign-ins that both left no user would
    // pass as well.
    expect(user.current_user).toMatchObject({ user_id: 1004, inference_batches: [] });
    expect(user.photoDataset).toEqual(own.dataset);
    expect(token.userToken).not.toBeNull();
    expect([user.isUserLoading, user.isInferenceBatchesLoading, user.isUpdateChecking, user.isSettingsPresetLoading, app.globalLoading]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(alertFake.history).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(galleryFake.saved).toEqual([]);
    if ('outcome' in c) expect(outcome).toEqual(c.outcome);
    if (c.ended) expect(failure).toBeInstanceOf(EndedSessionError);
    else expect(failure).toBeUndefined();
    // After the sign-out only B's own requests went out, each with B's token.
    expect(sentPaths()).toEqual(own.sent);
    // The log keeps tokens redacted, so B's token is redacted the same way before it is compared.
    const sent = backend.requests().filter((r) => r.path.startsWith('v1/'));
    expect(sent.filter((r) => r.headers.authorization !== redactToken(tokenB)).map((r) => r.path)).toEqual([]);
  });
});

it('a sign-in while the start-up user load of a stored sign-in is held: only the new user is loaded, and no flag stays set', async () => {
  const store = makeStore();
  const { idToken, refreshToken, exp } = await devTokens(backend, 'google', 'admin-user');
  await saveGoogleTokenToSecureStore({ idToken, refreshToken, exp, accessToken: 'a' });
  backend.switches.set({ path: 'v1/get_user_data/', hold: true, times: 1 });
  // `loadUser` is called on its own here, so the token and the loading flag are set by hand,
  // before the snapshot is taken.
  store.dispatch(_setUserToken({ google_token: { idToken, refreshToken, exp, accessToken: 'a' } }));
  store.dispatch(_setIsUserLoading(true));
  const restore = loadUser(ctxOf(store), takeStartupSnapshot(store.getState()));
  await until(() => backend.switches.heldCount() === 1, 'the start-up user load');

  await signIn(store, 'new-user');
  backend.switches.release();
  await restore;

  const { user, token, app } = store.getState();
  expect(user.current_user).toMatchObject({ user_id: 1004, inference_batches: [], is_no_albums: true });
  expect(token.userToken).toHaveProperty('apple_token');
  expect([user.isUserLoading, user.isInferenceBatchesLoading, app.globalLoading]).toEqual([false, false, false]);
  expect(alertFake.history).toEqual([]);
});

describe('a renewal of the stored sign-in that outlives its session', () => {
  // With the token address pointed at the dev backend, a Google renewal becomes a request that the
  // switches can hold.
  beforeAll(() => configureGoogleGrant({ tokenBaseUrl: backend.url, clientId: 'kelvara-dev-client' }));
  afterAll(() => configureGoogleGrant({}));
  const expiredGoogle = async (sub: string) => {
    const { idToken, refreshToken } = await devTokens(backend, 'google', sub);
    // A minute past its expiry, so the restore has to renew the record before it can load the
    // user.
    const record = { idToken, refreshToken, exp: Math.floor(Date.now() / 1000) - 60, accessToken: 'a' };
    await saveGoogleTokenToSecureStore(record);
    return record;
  };

  it('a sign-in by hand while the start-up renewal is held: the restore sets nothing, the new user stays', async () => {
    const store = makeStore();
    await expiredGoogle('admin-user');
    backend.switches.set({ path: 'oauth2/v4/token', hold: true, times: 1 });
    const restore = restoreGoogle(ctxOf(store), takeStartupSnapshot(store.getState()));
    await until(() => backend.switches.heldCount() === 1, 'the start-up renewal');

    // The new user's requests do not wait for the earlier sign-in's renewal: the sign-in ends while it is held.
    await signIn(store, 'new-user');
    backend.switches.release();
    await restore;

    const { user, token } = store.getState();
    // Key names only: a failure must not print tokens.
    expect(Object.keys(token.userToken ?? {})).toEqual(['apple_token']);
    expect(user.current_user).toMatchObject({ user_id: 1004 });
    // The Apple sign-in removed the earlier Google record, and the held grant wrote nothing back.
    expect(Object.keys(secureStoreFake.snapshot())).toEqual(['apple-credentials']);
    // The one user load is B's own; a restore that went on after its renewal would make it two.
    expect(backend.requests().filter((r) => r.path === 'v1/get_user_data/')).toHaveLength(1);
    expect(alertFake.history).toEqual([]);
  });

  it('a sign-out while a refused request renews: the old user\'s record is not written back', async () => {
    const store = makeStore();
    const record = await expiredGoogle('admin-user');
    store.dispatch(_setUserToken({ google_token: record }));
    backend.switches.set({ path: 'v1/get_inference_batches/', status: 401, times: 1 });
    backend.switches.set({ path: 'oauth2/v4/token', hold: true, times: 1 });
    // This resolves while the renewal is still held, so its end says nothing about the renewal.
    // The next wait makes sure that the sign-out falls in the middle of it.
    await store.dispatch(getInferenceBatches('albums'));
    await until(() => backend.switches.heldCount() === 1, 'the renewal after the refusal');

    await logout(store.dispatch);
    backend.switches.release();
    await until(() => backend.switches.heldCount() === 0, 'the released grant');
    await new Promise((resolve) => setTimeout(resolve, 50));

    for (const key of ['sdgoogleidToken', 'sdgoogleexp', 'sdgoogleaccessToken', 'sdgooglerefreshToken']) {
      expect(secureStoreFake.entries.has(key)).toBe(false);
    }
    expect(store.getState().token.userToken).toBeNull();
    // One is the refused request itself; a second would be its resend after the renewal.
    expect(backend.requests().filter((r) => r.path === 'v1/get_inference_batches/')).toHaveLength(1);
    expect(alertFake.history).toEqual([]);
  });
});
