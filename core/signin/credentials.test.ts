/*
 * Exercises the stored sign-in from end to end: saving, reading, renewing and deleting the Apple
 * credential and the Google record, then the token slice in Redux and the Google client ids.
 * Storage and Apple's service are fakes whose entries, operation log and failure switches the
 * tests set and inspect directly. The fakes are reset before each test, but the current session,
 * the queue of storage steps and the renewals in flight are module state that carries over. A test
 * that leaves a renewal hanging must therefore let it end before it finishes. The Google side
 * makes no network request: only the step that turns a grant answer into a record is run.
 */
import { currentSession, startNewSession } from '@/core/api/session';
import { appleAuth } from '@/core/platform/appleAuth';
import { appleAuthFake } from '@/core/platform/appleAuth/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { makeStore } from '@/core/store';
import { _removeUserToken, _setLoginError, _setUserToken, removeUserToken, userTokenSelector } from '@/core/store/tokenSlice';

import {
  decodeTokenExpiry,
  deleteGoogleTokenFromSecureStore,
  deleteTokenFromSecureStore,
  getClientId,
  getGoogleTokenFromSecureStore,
  getTokenFromSecureStore,
  readOutsideRenewals,
  recordFromGrant,
  refreshAppleToken,
  saveGoogleTokenToSecureStore,
  saveTokenToSecureStore,
  whileSignInMayChange,
} from './credentials';

