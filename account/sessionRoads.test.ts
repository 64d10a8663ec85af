/**
 * @jest-environment node
 */
// Two users on one device, the roads where one sign-in could serve, outlive or speak to another: a sign-in by hand
// over an earlier one's stored entries, a sign-out in the middle of a renewal, and outcomes that a sign-out or the
// next sign-in overtakes. What is checked is what the user or the server would notice.
import path from 'path';

import { loadBaseModels } from '@/account/adminRequests';
import { sendContactMessage } from '@/account/contactMessage';
import { confirmDataDeletion, requestDataDeletion } from '@/account/MenuScreen';
import { logout } from '@/account/signOut';
import { shareImage } from '@/albums/imageActions';
import { createTask, type RoadDeps } from '@/builder/road/albumRoad';
import { restoreApple, restoreGoogle, takeStartupSnapshot } from '@/builder/task/startupRestore';
import { api, createApiClient } from '@/core/api/client';
import { EndedSessionError } from '@/core/api/session';
import type { FilledPhotoshootConfig } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { appleAuthFake } from '@/core/platform/appleAuth/fake';
import { gallery, galleryFake } from '@/core/platform/gallery/fake';
import { pushFake } from '@/core/platform/push/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { configureGoogleGrant, saveGoogleTokenToSecureStore, saveTokenToSecureStore, SignInRefreshError } from '@/core/signin/credentials';
import { appleLogin, completeGoogleLogin, loadSignedInUser } from '@/core/signin/loginFlows';
import { makeStore } from '@/core/store';
import { makeGetAvailablePhotoshootConfigs } from '@/core/store/photoshootConfigSlice';
import { getInferenceBatches } from '@/core/store/userOperations';
import { _setIsUserLoading } from '@/core/store/userSlice';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

const backend = setUpDevBackend(api);
silenceConsole('warn', 'log');

// The address is read inside the hook, and holds for the whole file: every Google renewal below
// goes to the dev backend, where a switch on `oauth2/v4/token` can hold it.
beforeAll(() => configureGoogleGrant({ tokenBaseUrl: backend.url, clientId: 'kelvara-dev-client' }));
afterAll(() => configureGoogleGrant({}));
beforeEach(() => {
  secureStoreFake.reset();
  alertFake.reset();
  appleAuthFake.reset();
  pushFake.reset();
  galleryFake.reset();
});

type Store = ReturnType<typeof makeStore>;
const ctxOf = (store: Store) => ({ dispatch: store.dispatch, getState: store.getState });
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * A pause for checks that something did not happen, where there is no event to wait for: work let
 * go just before gets 50 ms to do its harm.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Google's answer for a test account; `expired`: its record's expiry has passed (the id token itself still holds). */
async function googleAnswer(sub: string, expired = false) {
  const { idToken, refreshToken } = await devTokens(backend, 'google', sub);
  // The record's expiry follows from these two numbers. Issued 7200 s ago with a life of 3600 s,
  // it ran out an hour ago; issued now, it has an hour left.
  const issuedAt = expired ? nowSeconds() - 7200 : nowSeconds();
  return { idToken, answer: { type: 'success' as const, authentication: { idToken, refreshToken, accessToken: 'access', issuedAt, expiresIn: 3600 } } };
}

/**
 * With `expired` the sign-in still succeeds, because the server accepts the id token. The stale
 * expiry matters later: when a request is refused with a 401, the app has to renew this record,
 * and that renewal is what many tests below interrupt. Waiting for the album list keeps the
 * sign-in's own requests out of the part under test.
 */
async function signInWithGoogle(store: Store, sub: string, expired = false): Promise<string> {
  const { idToken, answer } = await googleAnswer(sub, expired);
  await completeGoogleLogin(ctxOf(store), answer);
  await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, `the album list of ${sub}`);
  return idToken;
}

async function signInWithApple(store: Store, sub: string): Promise<string> {
  const { identityToken } = await devTokens(backend, 'apple', sub);
  appleAuthFake.signInCredential = { user: `apple-${sub}`, identityToken };
  await appleLogin(ctxOf(store));
  await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, `the album list of ${sub}`);
  return identityToken;
}

/** The loading and checking flags that are still on. */
function flagsOn(store: Store): string[] {
  // Returns names rather than booleans, so a failed comparison with an empty list says which flag
  // stayed on.
  const { user, app } = store.getState();
  const flags = {
    isUserLoading: user.isUserLoading,
    isInferenceBatchesLoading: user.isInferenceBatchesLoading,
    isUpdateChecking: user.isUpdateChecking,
    isSettingsPresetLoading: user.isSettingsPresetLoading,
    globalLoading: app.globalLoading,
  };
  return Object.entries(flags)
    .filter(([, on]) => on)
    .map(([name]) => name);
}

/** The account a recorded request was signed for: the `sub` claim of its token (the record keeps the claims). */
function accountOf(authorization: string | undefined): string | null {
  // A request without a sign-in gives null, which equals no account, so `notSignedAs` reports it
  // along with requests signed for somebody else. Otherwise the middle of the token's three
  // dot-separated parts is decoded to read its claims.
  if (!authorization) return null;
  return JSON.parse(Buffer.from(authorization.split('.')[1], 'base64url').toString()).sub;
}

