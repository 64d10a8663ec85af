/**
 * @jest-environment node
 */
import { randomBytes } from 'crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'net';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

import { create } from 'axios';

import { startDevBackend, type DevBackend } from '@/dev-backend/server';
import { redactToken } from '@/dev-backend/switches';
import { until } from '@/dev-backend/testing';
import { appleAuthFake } from '@/core/platform/appleAuth/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import {
  configureGoogleGrant,
  getGoogleTokenFromSecureStore,
  saveGoogleTokenToSecureStore,
  saveTokenToSecureStore,
  refreshGoogleToken,
  SignInRefreshError,
} from '@/core/signin/credentials';

import { createApiClient, getAuthHeaders, getBackoffDelay, shouldRetry, type ApiClient } from './client';
import { EndedSessionError, startNewSession } from './session';

/**
 * Built from this file's own folder, so the pictures are found whatever directory the tests are
 * started from.
 */
const PICTURES = path.join(__dirname, '../../dev-backend/pictures');
const picture = (name: string) => path.join(PICTURES, name);
const GOOGLE_CLIENT = 'kelvara-dev-client';
/**
 * Seconds, not milliseconds: the `exp` of the stored Google records is compared with this, so a
 * plain `Date.now()` would put an expiry thousands of years ahead.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * One backend serves the whole file and is reset between tests, while the client, the log and the
 * list of addresses are made anew for each test.
 */
let backend: DevBackend;
let client: ApiClient;
let logLines: string[];
/** The path and query of every request the client made, as it built them. */
let sentUrls: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. The
  // Google grant is therefore pointed at it afterwards, and renewals reach the same backend as the
  // API calls.
  backend = await startDevBackend({ port: 0 });
  configureGoogleGrant({ tokenBaseUrl: backend.url, clientId: GOOGLE_CLIENT });
});

afterAll(async () => {
  // The grant settings live outside the client, in the credentials module, so they are cleared
  // here before the server they point at goes away.
  configureGoogleGrant({});
  await backend.close();
});

beforeEach(() => {
  backend.reset();
  secureStoreFake.reset();
  appleAuthFake.reset();
  logLines = [];
  sentUrls = [];
  // The back-off wait is replaced by one that resolves at once. Otherwise a GET that is sent again
  // would first wait at least 1000 ms, the smallest delay `getBackoffDelay` gives.
  client = createApiClient({ baseURL: backend.url, log: (l) => logLines.push(l), retry: { wait: async () => {} } });
  // Keeps the address as text before any server has parsed it. The backend's `query` shows decoded
  // values only, so the tests on percent-encoding and on left-out parameters need this raw form.
  client.json.interceptors.request.use((config) => {
    sentUrls.push(config.url ?? '');
    return config;
  });
});

/**
 * A plain axios instance for talking to the backend's own helper route. Going through the client
 * under test would add its sign-in headers, retries and log lines to what the tests count.
 */
const dev = () => create({ baseURL: backend.url });

/**
 * Asks the backend to issue tokens that it will itself accept for `sub`. `exp`, in seconds, is
 * sent only when given; a past value such as `nowSec() - 30` yields an id token that the API
 * refuses with 401.
 */
async function devTokens(kind: 'apple' | 'google', sub: string, exp?: number) {
  const { data } = await dev().post('__dev/tokens', { kind, sub, ...(exp !== undefined ? { exp } : {}) });
  return data as { identityToken?: string; idToken?: string; refreshToken?: string; exp?: number };
}

/**
 * Two expiries are kept apart here. `idExp` goes into the issued token and decides whether the
 * backend refuses it; `exp` is what the stored record claims and decides whether the client
 * renews. With `exp` left out the record takes the expiry the backend returned, so passing only
 * `idExp` in the past makes both expired.
 */
async function signInGoogle(sub = 'test-user', options: { exp?: number; idExp?: number; refreshToken?: string } = {}) {
  const t = await devTokens('google', sub, options.idExp);
  const record = {
    idToken: t.idToken!,
    exp: options.exp ?? t.exp!,
    accessToken: 'google-access',
    refreshToken: options.refreshToken ?? t.refreshToken!,
  };
  await saveGoogleTokenToSecureStore(record);
  return record;
}

/**
 * The stored user is `apple-` followed by `sub`, so it differs from the subject of the token. The
 * user is what a later refresh hands to Apple.
 */
async function signInApple(sub = 'test-user') {
  const { identityToken } = await devTokens('apple', sub);
  const credential = { user: `apple-${sub}`, identityToken: identityToken! };
  await saveTokenToSecureStore(credential);
  return credential;
}