/** An unsigned token with the given claims; only its payload is read on this side. */
function token(claims: object): string {
  // Token segments are base64url, not plain base64: jwtDecode splits the text at the dots and
  // decodes the middle part, without checking the signature.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}

/**
 * Whole seconds since the epoch, the unit of the exp claim; Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

beforeEach(() => {
  secureStoreFake.reset();
  appleAuthFake.reset();
});

describe('the Apple credential in secure storage', () => {
  it('round-trips as JSON under "apple-credentials"', async () => {
    const credential = { user: 'apple-user-1', identityToken: token({ exp: now() + 600 }), email: null };
    // toBe asks for the same object: the save hands back its argument, not a copy read from
    // storage.
    await expect(saveTokenToSecureStore(credential)).resolves.toBe(credential);
    expect(JSON.parse(secureStoreFake.entries.get('apple-credentials')!)).toEqual(credential);
    await expect(getTokenFromSecureStore()).resolves.toEqual(credential);
  });

  // The four cases leave the reader by different ways: absent and empty text stop before parsing,
  // broken JSON throws and is caught, and the text null parses well but yields no object.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{broken'],
    ['JSON null', 'null'],
  ])('reads as no credential when the entry is %s', async (_case, stored) => {
    // Undefined skips the write, so the key stays absent, which is a different case from an entry
    // holding empty text.
    if (stored !== undefined) secureStoreFake.entries.set('apple-credentials', stored);
    await expect(getTokenFromSecureStore()).resolves.toBeNull();
  });
});

describe('the Google record in secure storage', () => {
  it('writes the four entries one after the other and reads them back with platform "android"', async () => {
    const record = { idToken: 'id-1', exp: 1_900_000_000, accessToken: 'access-1', refreshToken: 'refresh-1' };
    await expect(saveGoogleTokenToSecureStore(record)).resolves.toBe(true);
    // The log proves order as well as content: each write is awaited before the next. All four
    // fields are present here, so no delete appears among the operations.
    expect(secureStoreFake.log.map((o) => `${o.op} ${o.key}`)).toEqual([
      'set sdgoogleidToken',
      'set sdgoogleexp',
      'set sdgoogleaccessToken',
      'set sdgooglerefreshToken',
    ]);
    // Storage holds text only, so the number goes in as digits and the reader turns it back with
    // Number().
    expect(secureStoreFake.entries.get('sdgoogleexp')).toBe('1900000000');
    await expect(getGoogleTokenFromSecureStore()).resolves.toEqual({ ...record, platform: 'android' });
  });

  const idWithExp = token({ exp: 1_800_000_000 });
  // Two fallbacks differ here. An absent expiry entry gives 0 without a look at the id token,
  // while the text "null" becomes NaN and falls back to the token's claim, then to 0.
  it.each([
    ['a missing expiry entry reads as 0 (expired)', { sdgoogleidToken: 'opaque' }, { exp: 0 }],
    ['"null" takes the id token\'s own exp claim', { sdgoogleidToken: idWithExp, sdgoogleexp: 'null' }, { exp: 1_800_000_000 }],
    ['"null" with an id token without a claim reads as expired', { sdgoogleidToken: 'opaque', sdgoogleexp: 'null' }, { exp: 0 }],
    ['a stored number wins over the claim', { sdgoogleidToken: idWithExp, sdgoogleexp: '1700000000' }, { exp: 1_700_000_000 }],
  ])('%s', async (_case, entries, expected) => {
    for (const [k, v] of Object.entries(entries)) secureStoreFake.entries.set(k, v);
    const record = await getGoogleTokenFromSecureStore();
    expect(record).toMatchObject(expected);
    // An absent refresh token leaves the property off the record altogether, rather than present
    // as undefined.
    expect(record).not.toHaveProperty('refreshToken');
  });

  it.each([
    ['no id token', () => {
      // The other three entries are filled to show that the id token alone decides whether a
      // record exists.
      secureStoreFake.entries.set('sdgoogleexp', '1900000000');
      secureStoreFake.entries.set('sdgoogleaccessToken', 'a');
      secureStoreFake.entries.set('sdgooglerefreshToken', 'r');
    }],
    ['an empty id token', () => secureStoreFake.entries.set('sdgoogleidToken', '')],
    ['a failing read', () => {
      // The id token is there, so null can only come from the read that fails and is caught.
      secureStoreFake.entries.set('sdgoogleidToken', 'id');
      secureStoreFake.failReads = true;
    }],
  ])('reads as no record with %s', async (_case, arrange) => {
    arrange();
    await expect(getGoogleTokenFromSecureStore()).resolves.toBeNull();
  });

  it('stores no text "undefined" for a missing refresh token, and an unknown expiry as the id token\'s claim', async () => {
    // An entry left by an earlier record must go: kept, it would pair the old refresh token with
    // the new id token.
    secureStoreFake.entries.set('sdgooglerefreshToken', 'stale');
    await saveGoogleTokenToSecureStore({ idToken: token({ exp: 1_850_000_000 }), exp: null, accessToken: 'a' });
    expect(secureStoreFake.entries.has('sdgooglerefreshToken')).toBe(false);
    expect(secureStoreFake.entries.get('sdgoogleexp')).toBe('1850000000');
    await saveGoogleTokenToSecureStore({ idToken: 'opaque', exp: null });
    // With neither an expiry nor a claim, String(null) is stored; the reader later turns that text
    // into 0, so the record counts as expired.
    expect(secureStoreFake.entries.get('sdgoogleexp')).toBe('null');
  });

  it('the delete functions clear their entries and report true even when storage fails', async () => {
    // Saving one kind leaves the other in place, so both are stored here and each delete function
    // has to clear its own.
    await saveTokenToSecureStore({ user: 'u', identityToken: 't' });
    await saveGoogleTokenToSecureStore({ idToken: 'i', exp: 1, accessToken: 'a', refreshToken: 'r' });
    await expect(deleteTokenFromSecureStore()).resolves.toBe(true);
    await expect(deleteGoogleTokenFromSecureStore()).resolves.toBe(true);
    expect(secureStoreFake.entries.size).toBe(0);
    // deleteEntries catches a storage error key by key and goes on. The deletion runs as a
    // sign-out, not for a session, so no ended session can cut it short either.
    secureStoreFake.failWrites = true;
    await expect(deleteTokenFromSecureStore()).resolves.toBe(true);
    await expect(deleteGoogleTokenFromSecureStore()).resolves.toBe(true);
  });
});

describe('a record from the refresh-token grant', () => {
  const previous = { idToken: 'old-id', exp: 100, accessToken: 'old-a', refreshToken: 'keep-me' };
  const idClaim = token({ exp: 1_999_999_999 });
  // Traced: 1000 + 3600 = 4600. Without a lifetime the sum is skipped and the id token's claim
  // counts, here 1999999999; an opaque token has no claim, which leaves 0. The previous record's
  // own expiry of 100 is not used in any case.
  it.each([
    ['issue time plus lifetime', { idToken: 'new-id', accessToken: 'a', issuedAt: 1000, expiresIn: 3600 }, 4600],
    ['no lifetime: the id token\'s claim', { idToken: idClaim, accessToken: 'a', issuedAt: 1000 }, 1_999_999_999],
    ['no lifetime and no claim: expired', { idToken: 'opaque', accessToken: 'a', issuedAt: 1000 }, 0],
  ])('takes its expiry from %s and keeps the old refresh token', (_case, answer, exp) => {
    expect(recordFromGrant(answer, previous)).toEqual({
      idToken: answer.idToken,
      accessToken: 'a',
      exp,
      refreshToken: 'keep-me',
    });
  });

  it('is refused when the answer carries no id token', () => {
    expect(() => recordFromGrant({ accessToken: 'a', issuedAt: 1, expiresIn: 60 }, previous)).toThrow('no id token');
  });

  it('decodes an expiry claim only from a real token', () => {
    expect(decodeTokenExpiry(token({ exp: 42 }))).toBe(42);
    expect(decodeTokenExpiry(token({ sub: 'x' }))).toBeNull();
    // jwtDecode throws on this text and the error is caught; undefined on the next check returns
    // before any decoding.
    expect(decodeTokenExpiry('not-a-token')).toBeNull();
    expect(decodeTokenExpiry(undefined)).toBeNull();
  });
});

describe('the Apple refresh', () => {
  it('asks Apple nothing and resolves null when no credential is stored', async () => {
    await expect(refreshAppleToken()).resolves.toBeNull();
    expect(appleAuthFake.refreshCalls).toEqual([]);
  });

  it('replaces the stored credential (delete, then write) and leaves userToken as it was', async () => {
    const store = makeStore();
    const old = { user: 'apple-user-7', identityToken: 'old-identity' };
    await saveTokenToSecureStore(old);
    store.dispatch(_setUserToken({ apple_token: old }));
    // Emptied after the set-up, so that the log holds only what the refresh and the later read do.
    secureStoreFake.log = [];

    const fresh = await refreshAppleToken();

    expect(appleAuthFake.refreshCalls).toEqual(['apple-user-7']);
    expect(fresh).toEqual({ user: 'apple-user-7', identityToken: 'apple-refreshed-1' });
    await expect(getTokenFromSecureStore()).resolves.toEqual(fresh);
    // Reads are left out because the refresh and the check above both read the entry. The delete
    // and the write share one locked turn, so no other change of the stored sign-in can fall
    // between them.
    expect(secureStoreFake.log.filter((o) => o.op !== 'get').map((o) => o.op)).toEqual(['delete', 'set']);
    // The refresh touches storage only; putting the fresh credential into the store is left to its
    // callers.
    expect(userTokenSelector(store.getState())).toEqual({ apple_token: old });
  });

  it('joins refreshes asked for at the same time into one request to Apple', async () => {
    await saveTokenToSecureStore({ user: 'u', identityToken: 'old' });
    // The second call finds the first one's promise under the same session id and gets that very
    // promise, hence the identical object below.
    const [a, b] = await Promise.all([refreshAppleToken(), refreshAppleToken()]);
    expect(appleAuthFake.refreshCalls).toEqual(['u']);
    expect(a).toBe(b);
  });

  it('a reader waits for a refresh under way and then reads the new credential', async () => {
    await saveTokenToSecureStore({ user: 'u', identityToken: 'old' });
    secureStoreFake.slow = true;
    // The call registers the renewal before it returns, so the reader on the next line already
    // finds it. Without that wait, a read between the delete and the write would find no
    // credential.
    const refreshing = refreshAppleToken();
    const read = await readOutsideRenewals(getTokenFromSecureStore);
    expect(read).toEqual(await refreshing);
  });

  it('a refresh that never ends holds a reader only for its patience, then it reads what is stored', async () => {
    await saveTokenToSecureStore({ user: 'u', identityToken: 'old' });
    // A placeholder until the mocked refresh is called; only then does release hold the resolver
    // of the hanging promise.
    let release: (credential: { user: string; identityToken: string }) => void = () => {};
    const hanging = jest.spyOn(appleAuth, 'refresh').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const refreshing = refreshAppleToken();
    const started = Date.now();
    // After 150 ms the wait reports that the renewals did not settle, and the value read is
    // returned although the renewal still runs. The old entry is intact, since nothing is deleted
    // before Apple answers.
    await expect(readOutsideRenewals(getTokenFromSecureStore, currentSession(), 150)).resolves.toEqual({ user: 'u', identityToken: 'old' });
    expect(Date.now() - started).toBeLessThan(1000);
    // Let it end, so that later refreshes do not join it.
    release({ user: 'u', identityToken: 'late' });
    await refreshing;
    hanging.mockRestore();
  });

  it('a read of nobody\'s held by a renewal that hangs goes on as soon as the next session starts', async () => {
    let release = () => {};
    const hanging = whileSignInMayChange(() => new Promise<void>((resolve) => (release = resolve)));
    let read: string | undefined;
    // Passing the function instead of its result makes each round of the wait look up the session
    // then under way; a fixed session would tie the read to one.
    const reading = readOutsideRenewals(async () => 'what is stored now', currentSession).then((value) => (read = value));
    // Gives the read time to finish if it were not held, so that the undefined below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).toBeUndefined();

    // Ending the session wakes the wait, which looks again and finds no renewal tracked for the
    // new session, although the old one still hangs.
    startNewSession();
    // The 500 ms limit keeps a stuck read from stalling the test: read would still be undefined
    // and the next check would fail.
    await Promise.race([reading, new Promise((resolve) => setTimeout(resolve, 500))]);
    expect(read).toBe('what is stored now');
    release();
    await hanging;
  });

  it('passes a refusal on and leaves the stored credential untouched', async () => {
    const old = { user: 'u', identityToken: 'old' };
    await saveTokenToSecureStore(old);
    // The refusal comes before the locked step that deletes the old entry, so a failed refresh
    // costs the user nothing stored.
    appleAuthFake.failNext = new Error('The user canceled the authorization attempt');
    await expect(refreshAppleToken()).rejects.toThrow('canceled');
    await expect(getTokenFromSecureStore()).resolves.toEqual(old);
  });
});

describe('the token slice', () => {
  it('sets, records a login error, clears, and is reset by USER_LOGOUT', () => {
    const store = makeStore();
    store.dispatch(_setUserToken({ google_token: { idToken: 'i', exp: 5 } }));
    store.dispatch(_setLoginError('{"message":"cancelled"}'));
    expect(store.getState().token).toEqual({ userToken: { google_token: { idToken: 'i', exp: 5 } }, loginError: '{"message":"cancelled"}' });
    store.dispatch(_removeUserToken(true));
    expect(store.getState().token.userToken).toBeNull();
    store.dispatch({ type: 'USER_LOGOUT' });
    // The logout clears the login error too, which was set before the token was removed.
    expect(store.getState().token).toEqual({ userToken: null, loginError: null });
  });

  it('removeUserToken clears userToken and keeps every stored entry for the next start', async () => {
    const store = makeStore();
    await saveTokenToSecureStore({ user: 'u', identityToken: 't' });
    await saveGoogleTokenToSecureStore({ idToken: 'i', exp: 9, accessToken: 'a', refreshToken: 'r' });
    // Five entries are held at this point, one for Apple and four for Google, and the comparison
    // below covers them all.
    const before = secureStoreFake.snapshot();
    store.dispatch(_setUserToken({ apple_token: { user: 'u', identityToken: 't' } }));
    await store.dispatch(removeUserToken(true));
    expect(store.getState().token.userToken).toBeNull();
    expect(secureStoreFake.snapshot()).toEqual(before);
  });
});

describe('the Google client ids', () => {
  const services = {
    client: [
      {
        client_info: { android_client_info: { package_name: 'com.example.env' } },
        oauth_client: [{ client_id: 'env-android-id' }],
      },
    ],
  };
  // A copy, because the tests write into process.env; the restore copies it again so that a later
  // test cannot alter the saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('prefers the build environment, decoding JSON values and taking bare ids as they stand', () => {
    process.env.GOOGLE_SERVICES_JSON_CONTENT = JSON.stringify(services);
    // The quotes are part of the value: it parses as a JSON string and loses them, whereas the
    // bare package name below fails to parse and is taken as it stands. That package name is read
    // from the environment only because this client id is set there.
    process.env.GOOGLE_SERVICES_PLIST_CLIENT_ID = '"ios-id.apps"';
    process.env.GOOGLE_SERVICES_PLIST_PACKAGENAME = 'com.example.ios';
    expect(getClientId()).toEqual({
      android: 'env-android-id',
      androidPackagename: 'com.example.env',
      ios: 'ios-id.apps',
      iosPackagename: 'com.example.ios',
    });
  });

  it('fails when the Google services configuration lacks the Android client', () => {
    // An empty client list gives an empty Android id. getClientIds passes that on without failing;
    // getClientId is the one that throws.
    process.env.GOOGLE_SERVICES_JSON_CONTENT = JSON.stringify({ client: [] });
    expect(() => getClientId()).toThrow();
  });
});