/** The server's requests (since the log was last cleared) that did not carry a sign-in of this account and kind. */
const notSignedAs = (sub: string, kind: 'apple' | 'google') =>
  backend
    .requests()
    .filter((r) => r.path.startsWith('v1/'))
    .filter((r) => accountOf(r.headers.authorization) !== sub || r.headers['authorization-type'] !== kind)
    .map((r) => r.path);

/**
 * Sorted, since the order in which entries were written does not matter here but `toEqual`
 * compares arrays in order. `GOOGLE_KEYS` is listed alphabetically to match, and has to stay so.
 */
const storedKeys = () => Object.keys(secureStoreFake.snapshot()).sort();
const GOOGLE_KEYS = ['sdgoogleaccessToken', 'sdgoogleexp', 'sdgoogleidToken', 'sdgooglerefreshToken'];

describe('a sign-in by hand over an earlier user\'s stored sign-in', () => {
  type Road = {
    /** What the earlier user left: stored entries, and a start-up restore under way or over. */
    before: (store: Store) => Promise<{ restore: Promise<void>; release: () => void; renewing?: true }>;
    /** The new user's sign-in: its kind and its e-mail. */
    kind: 'apple' | 'google';
    email: string;
    /** B's own Google sign-in has expired and a request of B's is refused: B renews B's sign-in. */
    bRenews?: true;
  };
  // Takes a real token apart and swaps its middle part for one that expired a minute ago. The
  // signature is kept but belongs to the old payload, so the result serves as a stored, expired
  // record and not as a token to send.
  const expiredAppleOf = async (sub: string) => {
    const { identityToken } = await devTokens(backend, 'apple', sub);
    const [head, , sig] = identityToken.split('.');
    // Only the app reads the expiry here: the restore renews the credential before any request.
    const payload = Buffer.from(JSON.stringify({ sub, exp: nowSeconds() - 60 })).toString('base64url');
    await saveTokenToSecureStore({ user: `apple-${sub}`, identityToken: `${head}.${payload}.${sig}` });
  };
  /** A's expired Google record, whose renewal by the start-up restore is held at Google's token endpoint. */
  const heldGoogleRenewal = async (store: Store) => {
    // Returns once the renewal has reached the endpoint, so the caller knows that B's sign-in
    // begins in the middle of it. `restore` is handed back unawaited, inside an object: returned
    // bare from an async function, it would be waited for, and it cannot end before `release` is
    // called.
    const { idToken, refreshToken } = await devTokens(backend, 'google', 'admin-user');
    await saveGoogleTokenToSecureStore({ idToken, refreshToken, accessToken: 'a', exp: nowSeconds() - 60 });
    backend.switches.set({ path: 'oauth2/v4/token', hold: true, times: 1 });
    const restore = restoreGoogle(ctxOf(store), takeStartupSnapshot(store.getState()));
    await until(() => backend.switches.heldCount() === 1, "A's renewal");
    return { restore, release: () => void backend.switches.release(), renewing: true as const };
  };
  const roads: [string, Road][] = [
    [
      "A's Apple credential could not be renewed at start (offline); B signs in with Google",
      {
        kind: 'google',
        email: 'test@kelvara.dev',
        // This restore runs to its end before B begins, so there is nothing to release and
        // `renewing` is left out: the catalogue is not asked for on this road. What remains to be
        // shown is that A's stored credential does not outlast B's sign-in.
        before: async (store) => {
          await expiredAppleOf('admin-user');
          appleAuthFake.failNext = new Error('The network connection was lost.');
          await restoreApple(ctxOf(store), takeStartupSnapshot(store.getState()));
          return { restore: Promise.resolve(), release: () => {} };
        },
      },
    ],
    [
      "A's Apple renewal at start is still under way; B signs in with Google",
      {
        kind: 'google',
        email: 'test@kelvara.dev',
        before: async (store) => {
          await expiredAppleOf('admin-user');
          // The promise's executor runs at once, so `release` already holds the real resolver when
          // the object below copies it. Returned earlier, it would be the empty function, and A's
          // renewal would stay held.
          let release = () => {};
          appleAuthFake.refreshWaitsFor = new Promise<void>((resolve) => (release = resolve));
          const restore = restoreApple(ctxOf(store), takeStartupSnapshot(store.getState()));
          await until(() => appleAuthFake.refreshCalls.length === 1, "A's renewal");
          return { restore, release, renewing: true };
        },
      },
    ],
    [
      "A's Google renewal at start is still under way; B signs in with Apple",
      {
        kind: 'apple',
        email: 'new@kelvara.dev',
        before: heldGoogleRenewal,
      },
    ],
    [
      "A's Google renewal at start is still under way; B signs in with Google and B's first refused request renews B's own",
      {
        kind: 'google',
        email: 'test@kelvara.dev',
        bRenews: true,
        // The hold on the token endpoint counts for one request and A's renewal has used it up, so
        // B's own renewal passes. The 401 is set afterwards and meets B's first album list, as A's
        // restore is still waiting and has asked for none.
        before: async (store) => {
          const held = await heldGoogleRenewal(store);
          backend.switches.set({ path: 'v1/get_inference_batches/', status: 401, times: 1 });
          return held;
        },
      },
    ],
  ];

  it.each(roads)('%s: every request carries B\'s sign-in alone, and the account is B\'s', async (_name, road) => {
    const store = makeStore();
    const { restore, release, renewing } = await road.before(store);
    // A's renewal is already in the log on the roads that hold it at Google. Clearing here takes
    // it out, so the token requests counted at the end are B's alone.
    backend.clearRequests();
    // The catalogue belongs to nobody: asked while A's renewal is under way, it waits, and goes with B's sign-in.
    const catalogue = renewing ? api.getPhotoshootConfigs() : Promise.resolve(undefined);

    // B's sign-in does not wait for A's renewal, nor joins it: it ends while that one is still held.
    const sub = road.kind === 'google' ? 'test-user' : 'new-user';
    // Where B is to renew, B's record is made expired; the 401 waiting for B's album list then
    // sets off the renewal.
    if (road.kind === 'google') await signInWithGoogle(store, sub, road.bRenews);
    else await signInWithApple(store, sub);
    // It goes as soon as B is signed in, before A's renewal is let go.
    if (renewing) await until(() => backend.requests({ path: 'v1/get_photoshoot_configs/' }).length === 1, 'the catalogue');
    release();
    // A's restore and the catalogue are both awaited before the checks, so a late write or request
    // of theirs is seen.
    await Promise.all([restore, catalogue]);
    await settle();

    expect(notSignedAs(sub, road.kind)).toEqual([]);
    if (renewing) expect(backend.requests({ path: 'v1/get_photoshoot_configs/' })).toHaveLength(1);
    // One renewal where B's request was refused, none elsewhere. Two would mean that A's was
    // started again, and none on the last road that B had been served by A's.
    expect(backend.requests().filter((r) => r.path === 'oauth2/v4/token')).toHaveLength(road.bRenews ? 1 : 0);
    expect(store.getState().user.current_user?.email).toBe(road.email);
    expect(Object.keys(store.getState().token.userToken ?? {})).toEqual([`${road.kind}_token`]);
    // Only B's entries are stored, so the next start signs B in again, and nobody else.
    expect(storedKeys()).toEqual(road.kind === 'google' ? GOOGLE_KEYS : ['apple-credentials']);
    expect(flagsOn(store)).toEqual([]);
    expect(alertFake.history).toEqual([]);
  });
});

