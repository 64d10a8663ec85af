/**
 * @jest-environment node
 */
import { api } from '@/core/api/client';
import { alertFake } from '@/core/platform/alert/fake';
import { appleAuthFake } from '@/core/platform/appleAuth/fake';
import { pushFake } from '@/core/platform/push/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { makeStore } from '@/core/store';
import { _setExpoPushToken } from '@/core/store/appSlice';
import { _setIsInferenceBatchesLoadingCompleted } from '@/core/store/userSlice';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';
import { redactToken } from '@/dev-backend/switches';

import { appleLogin, completeGoogleLogin, googleLogin } from './loginFlows';

/**
 * One backend serves the whole suite and is wired to the same `api` client that the login flows
 * use, so assertions read the requests that really went out instead of mocked calls.
 */
const backend = setUpDevBackend(api);

// The fakes are module singletons: stored entries, alerts, scripted credentials and call counts
// would otherwise carry over into the next test and upset exact checks such as an empty snapshot
// or a single registration.
beforeEach(() => {
  secureStoreFake.reset();
  alertFake.reset();
  appleAuthFake.reset();
  pushFake.reset();
});
const stores: ReturnType<typeof makeStore>[] = [];
// `splice(0)` empties the shared list while handing back its contents, so a store is waited for
// after its own test only. A store that never started an album load passes at once.
afterEach(async () => {
  // An album list still on its way would land in the next test's request record.
  for (const store of stores.splice(0)) await until(() => !store.getState().user.isInferenceBatchesLoading, 'the album list');
});
silenceConsole('warn', 'log');

// A server that never answers is given up on after this long, instead of the app's 30 s.
const appTimeout = api.json.defaults.timeout;
// Set on the shared JSON client, this bounds the case in which the user load hangs. Delays used on
// purpose in this suite have to stay below it.
beforeAll(() => {
  api.json.defaults.timeout = 400;
});
// The client is a shared object, so the value read before the change is put back.
afterAll(() => {
  api.json.defaults.timeout = appTimeout;
});

/**
 * Compared with `toEqual`, this list pins both the order of the requests and the absence of
 * further ones.
 */
const sent = () => backend.requests().map((r) => `${r.method} ${r.path}`);

/**
 * Gives each test its own store, so no push token, sign-in or loading flag is inherited. The store
 * is registered for the wait after the test, and `busy` keeps every `setBusy` value in call order.
 */
function setUp() {
  const store = makeStore();
  stores.push(store);
  const busy: boolean[] = [];
  const ctx = { dispatch: store.dispatch, getState: store.getState, setBusy: (b: boolean) => busy.push(b) };
  return { store, ctx, busy };
}

/**
 * By default the expiry works out as 1,900,000,000 + 3,600 = 1,900,003,600. The overrides are
 * spread last, so even an explicit `undefined` replaces a default, which is how a test removes a
 * token from the answer.
 */
async function googleAnswer(overrides: Record<string, unknown> = {}) {
  const t = await devTokens(backend, 'google');
  const authentication = {
    accessToken: 'google-access-1',
    idToken: t.idToken,
    refreshToken: t.refreshToken,
    issuedAt: 1_900_000_000,
    expiresIn: 3600,
    ...overrides,
  };
  return { tokens: t, answer: { type: 'success' as const, authentication } };
}