/**
 * What the backend recorded for one path. It keeps tokens in redacted form, so a header or a grant
 * body has to be compared with `redactToken(...)` of the expected token, not with the token
 * itself.
 */
const received = (p: string) => backend.requests({ path: p });

/**
 * Missing and empty secrets are skipped. Any text contains the empty string, so an empty entry
 * would fail the check without anything having leaked.
 */
function expectNoSecretsIn(texts: string[], secrets: (string | undefined)[]) {
  for (const text of texts) for (const secret of secrets) if (secret) expect(text).not.toContain(secret);
}

describe('sign-in headers', () => {
  it('with no stored sign-in carry only X-Is-Android, and a JSON content type on a body', async () => {
    await client.getPhotoshootConfigs();
    await client.sendMessage({ email: 'a@b.dev', message: 'hi' });
    const [get] = received('v1/get_photoshoot_configs/');
    const [post] = received('v1/send_message/');
    for (const r of [get, post]) {
      expect(r.headers['x-is-android']).toBe('true');
      expect(r.headers).not.toHaveProperty('authorization');
      expect(r.headers).not.toHaveProperty('authorization-type');
      expect(r.headers).not.toHaveProperty('platform');
    }
    // A GET has no body and so must not claim a content type; only the POST does.
    expect(get.headers).not.toHaveProperty('content-type');
    expect(post.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    ['Google', { google: true, apple: false }, 'google', 'android'],
    ['Apple', { google: false, apple: true }, 'apple', 'ios'],
    ['both (Apple wins)', { google: true, apple: true }, 'apple', 'ios'],
  ])('with %s stored carry the raw token, its kind and platform', async (_case, stored, kind, platform) => {
    // Each sign-in helper returns what it stored, so the expected token comes from the same record
    // the client reads. `kind` names a sign-in that the row has stored, which is why the non-null
    // assertions below hold.
    const google = stored.google ? await signInGoogle() : undefined;
    const apple = stored.apple ? await signInApple() : undefined;
    const answer = await client.pingApple();
    expect(answer).toEqual({ is_success: true });
    const [r] = received('v1/ping_authorization/');
    expect(r.headers.authorization).toBe(redactToken(kind === 'apple' ? apple!.identityToken : google!.idToken));
    expect(r.headers['authorization-type']).toBe(kind);
    expect(r.headers.platform).toBe(platform);
    expect(r.headers['x-is-android']).toBe('true');
    // Read directly, the headers hold the boolean `true` for X-Is-Android. On the wire, as checked
    // above, it has become the string "true".
    await expect(getAuthHeaders()).resolves.toMatchObject({ 'authorization-type': kind, platform, 'X-Is-Android': true });
  });
});

describe('a refused sign-in (401)', () => {
  it('with an unexpired Google record is sent once more with the same token, and a second refusal is no answer', async () => {
    // The token was not issued by the backend, so it is refused, yet the record claims another
    // hour (3600 s) of life. That leaves nothing to renew, and the token service must see no
    // request.
    await saveGoogleTokenToSecureStore({ idToken: 'refused-id-token', exp: nowSec() + 3600, refreshToken: 'r-1' });
    await expect(client.getUserData()).resolves.toBeUndefined();
    const sent = received('v1/get_user_data/');
    expect(sent.map((r) => r.headers.authorization)).toEqual([redactToken('refused-id-token'), redactToken('refused-id-token')]);
    expect(received('oauth2/v4/token')).toHaveLength(0);
    // One line for the whole call, although the request went out twice.
    expect(logLines).toEqual(['API GET v1/get_user_data/: status 401']);
  });

  it('with an expired Google record renews it once and sends again with the renewed id token', async () => {
    const old = await signInGoogle('test-user', { idExp: nowSec() - 30 });
    const answer = await client.getUserData();

    expect(answer?.is_success).toBe(true);
    expect(answer?.data?.user.email).toBe('test@kelvara.dev');
    const [grant] = received('oauth2/v4/token');
    expect(received('oauth2/v4/token')).toHaveLength(1);
    expect(grant.method).toBe('POST');
    expect(grant.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The grant is form-encoded, and the whole body is compared, so an extra field would fail here
    // as well as a missing one.
    expect(grant.body).toEqual({ grant_type: 'refresh_token', client_id: GOOGLE_CLIENT, refresh_token: redactToken(old.refreshToken!) });

    const stored = await getGoogleTokenFromSecureStore();
    const sent = received('v1/get_user_data/');
    expect(sent).toHaveLength(2);
    // The first sending carries the old token and the second the one now in the store, which shows
    // that the headers are built again for the second sending.
    expect(sent[0].headers.authorization).toBe(redactToken(old.idToken));
    expect(sent[1].headers.authorization).toBe(redactToken(stored!.idToken));
    expect(stored!.idToken).not.toBe(old.idToken);
    // The refresh token has to survive the renewal. If it were lost when the new id token is
    // saved, the next expiry could not be renewed.
    expect(stored!.refreshToken).toBe(old.refreshToken);
    expect(stored!.exp).toBeGreaterThan(nowSec());
  });

  it('with a record whose expiry is unknown ("null") renews it instead of never', async () => {
    const old = await signInGoogle('test-user', { idExp: nowSec() - 30 });
    // Written straight into the store, past the save function, to get the text "null" where a
    // number belongs. The id token is expired as well, so the backend answers 401 and the client
    // has to decide from this unreadable expiry.
    secureStoreFake.entries.set('sdgoogleexp', 'null');
    await expect(client.getUserData()).resolves.toMatchObject({ is_success: true });
    expect(received('oauth2/v4/token')).toHaveLength(1);
    expect((await getGoogleTokenFromSecureStore())!.idToken).not.toBe(old.idToken);
  });

  it('shares one renewal among requests refused at the same time', async () => {
    await signInGoogle('test-user', { idExp: nowSec() - 30 });
    // All three requests leave with the same expired token and are refused separately. Three
    // renewals would show as three grant requests; exactly one is expected, and all three calls
    // still succeed.
    const answers = await Promise.all([client.getUserData(), client.getInferenceBatches(), client.pingApple()]);
    expect(answers.map((a) => a?.is_success)).toEqual([true, true, true]);
    expect(received('oauth2/v4/token')).toHaveLength(1);
  });

  it('fails the call when the renewal is refused, leaving the stored entries and logging no token', async () => {
    await signInGoogle('test-user', { idExp: nowSec() - 30, exp: nowSec() - 30, refreshToken: 'revoked-refresh-token' });
    // Taken before the call so that the comparison below covers each stored entry. A failed
    // renewal must not sign the user out or leave a half-written record.
    const before = secureStoreFake.snapshot();
    const error = await client.getUserData().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SignInRefreshError);
    expect((error as SignInRefreshError).status).toBe(400);
    // An axios error carries its request in `config`, including the headers and the body with the
    // refresh token. The renewal error must not pass that on, since whoever logs or serialises it
    // would write the tokens out.
    expect(Object.keys(error as object)).not.toContain('config');
    expect(secureStoreFake.snapshot()).toEqual(before);
    // A single sending: when the renewal fails, the refused request is not repeated with the old
    // token.
    expect(received('v1/get_user_data/')).toHaveLength(1);
    expectNoSecretsIn([(error as Error).message, JSON.stringify(error), ...logLines], Object.values(before));
  });

  it('fails the call when the token service never answers the renewal, leaving the stored entries', async () => {
    await signInGoogle('test-user', { idExp: nowSec() - 30, exp: nowSec() - 30 });
    const before = secureStoreFake.snapshot();
    backend.switches.set({ path: 'oauth2/v4/token', hang: true });
    // Shortens the wait for the token service to 300 ms for this test only. The setting is shared
    // by the whole file and `beforeEach` does not restore it, hence the `finally`.
    configureGoogleGrant({ tokenBaseUrl: backend.url, clientId: GOOGLE_CLIENT, timeoutMs: 300 });
    try {
      const error = await client.getUserData().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SignInRefreshError);
      expect((error as Error).message).toBe('Google sign-in renewal failed (no answer)');
    } finally {
      configureGoogleGrant({ tokenBaseUrl: backend.url, clientId: GOOGLE_CLIENT });
    }
    expect(secureStoreFake.snapshot()).toEqual(before);
  });

  it('with an Apple credential asks Apple for a fresh one and sends again with it', async () => {
    const old = { user: 'apple-test-user', identityToken: 'refused-identity-token' };
    await saveTokenToSecureStore(old);
    // The fresh token is fetched first, because the fake builds its credential synchronously and
    // cannot ask the backend for one.
    const { identityToken } = await devTokens('apple', 'test-user');
    // The user passed in is kept, so the refreshed credential belongs to the same account as the
    // refused one.
    appleAuthFake.makeCredential = (user) => ({ user, identityToken: identityToken! });

    await expect(client.getInferenceBatches()).resolves.toMatchObject({ is_success: true });
    expect(appleAuthFake.refreshCalls).toEqual(['apple-test-user']);
    expect(received('v1/get_inference_batches/').map((r) => r.headers.authorization)).toEqual([
      redactToken('refused-identity-token'),
      redactToken(identityToken!),
    ]);
  });

  it('fails the call when Apple refuses the refresh, leaving the stored credential', async () => {
    await saveTokenToSecureStore({ user: 'apple-x', identityToken: 'refused' });
    const before = secureStoreFake.snapshot();
    // Only the next refresh fails. Its message has to reach the caller, unlike server errors and
    // time-outs, which the client turns into `undefined`.
    appleAuthFake.failNext = new Error('The authorization attempt failed');
    await expect(client.pingApple()).rejects.toThrow('authorization attempt failed');
    expect(secureStoreFake.snapshot()).toEqual(before);
  });

  it('under slow storage, requests made during a Google renewal wait for it and all carry the new token', async () => {
    const old = await signInGoogle('test-user', { idExp: nowSec() - 30 });
    secureStoreFake.slow = true;
    const first = client.getUserData();
    // The renewal has begun once the grant request is on its way; from then on, send a request every macrotask.
    while (received('oauth2/v4/token').length === 0) await new Promise((r) => setTimeout(r, 0));
    const during: Promise<unknown>[] = [];
    // One ping per macrotask spreads the twelve starts over the renewal, so that they fall at
    // different moments, among them the slow storage writes. Sending them all in one go would test
    // a single moment only.
    while (during.length < 12) {
      during.push(client.pingApple());
      await new Promise((r) => setTimeout(r, 0));
    }
    const answers = await Promise.all([first, ...during]);
    // 13 answers: the first call, which set off the renewal, and the 12 pings.
    expect(answers.map((a) => (a as { is_success?: boolean } | undefined)?.is_success)).toEqual(Array(13).fill(true));

    const renewed = await getGoogleTokenFromSecureStore();
    expect(renewed!.idToken).not.toBe(old.idToken);
    const pings = received('v1/ping_authorization/');
    // Exactly twelve sendings for twelve calls means that no ping was refused and repeated. A ping
    // that had left with the old token would have added a thirteenth.
    expect(pings).toHaveLength(12);
    expect(pings.map((r) => r.headers.authorization)).toEqual(Array(12).fill(redactToken(renewed!.idToken)));
    expect(received('oauth2/v4/token')).toHaveLength(1);
  });

  it('a request sent again after a sign-out during the renewal carries no sign-in header', async () => {
    await signInGoogle('test-user');
    // Its Google renewal is replaced by one that empties the store, which stands for a sign-out at
    // the worst moment: after the refusal and before the second sending.
    const signedOut = createApiClient({
      baseURL: backend.url,
      log: () => {},
      refreshGoogle: async () => secureStoreFake.entries.clear(),
    });
    // The sign-in itself is valid, so the 401 has to be forced. `times: 1` lets the second sending
    // through to the normal handling.
    backend.switches.set({ path: 'v1/get_inference_batches/', status: 401, times: 1 });
    await signedOut.getInferenceBatches();
    const sent = received('v1/get_inference_batches/');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['authorization-type']).toBe('google');
    // The headers of the first sending must not be copied to the second, or a signed-out user's
    // token would go out again.
    for (const name of ['authorization', 'authorization-type', 'platform']) expect(sent[1].headers).not.toHaveProperty(name);
    expect(sent[1].headers['x-is-android']).toBe('true');
  });

  it('under slow storage, a header read that overlaps the start of a renewal is read again and carries the new token', async () => {
    const old = await signInGoogle('test-user', { idExp: nowSec() - 30 });
    secureStoreFake.slow = true;
    // The renewal reads the record first; the request's header read begins meanwhile and ends after the renewal began.
    const renewing = refreshGoogleToken();
    const answer = client.pingApple();
    await renewing;
    await expect(answer).resolves.toEqual({ is_success: true });

    const renewed = await getGoogleTokenFromSecureStore();
    expect(renewed!.idToken).not.toBe(old.idToken);
    // One entry only: the old token read at the start was dropped before the request left, not
    // sent and refused.
    expect(received('v1/ping_authorization/').map((r) => r.headers.authorization)).toEqual([redactToken(renewed!.idToken)]);
  });

  it('without a sign-in renews nothing and sends once more', async () => {
    // The backend refuses both sendings, because neither carries a token. No answer results and no
    // error is thrown.
    await expect(client.getUserData()).resolves.toBeUndefined();
    expect(received('v1/get_user_data/')).toHaveLength(2);
    expect(appleAuthFake.refreshCalls).toEqual([]);
  });
});