describe('"LOG OUT" during a renewal of the stored Google sign-in', () => {
  // The renewal's changes of the stored entries, in order: four deletions, then four writes.
  const calls = [1, 2, 3, 4, 5, 6, 7, 8];
  // The speeds decide which step of the sign-out lands between which steps of the renewal, so the
  // same tap is tried under three of them. Inside this describe the name hides the shorter list
  // further down.
  const keychains: [string, () => void][] = [
    ['a slow keychain', () => (secureStoreFake.slow = true)],
    ['a keychain whose deletions are slower than its reads', () => (secureStoreFake.delays = { delete: 15, set: 2 })],
    ['a keychain whose writes are slower than its deletions', () => (secureStoreFake.delays = { set: 15, delete: 2 })],
  ];
  // Three keychains by eight changes make 24 rows, one for each point at which the tap can fall.
  const table = keychains.flatMap(([keychain, make]) => calls.map((call) => [keychain, call, make] as const));

  it.each(table)('%s, tapped at the renewal\'s change %i: no entry is left and nothing is said', async (_keychain, call, make) => {
    const store = makeStore();
    await signInWithGoogle(store, 'admin-user', true);
    // Set after the sign-in, so that its own changes run at full speed. The counter below is
    // installed later still, which makes the renewal's first deletion number 1.
    make();
    let signedOut: Promise<boolean> | undefined;
    let changes = 0;
    // Reads are not counted. Once the sign-out has been started its own deletions are passed over,
    // so it is started a single time. It is not awaited here, since the renewal's change is still
    // to be made.
    secureStoreFake.onCall = ({ op }) => {
      if (op === 'get' || signedOut) return;
      changes += 1;
      if (changes === call) signedOut = logout(store.dispatch);
    };
    // A refused request renews the expired record.
    backend.switches.set({ path: 'v1/get_inference_batches/', status: 401, times: 1 });
    // The second album list request of this test, after the sign-in's own. The count of two at the
    // end therefore means that the refused one was not sent again. The renewal may still be
    // running when this resolves, hence the wait for the sign-out to have begun.
    await store.dispatch(getInferenceBatches('ResultsScreen'));
    await until(() => signedOut !== undefined, `the renewal's change ${call}`);

    await expect(signedOut).resolves.toBe(true);
    await settle();
    expect(storedKeys()).toEqual([]);
    expect(alertFake.history).toEqual([]);
    expect(store.getState().token.userToken).toBeNull();
    expect(flagsOn(store)).toEqual([]);
    // The refused request was not sent again after the sign-out.
    expect(backend.requests({ path: 'v1/get_inference_batches/' })).toHaveLength(2);
  });
});