describe('Sign in with Apple', () => {
  // The last column is what the login body must carry. With no push token Apple's login sends the
  // text "NULL", while the store keeps a real null; Google's login sends null itself.
  it.each([
    ['without a push token from registration', null, 'NULL'],
    ['with the token that registration yields', 'ExponentPushToken[apple]', 'ExponentPushToken[apple]'],
  ])('%s: stores the credential, logs in, then loads the user and the albums', async (_case, pushToken, sentToken) => {
    const { identityToken } = await devTokens(backend, 'apple');
    appleAuthFake.signInCredential = { user: 'apple-user-1', identityToken, email: null, fullName: null };
    pushFake.token = pushToken;
    const { store, ctx, busy } = setUp();

    await appleLogin(ctx);
    // The login resolves without waiting for the album list, so the request list is complete only
    // once this flag is set.
    await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, 'the album list');

    expect(sent()).toEqual(['POST v1/apple_login/', 'GET v1/get_user_data/', 'GET v1/get_inference_batches/']);
    const [login] = backend.requests({ path: 'v1/apple_login/' });
    expect(login.body).toEqual({ expo_push_token: sentToken });
    // The recorded authorization header is compared in its redacted form, which is why the
    // expected token goes through the same function.
    expect(login.headers).toMatchObject({
      authorization: redactToken(identityToken),
      'authorization-type': 'apple',
      platform: 'ios',
      'x-is-android': 'true',
    });
    expect(JSON.parse(secureStoreFake.entries.get('apple-credentials')!)).toMatchObject({ user: 'apple-user-1' });
    expect(store.getState().token.userToken).toEqual({ apple_token: appleAuthFake.signInCredential });
    expect(store.getState().user.current_user).toMatchObject({ email: 'test@kelvara.dev' });
    expect(store.getState().app.expo_push_token).toBe(pushToken);
    expect(store.getState().app.globalLoading).toBe(false);
    // Only the first and last values are pinned: the flow must start busy and end idle, with any
    // number of updates between.
    expect(busy[0]).toBe(true);
    expect(busy[busy.length - 1]).toBe(false);
    expect(alertFake.history).toEqual([]);
  });

  it('keeps a registered push token, so the next sign-in does not register again', async () => {
    const { identityToken } = await devTokens(backend, 'apple');
    appleAuthFake.signInCredential = { user: 'apple-user-1', identityToken };
    pushFake.token = 'ExponentPushToken[kept]';
    // Both sign-ins must share this context: the token from the first registration lives in its
    // store, and the second sign-in finds it there.
    const { ctx } = setUp();
    await appleLogin(ctx);
    await appleLogin(ctx);
    expect(pushFake.calls).toBe(1);
    expect(backend.requests({ path: 'v1/apple_login/' }).map((r) => r.body)).toEqual([
      { expo_push_token: 'ExponentPushToken[kept]' },
      { expo_push_token: 'ExponentPushToken[kept]' },
    ]);
  });

  it('does not ask for the album list when it was loaded before', async () => {
    const { identityToken } = await devTokens(backend, 'apple');
    appleAuthFake.signInCredential = { user: 'apple-user-1', identityToken };
    const { store, ctx } = setUp();
    // With the flag already set, the third request of the full sequence, the album list, must be
    // missing.
    store.dispatch(_setIsInferenceBatchesLoadingCompleted(true));
    await appleLogin(ctx);
    expect(sent()).toEqual(['POST v1/apple_login/', 'GET v1/get_user_data/']);
  });

  // The two errors differ in `code`: a cancelled request gets a fixed title, while the other
  // failure has its message appended to the title.
  it.each([
    ['closed sheet', Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' }), 'Login cancelled'],
    ['failed sign-in', Object.assign(new Error('The authorization attempt failed'), { code: 'ERR_REQUEST_FAILED' }), 'Login error The authorization attempt failed'],
  ])('a %s is alerted and recorded; nothing is sent or stored', async (_case, error, alert) => {
    appleAuthFake.signInError = error;
    const { store, ctx, busy } = setUp();
    await appleLogin(ctx);
    expect(alertFake.history.map((a) => a.title)).toEqual([alert]);
    // `loginError` is JSON text. Stringifying an Error directly drops its message, so this also
    // proves that the message was copied in explicitly.
    expect(JSON.parse(store.getState().token.loginError!)).toMatchObject({ code: error.code, message: error.message });
    expect(store.getState().token.userToken).toBeNull();
    expect(secureStoreFake.snapshot()).toEqual({});
    expect(sent()).toEqual([]);
    // No `true` is ever reported when the sheet yields no credential; the flow only releases the
    // busy state.
    expect(busy).toEqual([false]);
  });

  it('a credential that cannot be stored is alerted; the sign-in state stays as far as it got', async () => {
    appleAuthFake.signInCredential = { user: 'apple-user-1', identityToken: 'apple-identity-1' };
    secureStoreFake.failWrites = true;
    const { store, ctx } = setUp();
    await appleLogin(ctx);
    expect(alertFake.history.map((a) => a.title)).toEqual(['Login error secure storage write failed']);
    // The Apple credential reaches the state even though its write fails, unlike the Google flow,
    // where a failed write leaves `userToken` null. The failure still stops the flow before the
    // login request.
    expect(store.getState().token.userToken).toEqual({ apple_token: appleAuthFake.signInCredential });
    expect(sent()).toEqual([]);
  });
});