describe('failures without a refusal', () => {
  beforeEach(async () => {
    // Signed in with a valid token, so that no 401 and no renewal mixes with the failures the
    // tests switch on.
    await signInGoogle('admin-user');
  });

  it('yields no answer after status 500 and after a dropped connection, logging method, path and status only', async () => {
    // Without `times` the switch stays on for each sending, so sending the GET again cannot rescue
    // the call.
    backend.switches.set({ path: 'v1/get_base_models/', status: 500 });
    backend.switches.set({ path: 'v1/get_admin_settings/', drop: true });
    await expect(client.getBaseModels()).resolves.toBeUndefined();
    await expect(client.getSettingsPreset()).resolves.toBeUndefined();
    expect(logLines).toEqual(['API GET v1/get_base_models/: status 500', 'API GET v1/get_admin_settings/: no response']);
    // A dropped connection is not sent again: the server may have acted on it.
    expect(received('v1/get_admin_settings/')).toHaveLength(1);
  });

  it('sends a GET again after a passing 503 and yields the answer', async () => {
    backend.switches.set({ path: 'v1/get_base_models/', status: 503, times: 1 });
    await expect(client.getBaseModels()).resolves.toMatchObject({ is_success: true });
    expect(received('v1/get_base_models/')).toHaveLength(2);
  });

  it('gives up on a GET after two more sendings', async () => {
    // A lasting 502 uses up all the attempts: the first sending and two more, three in all.
    backend.switches.set({ path: 'v1/get_inference_batches/', status: 502 });
    await expect(client.getInferenceBatches()).resolves.toBeUndefined();
    expect(received('v1/get_inference_batches/')).toHaveLength(3);
  });

  it.each([
    ['create_task', 'v1/create_task/', (c: ApiClient) => c.createPhotoshoot({ user_id: 1002 })],
    ['process_dataset', 'v1/process_dataset/', (c: ApiClient) => c.processDataset({ images: [{ uri: picture('selfie-01.jpg'), name: '1.jpeg', type: 'image/jpeg' }] })],
    ['send_message', 'v1/send_message/', (c: ApiClient) => c.sendMessage({ email: 'a@b.dev', message: 'x' })],
    ['delete_account', 'v1/delete_account/', (c: ApiClient) => c.deleteAccount()],
  ])('never sends %s twice after a 5xx, which could repeat what the server did', async (_name, p, call) => {
    // 503 is a status that `shouldRetry` accepts and that a GET is sent again for, so the single
    // sending here is due to the method and not to the status.
    backend.switches.set({ path: p, status: 503 });
    await expect(call(client)).resolves.toBeUndefined();
    expect(received(p)).toHaveLength(1);
  });

  it.each([
    ['a GET', 'v1/get_user_data/', (c: ApiClient) => c.getUserData()],
    ['a POST', 'v1/create_task/', (c: ApiClient) => c.createPhotoshoot({ user_id: 1002 })],
  ])('gives up on %s that the server accepts and never answers: no answer, sent once', async (_name, p, call) => {
    // A client of its own, with a time-out of 300 ms. The upper bound of 3000 ms below leaves room
    // for a slow machine and still shows that this time-out ended the call.
    const impatient = createApiClient({ baseURL: backend.url, log: (l) => logLines.push(l), timeoutMs: 300 });
    backend.switches.set({ path: p, hang: true });
    const started = Date.now();
    await expect(call(impatient)).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(received(p)).toHaveLength(1);
    // The log tells a time-out ("timed out") from a dropped connection ("no response").
    expect(logLines).toEqual([`API ${p === 'v1/get_user_data/' ? 'GET' : 'POST'} ${p}: timed out`]);
  });

  describe('an upload', () => {
    // Above axios' progress events, which come at most three times a second.
    const IDLE_MS = 1000;
    let bigFile: string;

    beforeAll(() => {
      // Far more than the loopback socket buffers hold, so the sending stops once the server stops reading.
      bigFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'upload-')), 'big.jpg');
      // 24 MiB of random bytes. The content does not matter, only the size.
      writeFileSync(bigFile, randomBytes(24 * 1024 * 1024));
    });
    // Removes the whole temporary folder made for the file, not just the file in it.
    afterAll(() => rmSync(path.dirname(bigFile), { recursive: true, force: true }));

    it.each([
      ['stops reading the body', 'stalled'],
      ['takes the whole body and never answers', 'hang'],
    ])('to a server that %s ends, with no answer, once it has not moved for the time-out', async (_name, kind) => {
      let baseURL = backend.url;
      let server: Server | undefined;
      const sockets: Socket[] = [];
      // The stalled case needs a bare TCP server, because the dev backend reads request bodies.
      // The other case uses the backend's `hang` switch.
      if (kind === 'stalled') {
        // Accepts the connection, then reads nothing more.
        server = createServer((socket) => {
          socket.pause();
          sockets.push(socket);
        });
        // The loopback address is one that the client accepts over plain http, and port 0 again
        // picks a free port, read back on the next line.
        await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
        baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      } else {
        backend.switches.set({ path: 'v1/process_dataset/', hang: true });
      }
      const impatient = createApiClient({ baseURL, timeoutMs: IDLE_MS, log: (l) => logLines.push(l) });
      // The small picture is sent completely, so the silence begins after the body. With the big
      // file it begins in the middle of the body, and the time-out has to cover both.
      const file = kind === 'stalled' ? bigFile : picture('selfie-01.jpg');
      const started = Date.now();
      try {
        await expect(impatient.processDataset({ images: [{ uri: file, name: '1.jpeg', type: 'image/jpeg' }] })).resolves.toBeUndefined();
      } finally {
        // The sockets go first: `server.close` calls back only when all connections have ended, so
        // a paused one left open would keep the test waiting.
        for (const socket of sockets) socket.destroy();
        await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
      }
      // Both ends are checked. Ending before 1000 ms would cut off an upload that is merely quiet
      // for a moment; 6000 ms or more would mean that something other than the time-out ended it.
      expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS);
      expect(Date.now() - started).toBeLessThan(IDLE_MS + 5000);
      expect(logLines).toEqual(['API POST v1/process_dataset/: timed out']);
    });

    it('under way is ended by the end of its session, as any request of it', async () => {
      await signInGoogle('test-user');
      backend.switches.set({ path: 'v1/process_dataset/', hang: true });
      // A time-out far beyond the test's: only the end of the session can end it.
      const patient = createApiClient({ baseURL: backend.url, timeoutMs: 600_000, log: (l) => logLines.push(l) });
      const upload = patient.processDataset({ images: [{ uri: picture('selfie-01.jpg'), name: '1.jpeg', type: 'image/jpeg' }] });
      // Turns the result into a plain value straight away. The rejection then has a handler before
      // the session ends, and the comparison below shows whether the call answered or failed.
      const outcome = upload.then(
        (answer) => ({ answer }),
        (error) => ({ error }),
      );
      // The session is ended only once the backend has seen the upload; earlier, the test could
      // end a request that had not yet left.
      await until(() => received('v1/process_dataset/').length === 1, 'the upload to arrive');
      startNewSession();
      expect(await outcome).toEqual({ error: expect.any(EndedSessionError) });
      // A request ended by its session rejects with its own error and is not logged as an API
      // failure.
      expect(logLines).toEqual([]);
    });
  });

  it('decides on retrying from the status alone, with a bounded back-off', () => {
    // 501 is left out of the statuses worth another try, as are the 4xx ones apart from 408.
    // `undefined` stands for no status at all, as after a dropped connection.
    expect([408, 500, 502, 503, 504].every(shouldRetry)).toBe(true);
    expect([400, 401, 403, 404, 501, undefined].some(shouldRetry)).toBe(false);
    // The base doubles from 1000 ms and stops at 10000 ms: attempt 3 gives 8000, attempt 4 would
    // give 16000 and is held at 10000. Up to 500 ms may come on top, so the checks use a range and
    // not an exact value.
    for (const [n, base] of [[0, 1000], [1, 2000], [3, 8000], [4, 10000], [9, 10000]]) {
      const d = getBackoffDelay(n);
      expect(d).toBeGreaterThanOrEqual(base);
      expect(d).toBeLessThan(base + 500);
    }
  });

  it('refuses a plain-http base address that is not this machine', () => {
    expect(() => createApiClient({ baseURL: 'http://api.example.com/' })).toThrow(/must be an https:\/\/ address/);
    // An address in the local network is refused too, and changing the address later goes through
    // the same check as creating the client.
    expect(() => client.setBaseURL('http://192.168.0.10:8091/')).toThrow(/must be an https:\/\/ address/);
    expect(() => createApiClient({ baseURL: 'https://api.example.com/' })).not.toThrow();
  });
});