describe('an outcome overtaken by a sign-out', () => {
  // The cast through `unknown` turns off the compiler's check of this literal: should a creation
  // come to need another field, the test has to be adapted by hand.
  const HAIR_ALBUM = {
    photoshootType: 'hair_styling',
    photoshootStyle: { sdPhotoshootStyleId: 301, uriPreview: 'p', uriFullsize: 'f', imagesCountPerSelection: 4, isTrainRequired: true },
  } as unknown as FilledPhotoshootConfig;

  /** What the caller itself holds: the flags it set, the alerts it was handed. */
  type Local = { on: Set<string>; said: string[] };
  // Makes a setter of the shape that the callers take. Names are kept in a set, so switching on
  // twice still needs one switching off, and whatever is left in it at the end is a spinner that
  // nobody turned off.
  const flag = (local: Local, name: string) => (on: boolean) => (on ? local.on.add(name) : local.on.delete(name));
  type Outcome = {
    path: string;
    start: (store: Store, local: Local) => Promise<unknown>;
    /** Rejects as ended (the caller drops it without a word) rather than ending quietly by itself. */
    ended?: true;
    /** The outcome is the sign-in itself: nobody is signed in before it. */
    isSignIn?: true;
    /** The admin account, for the admin's requests. */
    admin?: true;
  };
  const outcomes: [string, Outcome][] = [
    ['a contact message', { path: 'v1/send_message/', start: () => sendContactMessage('a@example.com', 'A message of user A'), ended: true }],
    [
      'a data deletion',
      {
        path: 'v1/delete_account/',
        // Wrapped in a promise so that the test can wait for the request, which is made inside the
        // confirmation's callback. Both ways of settling go to `resolve`: this outcome has to end
        // quietly, without an error for the caller. The request is returned as well, so that the
        // confirmation's own handling of it runs too. The reset removes the confirmation from the
        // alert history.
        start: () =>
          new Promise((resolve) => {
            confirmDataDeletion(true, () => {
              const request = requestDataDeletion();
              request.then(resolve, resolve);
              return request;
            });
            alertFake.press('Delete');
            alertFake.reset();
          }),
      },
    ],
    ['an admin request', { path: 'v1/get_base_models/', start: () => loadBaseModels(), ended: true, admin: true }],
    [
      'an Apple sign-in',
      {
        path: 'v1/apple_login/',
        isSignIn: true,
        // The token is fetched and put into the fake first; the request that is caught is the
        // login itself, and nobody is signed in before it.
        start: async (store) => {
          const { identityToken } = await devTokens(backend, 'apple', 'admin-user');
          appleAuthFake.signInCredential = { user: 'apple-admin-user', identityToken };
          await appleLogin(ctxOf(store));
        },
      },
    ],
    [
      'a creation',
      {
        path: 'v1/create_task/',
        // Stands in for the screen that starts a creation: alerts and the running flag go to
        // `local`, where the test can see them, while the store and `api` are the real ones. The
        // flag is switched on before the call, so the final check shows that `createTask` switched
        // it off again when its request was overtaken.
        start: (store, local) => {
          const running = flag(local, 'running');
          const deps: RoadDeps = {
            api,
            alert: (title, text) => local.said.push(`${title}: ${text}`),
            dispatch: store.dispatch,
            getState: store.getState,
            random: () => 0.5,
            running: { get: () => local.on.has('running'), set: running },
            resetMinutes: () => {},
            resetSections: () => {},
          };
          running(true);
          const user = store.getState().user.current_user!;
          return createTask(deps, { user_id: user.user_id, train_ds_id: 9, filledPhotoshootConfig: HAIR_ALBUM, swap_image: null });
        },
      },
    ],
    ['a share', { path: 'v1/share_image/', start: (_s, local) => shareImage(api, gallery, 1, flag(local, 'sharing')), ended: true }],
    [
      'a user load (the spinner on)',
      {
        path: 'v1/get_user_data/',
        // The spinner is switched on beforehand, so that finding it off at the end means
        // something: the dropped load still has to clear it.
        start: (store) => {
          store.dispatch(_setIsUserLoading(true));
          return loadSignedInUser(ctxOf(store));
        },
      },
    ],
  ];

  type Way = {
    /** Makes the request wait where the way needs it; resolves once it waits. */
    hold: (o: Outcome) => void;
    held: () => boolean;
    /** After "LOG OUT": what happens before the request may go on. */
    then: (store: Store) => Promise<string | null>;
    release: () => void;
  };
  // Kept outside the ways because `hold` sets it and `release` calls it. A resolver left from an
  // earlier row does no harm, as resolving a settled promise again has no effect.
  let releaseApple = () => {};
  const ways: [string, Way][] = [
    [
      'its 401 renewal cut short',
      {
        // Two things are arranged: the request is refused once, and the renewal that follows is
        // made to wait. Where it waits depends on the sign-in: the rows signed in with Google stop
        // at the token endpoint, the Apple sign-in in the fake's refresh.
        hold: (o) => {
          backend.switches.set({ path: o.path, status: 401, times: 1 });
          if (o.isSignIn) appleAuthFake.refreshWaitsFor = new Promise<void>((resolve) => (releaseApple = resolve));
          else backend.switches.set({ path: 'oauth2/v4/token', hold: true, times: 1 });
        },
        // A row waits in one of the two places, so either sign will do.
        held: () => backend.switches.heldCount() === 1 || appleAuthFake.refreshCalls.length === 1,
        then: async () => null,
        release: () => {
          backend.switches.release();
          releaseApple();
        },
      },
    ],
    [
      'its answer coming after the next user signed in',
      {
        hold: (o) => backend.switches.set({ path: o.path, hold: true, times: 1 }),
        held: () => backend.switches.heldCount() === 1,
        // The next user signs in with Apple while the others had Google, so both the account and
        // the kind of sign-in give away a request that carries the wrong one. The returned name
        // tells the test whom to expect; the other way returns null for nobody.
        then: async (store) => {
          await signInWithApple(store, 'new-user');
          return 'new-user';
        },
        release: () => void backend.switches.release(),
      },
    ],
  ];
  // Seven outcomes by two ways give 14 rows.
  const table = outcomes.flatMap(([name, o]) => ways.map(([way, w]) => [name, way, o, w] as const));

  it.each(table)('%s, %s: nothing is said, no flag stays on, nothing goes out for the signed-out user', async (_name, _way, o, w) => {
    const store = makeStore();
    // The record is an expired one, so that a 401 leads to a renewal that can be caught. In the
    // way without a 401 the expiry plays no part.
    if (!o.isSignIn) await signInWithGoogle(store, o.admin ? 'admin-user' : 'test-user', true);
    alertFake.reset();
    w.hold(o);
    const local: Local = { on: new Set(), said: [] };
    let failure: unknown;
    // The handler is attached at once and turns a rejection into a value, so `done` can be awaited
    // safely even when the request ends during the sign-out.
    const done = o.start(store, local).catch((error: unknown) => (failure = error));
    await until(w.held, `the held ${o.path}`);

    await expect(logout(store.dispatch)).resolves.toBe(true);
    // Cleared after the sign-out and before the next sign-in, so the log holds what went out once
    // the first user was gone.
    backend.clearRequests();
    const next = await w.then(store);
    // Let go last, when the sign-out and any next sign-in are complete: this is the moment at
    // which a stale outcome could speak up, set a flag or send its request again.
    w.release();
    await done;
    await settle();

    expect(alertFake.history).toEqual([]);
    expect(flagsOn(store)).toEqual([]);
    expect([...local.on]).toEqual([]);
    expect(local.said).toEqual([]);
    if (o.ended) expect(failure).toBeInstanceOf(EndedSessionError);
    else expect(failure).toBeUndefined();
    // After the sign-out the request was not sent again, and no request carried anyone but the next user.
    const sent = backend.requests().filter((r) => r.path.startsWith('v1/'));
    if (next) expect(notSignedAs(next, 'apple')).toEqual([]);
    else expect(sent.map((r) => r.path)).toEqual([]);
    expect(storedKeys()).toEqual(next ? ['apple-credentials'] : []);
    // Without a next user there is no e-mail, and `?? null` turns that undefined into the null
    // expected here.
    expect(store.getState().user.current_user?.email ?? null).toBe(next ? 'new@kelvara.dev' : null);
  });
});