describe('Sign in with Google', () => {
  it('stores the record, then sends the login (null push token) and the user load back to back', async () => {
    const { answer, tokens } = await googleAnswer();
    const { store, ctx, busy } = setUp();

    await completeGoogleLogin(ctx, answer);
    await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, 'the album list');

    expect(sent()).toEqual(['POST v1/google_login/', 'GET v1/get_user_data/', 'GET v1/get_inference_batches/']);
    const [login] = backend.requests({ path: 'v1/google_login/' });
    expect(login.body).toEqual({ expo_push_token: null });
    expect(login.headers).toMatchObject({
      authorization: redactToken(tokens.idToken),
      'authorization-type': 'google',
      platform: 'android',
      'x-is-android': 'true',
    });
    // Storage holds text, so the expiry is expected as a string here and as a number in the state
    // below. The full comparison also proves that no fifth entry is written.
    expect(secureStoreFake.snapshot()).toEqual({
      sdgoogleidToken: tokens.idToken,
      sdgoogleexp: String(1_900_003_600),
      sdgoogleaccessToken: 'google-access-1',
      sdgooglerefreshToken: tokens.refreshToken,
    });
    // The record has no `platform` here because this is the one built from the answer; that field
    // is added only when a record is read back from storage.
    expect(store.getState().token.userToken).toEqual({
      google_token: { idToken: tokens.idToken, accessToken: 'google-access-1', refreshToken: tokens.refreshToken, exp: 1_900_003_600 },
    });
    expect(store.getState().user.current_user).toMatchObject({ email: 'test@kelvara.dev' });
    expect(busy).toEqual([false]);
  });

  it('sends the push token the store holds, without registering', async () => {
    const { answer } = await googleAnswer();
    const { store, ctx } = setUp();
    store.dispatch(_setExpoPushToken('ExponentPushToken[held]'));
    await completeGoogleLogin(ctx, answer);
    expect(backend.requests({ path: 'v1/google_login/' })[0].body).toEqual({ expo_push_token: 'ExponentPushToken[held]' });
    expect(pushFake.calls).toBe(0);
  });

  it.each(['cancel', 'dismiss'] as const)('a %s answer changes nothing', async (type) => {
    const { store, ctx } = setUp();
    await completeGoogleLogin(ctx, { type });
    expect(store.getState().token.userToken).toBeNull();
    // An empty snapshot could also come from a write followed by a delete, so the log is checked
    // instead.
    expect(secureStoreFake.log).toEqual([]);
    expect(alertFake.history).toEqual([]);
  });

  it('a prompt that cannot open is recorded, without an alert', async () => {
    const { store, ctx } = setUp();
    // The second argument opens the prompt. Its rejection has to be caught inside the flow, since
    // this await would otherwise fail the test.
    await googleLogin(ctx, () => Promise.reject(new Error('popup blocked')));
    expect(JSON.parse(store.getState().token.loginError!)).toMatchObject({ message: 'popup blocked' });
    expect(alertFake.history).toEqual([]);
  });

  // Undefined and null both count as an absent token, and saving an absent token deletes its
  // entry. The last column lists the keys that must remain.
  it.each([
    ['no refresh token', { refreshToken: undefined }, ['sdgoogleidToken', 'sdgoogleexp', 'sdgoogleaccessToken']],
    ['no access token', { accessToken: null }, ['sdgoogleidToken', 'sdgoogleexp', 'sdgooglerefreshToken']],
  ])('an answer with %s leaves no entry of an earlier sign-in behind', async (_case, overrides, keys) => {
    // All four entries are seeded, so a save that merely skipped the absent token would leave its
    // "earlier-" value paired with the new id token.
    for (const key of ['sdgoogleidToken', 'sdgoogleexp', 'sdgoogleaccessToken', 'sdgooglerefreshToken']) {
      secureStoreFake.entries.set(key, `earlier-${key}`);
    }
    const { answer } = await googleAnswer(overrides);
    const { ctx } = setUp();
    await completeGoogleLogin(ctx, answer);
    const stored = secureStoreFake.snapshot();
    // Both sides are sorted because only the set of keys matters, not the order in which the
    // entries were inserted.
    expect(Object.keys(stored).sort()).toEqual([...keys].sort());
    expect(Object.values(stored).some((v) => v.startsWith('earlier-'))).toBe(false);
  });

  it('a write that fails half-way leaves no record at all', async () => {
    const { answer } = await googleAnswer();
    const { store, ctx } = setUp();
    // The record is saved one entry after another, id token first and expiry second, so two
    // one-time implementations on the underlying map decide the outcome of exactly those two
    // writes.
    const setItem = jest.spyOn(secureStoreFake.entries, 'set');
    setItem.mockImplementationOnce(function (this: Map<string, string>, k, v) {
      // Calls the prototype's method because `this.set` is the spy itself and would use up the
      // next one-time implementation, the failing one.
      return Map.prototype.set.call(this, k, v);
    });
    // The id token goes in; the expiry write then fails.
    setItem.mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await completeGoogleLogin(ctx, answer);
    setItem.mockRestore();
    // The id token was already written, so an empty store shows that the failure handler deleted
    // it. The null `userToken` shows that the state is set only after the whole record is stored.
    expect(secureStoreFake.snapshot()).toEqual({});
    expect(store.getState().token.userToken).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('an answer without an id token stores nothing and signs nobody in', async () => {
    // An empty string counts as no id token, so building the record throws before the first write
    // and there is nothing to undo.
    const { answer } = await googleAnswer({ idToken: '' });
    const { store, ctx } = setUp();
    await completeGoogleLogin(ctx, answer);
    expect(secureStoreFake.snapshot()).toEqual({});
    expect(store.getState().token.userToken).toBeNull();
    expect(sent()).toEqual([]);
  });

  // Text values must be converted before adding: 1900000000 + 60 gives 1900000060, whereas joining
  // the strings would give 190000000060. A missing or zero part makes the record's own expiry
  // null, marked by null in the last column.
  it.each([
    ['issue time and lifetime as text', { issuedAt: '1900000000', expiresIn: '60' }, '1900000060'],
    ['no lifetime', { expiresIn: undefined }, null],
    ['a zero issue time', { issuedAt: 0 }, null],
  ])('expiry from %s', async (_case, overrides, storedExp) => {
    const { answer, tokens } = await googleAnswer(overrides);
    const { store, ctx } = setUp();
    await completeGoogleLogin(ctx, answer);
    const google = (store.getState().token.userToken as { google_token: { exp: number | null } }).google_token;
    // The state keeps the null, while the save fills the gap from the id token's claim, so the two
    // places differ on purpose.
    expect(google.exp).toBe(storedExp === null ? null : Number(storedExp));
    // Without an expiry of its own the stored record takes the id token's claim.
    expect(secureStoreFake.entries.get('sdgoogleexp')).toBe(storedExp ?? String(tokens.exp));
  });
});

describe('the login request and the user load', () => {
  // Long enough to tell waiting from not waiting, yet below the 400 ms time-out set for this
  // suite.
  const SLOW_MS = 300;
  it.each([
    ['Apple waits for its login answer', 'apple' as const, true],
    ['Google sends both back to back', 'google' as const, false],
  ])('%s', async (_case, kind, waits) => {
    const path = kind === 'apple' ? 'v1/apple_login/' : 'v1/google_login/';
    // Only the login path is slowed, and only once, so any gap before the user load comes from the
    // flow waiting for the login answer.
    backend.switches.set({ path, delayMs: SLOW_MS, times: 1 });
    const { ctx } = setUp();
    if (kind === 'apple') {
      const { identityToken } = await devTokens(backend, 'apple');
      appleAuthFake.signInCredential = { user: 'apple-user-1', identityToken };
      await appleLogin(ctx);
    } else {
      await completeGoogleLogin(ctx, (await googleAnswer()).answer);
    }
    const [login] = backend.requests({ path });
    const [userLoad] = backend.requests({ path: 'v1/get_user_data/' });
    const gap = userLoad.at - login.at;
    // A flow that waits shows a gap of about 300 ms; 20 ms are allowed for timer and clock
    // inaccuracy, so 280 passes. A flow that does not wait must stay under 150 ms, well clear of
    // that bound.
    if (waits) expect(gap).toBeGreaterThanOrEqual(SLOW_MS - 20);
    else expect(gap).toBeLessThan(SLOW_MS / 2);
  });
});

describe('a failed user load after a sign-in', () => {
  // The cases cover a refusal, an HTTP error, a hang ended by the time-out, and three successes
  // without a usable user. A user lacking `user_id` counts as no user, even with an email present.
  it.each([
    ['refused', { path: 'v1/get_user_data/', isSuccess: false as const }],
    ['without an answer', { path: 'v1/get_user_data/', status: 404 }],
    ['never answered', { path: 'v1/get_user_data/', hang: true }],
    ['a success without a user', { path: 'v1/get_user_data/', body: { is_success: true, data: {} } }],
    ['a user without user_id', { path: 'v1/get_user_data/', body: { is_success: true, data: { user: { email: 'x@y.dev' } } } }],
    ['a success without data', { path: 'v1/get_user_data/', body: { is_success: true } }],
  ])('%s: clears the sign-in state, alerts, and keeps the stored entries', async (_case, sw) => {
    backend.switches.set(sw);
    const { answer } = await googleAnswer();
    const { store, ctx } = setUp();
    await completeGoogleLogin(ctx, answer);

    expect(store.getState().token.userToken).toBeNull();
    expect(alertFake.history.map((a) => a.title)).toEqual(['error retrieving user data']);
    expect(store.getState().user.isUserLoading).toBe(false);
    expect(store.getState().app.globalLoading).toBe(false);
    // All four Google entries survive: a failed user load ends the sign-in in memory only and does
    // not discard the stored tokens.
    expect(Object.keys(secureStoreFake.snapshot())).toHaveLength(4);
    expect(sent()).not.toContain('GET v1/get_inference_batches/');
    expect(store.getState().user.current_user).toBeNull();
  });
});

describe('a push registration that never answers', () => {
  it.each(['apple', 'google'] as const)('does not hold the %s sign-in: it goes on without a token', async (kind) => {
    pushFake.hang = true;
    const { store, ctx } = setUp();
    // Cuts the wait for the push token to 200 ms; the registration itself never settles, so this
    // limit alone lets the flow continue.
    const quick = { ...ctx, pushTokenTimeoutMs: 200 };
    if (kind === 'apple') {
      const { identityToken } = await devTokens(backend, 'apple');
      appleAuthFake.signInCredential = { user: 'apple-user-1', identityToken };
      await appleLogin(quick);
    } else {
      await completeGoogleLogin(quick, (await googleAnswer()).answer);
    }
    const path = kind === 'apple' ? 'v1/apple_login/' : 'v1/google_login/';
    // Giving up on registration must look to the server just like having no token, so each
    // provider sends its usual value for that.
    expect(backend.requests({ path })[0].body).toEqual({ expo_push_token: kind === 'apple' ? 'NULL' : null });
    expect(store.getState().user.current_user).toMatchObject({ user_id: 1001 });
    expect(store.getState().app.globalLoading).toBe(false);
  });
});