describe('query strings', () => {
  beforeEach(async () => {
    await signInGoogle('admin-user');
  });

  // An id of 0 is treated like a missing one, so the parameter is left out altogether, not sent as
  // `0` or `null`.
  it.each([
    ['no id', undefined, 'v1/check_inference_update/'],
    ['null', null, 'v1/check_inference_update/'],
    ['0', 0, 'v1/check_inference_update/'],
    ['57', 57, 'v1/check_inference_update/?last_inference_batch_id=57'],
  ])('checkInferenceUpdate with %s', async (_case, id, url) => {
    await expect(client.checkInferenceUpdate(id)).resolves.toMatchObject({ is_success: true });
    expect(sentUrls).toEqual([url]);
    expect(received('v1/check_inference_update/')[0].query).toEqual(id ? { last_inference_batch_id: String(id) } : {});
  });

  it('getClothingItemSets joins the body types by a percent-encoded comma, in the fixed order', async () => {
    const answer = await client.getClothingItemSets(2, [1, 3], 1);
    expect(answer?.is_success).toBe(true);
    expect(sentUrls).toEqual([
      'v1/get_clothing_item_sets/?sd_mannequin_race_dict_id=2&sd_mannequin_body_type_dict_id=1%2C3&sd_mannequin_gender_dict_id=1',
    ]);
    const [r] = received('v1/get_clothing_item_sets/');
    // Compared as a list of entries, because `toEqual` on objects ignores the order of keys. The
    // backend sees "1,3", the decoded form of `1%2C3`.
    expect(Object.entries(r.query)).toEqual([
      ['sd_mannequin_race_dict_id', '2'],
      ['sd_mannequin_body_type_dict_id', '1,3'],
      ['sd_mannequin_gender_dict_id', '1'],
    ]);
  });

  it('getInference sends the album id, then the page number', async () => {
    // Page 0 is a real page and must be sent, unlike the id 0 that `checkInferenceUpdate` leaves
    // out. A plain truthiness test on the page number would break this.
    await client.getInference(7003, 0);
    expect(sentUrls).toEqual(['v1/get_inference/?sd_inference_batch_id=7003&page_number=0']);
  });

  it('a value with reserved characters arrives whole', async () => {
    // Unencoded, the `&` would end the value at "10" and start a second `sd_user_id` parameter. As
    // `%26` and `%3D` the text stays one value.
    await client.getUserLoras('10&sd_user_id=1002');
    expect(sentUrls).toEqual(['v1/get_user_loras/?sd_user_id=10%26sd_user_id%3D1002']);
    expect(received('v1/get_user_loras/')[0].query).toEqual({ sd_user_id: '10&sd_user_id=1002' });
  });
});