it('a selfie upload asked just before a sign-out never reaches the server, not with the next user\'s sign-in either', async () => {
  const store = makeStore();
  await signInWithGoogle(store, 'test-user');
  const selfies = ['one-face.jpg', 'profile-face.jpg'].map((f) => path.join(__dirname, '../capture/fixtures', f));
  // Deliberately not awaited: the sign-out follows at once, while the upload is still being
  // prepared. The rejection is caught here and becomes the value that is checked below.
  const upload = api
    .processDataset({ images: selfies.map((uri, k) => ({ uri, name: `${k}.jpeg`, type: 'image/jpeg' })) })
    .catch((error: unknown) => error);
  await logout(store.dispatch);
  await signInWithApple(store, 'new-user');

  expect(await upload).toBeInstanceOf(EndedSessionError);
  expect(backend.requests({ path: 'v1/process_dataset/' })).toEqual([]);
});

describe('a sign-in by hand that fails before its user load', () => {
  it.each<[string, (store: Store) => Promise<void>]>([
    ['a Google answer without an id token', (store) => completeGoogleLogin(ctxOf(store), { type: 'success', authentication: { accessToken: 'a' } })],
    [
      'a keychain that cannot be written',
      async (store) => {
        const { answer } = await googleAnswer('test-user');
        // Set after the start-up record has been stored by the test body, which needs working
        // writes, and just before the sign-in that is to fail on them.
        secureStoreFake.failWrites = true;
        await completeGoogleLogin(ctxOf(store), answer);
      },
    ],
  ])('%s leaves no spinner from the start-up load it dropped', async (_name, signIn) => {
    const store = makeStore();
    const { idToken, refreshToken } = await devTokens(backend, 'google', 'admin-user');
    // Ten minutes from expiry, so the restore needs no renewal and goes straight to the user load,
    // which is the request held here.
    await saveGoogleTokenToSecureStore({ idToken, refreshToken, exp: nowSeconds() + 600 });
    // The start-up load is under way (its request held) when the sign-in by hand begins.
    backend.switches.set({ path: 'v1/get_user_data/', hold: true, times: 1 });
    const restore = restoreGoogle(ctxOf(store), takeStartupSnapshot(store.getState()));
    await until(() => backend.switches.heldCount() === 1, 'the start-up user load');
    // Shows that there is a spinner to clear; without this the check at the end could pass for a
    // load that had never switched one on.
    expect(store.getState().app.globalLoading).toBe(true);

    await signIn(store);
    backend.switches.release();
    await restore;

    expect(flagsOn(store)).toEqual([]);
    // Neither user is left: the failed sign-in loaded nobody, and the released start-up load was
    // not allowed to put the earlier user in.
    expect(store.getState().user.current_user).toBeNull();
    expect(alertFake.history).toEqual([]);
  });
});

/** Calls `act` as the keychain's `n`-th change (a write or a deletion) begins, once. */
function atChange(n: number, act: () => void) {
  // The count runs on past `n`, so changes that `act` itself causes do not call it again.
  // Installing this replaces any earlier `onCall`, and changes made before it are not counted, so
  // tests store what they need first.
  let changes = 0;
  secureStoreFake.onCall = ({ op }) => {
    if (op === 'get') return;
    changes += 1;
    if (changes === n) act();
  };
}

const keychains: [string, () => void][] = [
  ['a slow keychain', () => (secureStoreFake.slow = true)],
  ['a keychain whose writes are slower than its deletions', () => (secureStoreFake.delays = { set: 15, delete: 2 })],
];

/** The outcome of a promise, or "pending" when it has none after `ms`. */
const outcomeWithin = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.then(() => 'answered', (error: unknown) => error), new Promise((resolve) => setTimeout(() => resolve('pending'), ms))]);

describe('a request refused while the renewal never ends', () => {
  let releaseApple = () => {};
  // Ends what a test left waiting, also when it failed half-way, so that no held renewal outlives
  // it.
  afterEach(() => {
    releaseApple();
    backend.switches.release();
  });

  // In both rows the wait is arranged after the sign-in, so it meets the renewal that the refused
  // request sets off.
  const kinds: [string, 'apple' | 'google', (store: Store) => Promise<void>][] = [
    [
      'Apple never answers',
      'apple',
      async (store) => {
        await signInWithApple(store, 'new-user');
        appleAuthFake.refreshWaitsFor = new Promise<void>((resolve) => (releaseApple = resolve));
      },
    ],
    [
      "Google's token service holds it",
      'google',
      async (store) => {
        await signInWithGoogle(store, 'test-user', true);
        backend.switches.set({ path: 'oauth2/v4/token', hold: true, times: 1 });
      },
    ],
  ];
  const endings: [string, (store: Store, kind: 'apple' | 'google') => Promise<unknown>, (o: unknown, kind: 'apple' | 'google') => void][] = [
    [
      'ends at its own time-out as a failed renewal',
      async () => createApiClient({ baseURL: backend.url, timeoutMs: 300, log: () => {} }).getUserData(),
      (o, kind) => {
        expect(o).toBeInstanceOf(SignInRefreshError);
        expect((o as Error).message).toBe(`${kind === 'apple' ? 'Apple' : 'Google'} sign-in renewal failed (no answer)`);
      },
    ],
    [
      'ends at "LOG OUT" as ended',
      async (store) => {
        // The wait makes sure that the renewal has begun; a sign-out before that would end the
        // request at an earlier point than the one meant here.
        const request = api.getUserData();
        await until(() => appleAuthFake.refreshCalls.length === 1 || backend.switches.heldCount() === 1, 'the renewal');
        await expect(logout(store.dispatch)).resolves.toBe(true);
        return request;
      },
      (o) => expect(o).toBeInstanceOf(EndedSessionError),
    ],
  ];
  const table = kinds.flatMap(([name, kind, signIn]) => endings.map(([ending, ask, expected]) => [name, ending, kind, signIn, ask, expected] as const));

  it.each(table)('%s: the request %s, without an alert', async (_name, _ending, kind, signIn, ask, expected) => {
    const store = makeStore();
    await signIn(store);
    backend.switches.set({ path: 'v1/get_user_data/', status: 401, times: 1 });

    // The outcome comes back as a value: the error, "answered", or "pending" after 1.5 s. A
    // request that hangs thus fails the check of its error class instead of running into Jest's
    // own time limit. The first ending's 300 ms time-out fits well within it.
    expected(await outcomeWithin(ask(store, kind).then(() => 'answered'), 1500), kind);
    expect(alertFake.history).toEqual([]);
  });
});