describe('the dataset upload', () => {
  it('sends the selfies as "images" parts in order, then "swap_image", as real files', async () => {
    await signInGoogle('test-user');
    const swapBytes = readFileSync(picture('selfie-04.jpg'));
    // The three selfies use the three kinds of address: a file URL, a plain path and a base64 data
    // URI. All have to end up as ordinary file parts.
    const answer = await client.processDataset({
      images: [
        { uri: pathToFileURL(picture('selfie-01.jpg')).toString(), name: '111.jpeg', type: 'image/jpeg' },
        { uri: picture('selfie-02.jpg'), name: '222.jpeg', type: 'image/jpeg' },
        { uri: `data:image/jpeg;base64,${readFileSync(picture('selfie-03.jpg')).toString('base64')}`, name: '333.jpeg', type: 'image/jpeg' },
      ],
      swap_image: { uri: picture('selfie-04.jpg'), name: '444.jpeg', type: 'image/jpeg' },
    });

    expect(answer?.is_success).toBe(true);
    expect(typeof answer?.data?.train_ds_id).toBe('number');
    const [r] = received('v1/process_dataset/');
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers['authorization-type']).toBe('google');
    expect(r.parts!.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['images', '111.jpeg', 'image/jpeg'],
      ['images', '222.jpeg', 'image/jpeg'],
      ['images', '333.jpeg', 'image/jpeg'],
      ['swap_image', '444.jpeg', 'image/jpeg'],
    ]);
    // The size equals that of the picture on disk, so the part holds the bytes of the file and not
    // its address as text. Index 3 is the swap photo, after the three selfies.
    expect(r.parts![3].size).toBe(swapBytes.length);
  });

  it('without selfies sends only the swap photo', async () => {
    await signInGoogle('test-user');
    await client.processDataset({ images: [], swap_image: { uri: picture('selfie-05.jpg'), name: '5.jpeg', type: 'image/jpeg' } });
    // An empty list adds no `images` part at all, not an empty one.
    expect(received('v1/process_dataset/')[0].parts!.map((p) => p.name)).toEqual(['swap_image']);
  });
});