describe('a sign-in overtaken during its own changes of the keychain', () => {
  // B's Google sign-in over A's stored Apple credential: the deletion of it, then the four writes.
  const table = keychains.flatMap(([keychain, make]) => [1, 2, 3, 4, 5].map((call) => [keychain, call, make] as const));

  it.each(table)('%s, C signing in with Apple at B\'s change %i: only C reaches the store and the keychain', async (_k, call, make) => {
    const store = makeStore();
    const { identityToken: earlier } = await devTokens(backend, 'apple', 'admin-user');
    // Stored before the counter is installed, so change 1 is B's deletion of this credential and
    // changes 2 to 5 are B's writes.
    await saveTokenToSecureStore({ user: 'apple-admin-user', identityToken: earlier });
    const { answer } = await googleAnswer('test-user');
    const { identityToken } = await devTokens(backend, 'apple', 'new-user');
    // C's credential is ready beforehand, because C's sign-in starts inside a keychain callback,
    // where nothing can be awaited first.
    appleAuthFake.signInCredential = { user: 'apple-new-user', identityToken };
    backend.clearRequests();
    make();
    let c: Promise<void> | undefined;
    atChange(call, () => (c = appleLogin(ctxOf(store))));
    let bSeen = false;
    // The final state would not show a token of B's that was there for a moment and then replaced,
    // so each change of the store is watched.
    store.subscribe(() => {
      const token = store.getState().token.userToken;
      if (token && 'google_token' in token) bSeen = true;
    });

    await completeGoogleLogin(ctxOf(store), answer);
    await until(() => c !== undefined, `B's change ${call}`);
    await c;
    await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, "C's album list");
    await settle();

    expect(bSeen).toBe(false);
    expect(store.getState().token.userToken).toEqual({ apple_token: appleAuthFake.signInCredential });
    // The whole keychain is compared: an entry of B's written after C's sign-in would show here
    // even though the store is right.
    expect(secureStoreFake.snapshot()).toEqual({ 'apple-credentials': JSON.stringify(appleAuthFake.signInCredential) });
    expect(store.getState().user.current_user?.email).toBe('new@kelvara.dev');
    expect(notSignedAs('new-user', 'apple')).toEqual([]);
    expect(alertFake.history).toEqual([]);
  });
});

describe('"LOG OUT" during a Google sign-in\'s own changes of the keychain', () => {
  const table = keychains.flatMap(([keychain, make]) => [1, 2, 3, 4, 5].map((call) => [keychain, call, make] as const));

  it.each(table)('%s, tapped at the sign-in\'s change %i: nothing stays stored and nobody is signed in', async (_k, call, make) => {
    const store = makeStore();
    // An earlier user's Apple credential, which the sign-in deletes first.
    await saveTokenToSecureStore({ user: 'apple-admin-user', identityToken: (await devTokens(backend, 'apple', 'admin-user')).identityToken });
    // Fetched before the log is cleared and the counter installed, which leaves both to the
    // sign-in under test.
    const { answer } = await googleAnswer('test-user');
    backend.clearRequests();
    make();
    let signedOut: Promise<boolean> | undefined;
    atChange(call, () => (signedOut = logout(store.dispatch)));

    await completeGoogleLogin(ctxOf(store), answer);
    await until(() => signedOut !== undefined, `the sign-in's change ${call}`);
    await expect(signedOut).resolves.toBe(true);
    await settle();

    expect(storedKeys()).toEqual([]);
    expect(store.getState().token.userToken).toBeNull();
    expect(store.getState().user.current_user).toBeNull();
    // Even a tap at the fifth change, the last write, comes before the sign-in has sent anything,
    // so no request to the app's own paths is allowed in any row.
    expect(backend.requests().filter((r) => r.path.startsWith('v1/'))).toEqual([]);
    expect(flagsOn(store)).toEqual([]);
    expect(alertFake.history).toEqual([]);
  });
});

describe('a sign-in by hand begun while a sign-out deletes the entries', () => {
  const slowDeletions: [string, () => void] = ['a keychain whose deletions are slow', () => (secureStoreFake.delays = { delete: 15, set: 2 })];
  // Two kinds by two keychains by three moments give 12 rows, with the new sign-in begun early,
  // midway and late in the sign-out's deletions.
  const table = (['apple', 'google'] as const).flatMap((kind) =>
    [keychains[0], slowDeletions].flatMap(([keychain, make]) => [1, 3, 5].map((call) => [kind, keychain, call, make] as const)),
  );

  it.each(table)('with %s, on %s, begun at the deletion %i: the new user is signed in, in the store and in the keychain', async (kind, _k, call, make) => {
    const store = makeStore();
    await signInWithGoogle(store, 'admin-user');
    const { identityToken } = await devTokens(backend, 'apple', 'new-user');
    appleAuthFake.signInCredential = { user: 'apple-new-user', identityToken };
    const { answer } = await googleAnswer('new-user');
    backend.clearRequests();
    make();
    let signIn: Promise<void> | undefined;
    // The opposite danger to the tests above: deletions still to come belong to the old user, and
    // must not take the entries that the new sign-in is writing.
    atChange(call, () => (signIn = kind === 'apple' ? appleLogin(ctxOf(store)) : completeGoogleLogin(ctxOf(store), answer)));

    // The sign-out still reports success, although somebody else began to sign in while it ran.
    await expect(logout(store.dispatch)).resolves.toBe(true);
    await until(() => signIn !== undefined, `the deletion ${call}`);
    await signIn;
    await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, 'the album list');

    expect(Object.keys(store.getState().token.userToken ?? {})).toEqual([`${kind}_token`]);
    expect(storedKeys()).toEqual(kind === 'apple' ? ['apple-credentials'] : GOOGLE_KEYS);
    expect(store.getState().user.current_user?.email).toBe('new@kelvara.dev');
    expect(notSignedAs('new-user', kind)).toEqual([]);
    expect(alertFake.history).toEqual([]);
  });
});

describe('a sign-in by hand whose removal of the earlier user\'s other kind fails', () => {
  it.each<[string, 'apple' | 'google', string[]]>([
    ["B's Google sign-in over A's Apple credential", 'google', []],
    ["B's Apple sign-in over A's Google record", 'apple', ['Login error keychain busy']],
  ])('%s: the sign-in fails and no request goes out', async (_name, kind, alerts) => {
    const store = makeStore();
    let earlier: string;
    if (kind === 'google') {
      earlier = (await devTokens(backend, 'apple', 'admin-user')).identityToken;
      await saveTokenToSecureStore({ user: 'apple-admin-user', identityToken: earlier });
    } else {
      const t = await devTokens(backend, 'google', 'admin-user');
      await saveGoogleTokenToSecureStore({ idToken: t.idToken, refreshToken: t.refreshToken, exp: nowSeconds() + 600 });
    }
    // Taken before the attempt and compared at the end: the earlier user's entries must be
    // untouched, and none of the new user's may stand beside them.
    const stored = secureStoreFake.snapshot();
    backend.clearRequests();
    // Installed once the earlier entries are stored, so that it breaks the removal of the other
    // kind and not the preparation.
    secureStoreFake.onCall = ({ op }) => {
      if (op === 'delete') throw new Error('keychain busy');
    };

    if (kind === 'google') await completeGoogleLogin(ctxOf(store), (await googleAnswer('test-user')).answer);
    else {
      appleAuthFake.signInCredential = { user: 'apple-new-user', identityToken: (await devTokens(backend, 'apple', 'new-user')).identityToken };
      await appleLogin(ctxOf(store));
    }
    await settle();

    expect(backend.requests().filter((r) => r.path.startsWith('v1/'))).toEqual([]);
    expect(store.getState().user.current_user).toBeNull();
    expect(store.getState().token.userToken).toBeNull();
    expect(secureStoreFake.snapshot()).toEqual(stored);
    // The two flows report the failure differently: the Google one raises no alert, the Apple one
    // puts the keychain's message into the alert's title.
    expect(alertFake.history.map((a) => a.title)).toEqual(alerts);
  });
});

it.each(keychains)('an Apple sign-in on %s sends its login only once the credential is stored', async (_k, make) => {
  const store = makeStore();
  make();
  await signInWithApple(store, 'new-user');
  // A login sent too early would find no stored credential and go out unsigned, which the next
  // check reports. The count shows that it did not take a second try to succeed.
  expect(backend.requests({ path: 'v1/apple_login/' })).toHaveLength(1);
  expect(notSignedAs('new-user', 'apple')).toEqual([]);
});

describe('a catalogue request refused while the stored sign-in is renewed', () => {
  let releaseApple = () => {};
  afterEach(() => {
    backend.switches.release();
    releaseApple();
  });

  it.each<[string, (store: Store) => Promise<void>]>([
    [
      "Google's token service holding the renewal",
      async (store) => {
        await signInWithGoogle(store, 'test-user', true);
        backend.switches.set({ path: 'oauth2/v4/token', hold: true, times: 1 });
      },
    ],
    [
      'Apple never answering the renewal',
      async (store) => {
        await signInWithApple(store, 'new-user');
        appleAuthFake.refreshWaitsFor = new Promise<void>((resolve) => (releaseApple = resolve));
      },
    ],
  ])('%s, cut short by "LOG OUT": it goes again with what is stored now, and the catalogue shows', async (_name, signIn) => {
    const store = makeStore();
    await signIn(store);
    backend.clearRequests();
    // Deletions slow enough that a request read in the middle of the sign-out would find the signed-out user's.
    secureStoreFake.delays = { delete: 15 };
    backend.switches.set({ path: 'v1/get_photoshoot_configs/', status: 401, times: 1 });
    // The request itself, not the screen's load, which would ask a second time after a failure.
    const catalogue = api.getPhotoshootConfigs();
    await until(() => backend.switches.heldCount() === 1 || appleAuthFake.refreshCalls.length === 1, 'the renewal');

    // Unlike a user's own request, this one is not to end with the session: the catalogue is open
    // to everybody, so it has to be asked for again once the entries are gone.
    await expect(logout(store.dispatch)).resolves.toBe(true);
    // Before the renewal is let go.
    expect(await outcomeWithin(catalogue, 1500)).toBe('answered');
    const answer = await catalogue;
    // The answer already received is handed to the store's loader in place of a request, so this
    // shows that it fills the catalogue without adding to the count below.
    await store.dispatch(makeGetAvailablePhotoshootConfigs(async () => answer)());

    expect(store.getState().photoshootConfig.availablePhotoshootConfigs).not.toBeNull();
    // Two requests: the refused one, and the one sent again after the sign-out. The second carries
    // no authorization header, since by then nothing is stored to sign it with.
    const sent = backend.requests({ path: 'v1/get_photoshoot_configs/' });
    expect(sent).toHaveLength(2);
    expect(sent[1].headers).not.toHaveProperty('authorization');
    expect(alertFake.history).toEqual([]);
  });
});