describe('every endpoint', () => {
  // Functions, not values: the table below is built while the tests are being defined, before
  // `beforeAll` has started the backend. The ids are read only when a row's call runs.
  const imageId = () => backend.state.albumsOf(1002)[0].images[0].sd_image_id;
  const styleId = () => backend.state.catalogue.photoshoot_types[0].photoshoots[0].sd_photoshoot_style_id;

  // The last column is read in two ways. A string names a property that the body must have, for
  // bodies with ids taken from the backend's state; anything else is compared with the whole body,
  // where `null` means that none was sent.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, unknown]>([
    ['getUserData', (c) => c.getUserData(), 'GET v1/get_user_data/', null],
    ['loginApple', (c) => c.loginApple({ expo_push_token: 'NULL' }), 'POST v1/apple_login/', { expo_push_token: 'NULL' }],
    ['googleApple', (c) => c.googleApple({ expo_push_token: 'ExponentPushToken[x]' }), 'POST v1/google_login/', { expo_push_token: 'ExponentPushToken[x]' }],
    ['pingApple', (c) => c.pingApple(), 'GET v1/ping_authorization/', null],
    ['getInferenceBatches', (c) => c.getInferenceBatches(), 'GET v1/get_inference_batches/', null],
    ['checkInferenceUpdate', (c) => c.checkInferenceUpdate(7003), 'GET v1/check_inference_update/', null],
    ['getInference', (c) => c.getInference(7003, 0), 'GET v1/get_inference/', null],
    ['likeImage', (c) => c.likeImage(String(imageId())), 'POST v1/like_image/', 'blob_name'],
    ['dislikeImage', (c) => c.dislikeImage(String(imageId())), 'POST v1/dislike_image/', 'blob_name'],
    ['downloadImage', (c) => c.downloadImage(imageId()), 'POST v1/download_image/', 'sd_image_id'],
    ['shareImage', (c) => c.shareImage(imageId()), 'POST v1/share_image/', 'sd_image_id'],
    ['getPhotoshootConfigs', (c) => c.getPhotoshootConfigs(), 'GET v1/get_photoshoot_configs/', null],
    ['getClothingItemSets', (c) => c.getClothingItemSets(1, [1], 1), 'GET v1/get_clothing_item_sets/', null],
    ['validateTaskCreate', (c) => c.validateTaskCreate(), 'GET v1/validate_create_task/', null],
    ['createPhotoshoot', (c) => c.createPhotoshoot({ user_id: 1002, images_count_per_selection: 6, train_ds_id: 5002, sd_photoshoot_style_id: styleId(), sd_prompt_gender_id: null }), 'POST v1/create_task/', 'user_id'],
    ['getSettingsPreset', (c) => c.getSettingsPreset(), 'GET v1/get_admin_settings/', null],
    ['saveSettingsPreset', (c) => c.saveSettingsPreset({ is_dev_seeds: false, is_swap: true, required_train_photos_min: 10 }), 'POST v1/save_admin_settings/', { is_dev_seeds: false, is_swap: true, required_train_photos_min: 10 }],
    ['getBaseModels', (c) => c.getBaseModels(), 'GET v1/get_base_models/', null],
    ['getUserLoras', (c) => c.getUserLoras(1001), 'GET v1/get_user_loras/', null],
    ['sendMessage', (c) => c.sendMessage({ email: 'admin@kelvara.dev', message: 'Hello' }), 'POST v1/send_message/', { email: 'admin@kelvara.dev', message: 'Hello' }],
    ['deleteAccount', (c) => c.deleteAccount(), 'POST v1/delete_account/', null],
    ['getTopPromptTemplates', (c) => c.getTopPromptTemplates(), 'GET v1/get_top_prompt_templates/', null],
  ])('%s reaches the backend and yields its answer', async (_name, call, route, body) => {
    await signInGoogle('admin-user');
    const answer = (await call(client)) as { is_success?: boolean } | undefined;
    expect(answer?.is_success).toBe(true);
    const [method, p] = route.split(' ');
    const sent = received(p);
    // Comparing the list of methods also checks the count: one request, with the expected method.
    expect(sent.map((r) => r.method)).toEqual([method]);
    if (typeof body === 'string') expect(sent[0].body).toHaveProperty(body);
    else expect(sent[0].body).toEqual(body);
  });
});
