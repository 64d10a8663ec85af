import { create, isAxiosError } from 'axios';
import { jwtDecode } from 'jwt-decode';

import { currentSession, isEndedSession, sessionEnds, type Session } from '@/core/api/session';
import { appConfig, assertSafeBaseUrl } from '@/core/config';
import { appleAuth, type AppleCredential } from '@/core/platform/appleAuth';
import { secureStore } from '@/core/platform/secureStore';

import { getClientIds } from './clientIds';

export type { AppleCredential } from '@/core/platform/appleAuth';

export const APPLE_CREDENTIALS_KEY = 'apple-credentials';
export const GOOGLE_ID_TOKEN_KEY = 'sdgoogleidToken';
export const GOOGLE_EXP_KEY = 'sdgoogleexp';
export const GOOGLE_ACCESS_TOKEN_KEY = 'sdgoogleaccessToken';
export const GOOGLE_REFRESH_TOKEN_KEY = 'sdgooglerefreshToken';
const GOOGLE_KEYS = [GOOGLE_ID_TOKEN_KEY, GOOGLE_EXP_KEY, GOOGLE_ACCESS_TOKEN_KEY, GOOGLE_REFRESH_TOKEN_KEY];

/** A Google sign-in: `exp` in seconds since the epoch. Read back from storage it also carries `platform`. */
export type GoogleTokenRecord = {
  accessToken?: string;
  idToken: string;
  refreshToken?: string;
  exp?: number | null;
  platform?: 'android';
};

/** A failed renewal of a sign-in. Its message names the step and the status only, never a token. */
export class SignInRefreshError extends Error {
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'SignInRefreshError';
    this.status = status;
  }
}

const nowSeconds = () => Date.now() / 1000;

/** The `exp` claim (seconds since the epoch) of a JSON Web Token, or null when it has none or is not a token. */
export function decodeTokenExpiry(token: string | null | undefined): number | null {
  if (!token) return null;
  try {
    const { exp } = jwtDecode(token);
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

// A record whose expiry nobody gave would otherwise never be renewed: fall back to the id token's own claim, and
// failing that count it as expired (0), so the next refused request renews it.
function knownExpiry(exp: number | null | undefined, idToken: string | undefined): number {
  if (typeof exp === 'number' && Number.isFinite(exp)) return exp;
  return decodeTokenExpiry(idToken) ?? 0;
}

// ---- Changes of the stored sign-in ----

// Every write and deletion of the stored sign-in goes through here. One made on behalf of a session (a renewal, a
// sign-in) starts only while that session lasts, so a renewal or sign-in overtaken by a sign-out or another sign-in
// stops at its next step. The one change in flight when that happens is waited for by the sign-out or sign-in that
// ended the session (`storedSignInSettled`), so it cannot land after their own changes.
const changes = new Set<Promise<unknown>>();

async function change(session: Session | undefined, op: () => Promise<void>): Promise<void> {
  session?.ensure();
  // Marked as under way before the storage is called: whatever the call sets off at once waits for it too.
  let landed!: () => void;
  const marker = new Promise<void>((resolve) => (landed = resolve));
  changes.add(marker);
  try {
    await op();
  } finally {
    changes.delete(marker);
    landed();
  }
}

/** Resolves once the changes of the stored sign-in under way have landed, however they end. */
export async function storedSignInSettled(): Promise<void> {
  while (changes.size > 0) await Promise.allSettled([...changes]);
}

/** Deletes entries one after the other; a failure of the storage is passed on only when `strict`. */
async function deleteEntries(keys: readonly string[], session: Session | undefined, strict: boolean): Promise<void> {
  for (const key of keys) {
    try {
      await change(session, () => secureStore.deleteItem(key));
    } catch (error) {
      if (strict || isEndedSession(error)) throw error;
      // Sign-out goes on regardless: it reads back what is left.
    }
  }
}

// ---- Apple credential ----

/**
 * Writes the credential under "apple-credentials"; resolves with it once the write has finished. With a session,
 * nothing is written once that session has ended.
 */
export async function saveTokenToSecureStore(credential: AppleCredential, session?: Session): Promise<AppleCredential> {
  await change(session, () => secureStore.setItem(APPLE_CREDENTIALS_KEY, JSON.stringify(credential)));
  return credential;
}

/** The stored Apple credential, or null when none is stored (or the entry cannot be read or decoded). */
export async function getTokenFromSecureStore(): Promise<AppleCredential | null> {
  try {
    const text = await secureStore.getItem(APPLE_CREDENTIALS_KEY);
    if (!text) return null;
    const credential = JSON.parse(text) as AppleCredential | null;
    return credential && typeof credential === 'object' ? credential : null;
  } catch {
    return null;
  }
}

/** The same read, for the request-header builder. */
export const getAppleTokenFromSecureStore = getTokenFromSecureStore;

export async function deleteTokenFromSecureStore(): Promise<true> {
  await deleteEntries([APPLE_CREDENTIALS_KEY], undefined, false);
  return true;
}

/**
 * A sign-in by hand of one kind removes the stored entries of the other, before its first request: the headers
 * prefer the Apple credential, so one left behind would sign the new user's requests as the earlier user. A failure
 * of the storage fails the sign-in.
 */
export async function removeOtherSignIn(kind: 'apple' | 'google', session: Session): Promise<void> {
  await deleteEntries(kind === 'apple' ? GOOGLE_KEYS : [APPLE_CREDENTIALS_KEY], session, true);
}

// ---- Renewals in flight ----

// A renewal deletes the stored entries before it writes the new ones; a request that read them in between would
// go out unsigned. Requests therefore wait for the renewals under way before they read their headers: those of
// their own session only, so the next user never waits for a renewal of the last one's sign-in.
const renewals = new Map<number, Set<Promise<unknown>>>();
let renewalCount = 0;

function renewalsOf(session: Session): Set<Promise<unknown>> {
  return renewals.get(session.id) ?? new Set();
}

function trackRenewal<T>(session: Session, work: Promise<T>): Promise<T> {
  renewalCount += 1;
  const own = renewals.get(session.id) ?? new Set<Promise<unknown>>();
  renewals.set(session.id, own);
  own.add(work);
  const done = () => {
    own.delete(work);
    if (own.size === 0 && renewals.get(session.id) === own) renewals.delete(session.id);
  };
  work.then(done, done);
  return work;
}

/**
 * Runs work that may replace the stored sign-in (a restore deciding whether to renew it, then renewing it):
 * requests of the same session wait for it as for a renewal, so none goes out with the credential that is about to
 * be replaced. The work must not itself wait for a request.
 */
export function whileSignInMayChange<T>(work: () => Promise<T>, session: Session = currentSession()): Promise<T> {
  return trackRenewal(session, work());
}

/** Whose renewals a read waits for: one session's, or (for work of nobody's) those of the session under way. */
export type RenewalsOf = Session | (() => Session);

/** The session a wait follows, at this moment. */
export const sessionOf = (whose: RenewalsOf): Session => (typeof whose === 'function' ? whose() : whose);

const ended = (session: Session) => {
  try {
    session.ensure();
    return false;
  } catch {
    return true;
  }
};

/**
 * Resolves once no renewal of the session's stored sign-in is under way (however the renewals end), or after
 * `patienceMs`: a renewal that hangs (Apple's service has no time-out of ours) must not hold every request with it.
 * A wait stops when its session ends: the work of an ended session is dropped, and work of nobody's then waits for
 * the next session's renewals only.
 */
export async function signInRenewalsSettled(whose: RenewalsOf = currentSession, patienceMs = appConfig.requestTimeoutMs): Promise<boolean> {
  const deadline = Date.now() + patienceMs;
  for (;;) {
    const session = sessionOf(whose);
    const own = renewalsOf(session);
    if (own.size === 0 || ended(session)) return true;
    const left = deadline - Date.now();
    if (left <= 0) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, left);
    });
    await Promise.race([Promise.allSettled([...own]), giveUp, sessionEnds()]);
    clearTimeout(timer);
  }
}

/**
 * Reads something from the stored sign-in when no renewal of the session is replacing it: waits for those under
 * way, reads, and reads again when one started meanwhile. After waiting in vain it reads what is there.
 */
export async function readOutsideRenewals<T>(
  read: () => Promise<T>,
  whose: RenewalsOf = currentSession,
  patienceMs = appConfig.requestTimeoutMs,
): Promise<T> {
  for (;;) {
    const settled = await signInRenewalsSettled(whose, patienceMs);
    const before = renewalCount;
    const value = await read();
    const session = sessionOf(whose);
    if (!settled || ended(session) || (renewalsOf(session).size === 0 && renewalCount === before)) return value;
  }
}

// ---- Google record ----

async function writeOrClear(key: string, value: string | undefined, session: Session | undefined): Promise<void> {
  // Storage holds text only: an absent value clears its entry instead of storing "undefined".
  if (value === undefined || value === null) await change(session, () => secureStore.deleteItem(key));
  else await change(session, () => secureStore.setItem(key, value));
}

/**
 * Writes the four Google entries one after the other; resolves true after the last write. With a session, nothing
 * more is written once that session has ended.
 */
export async function saveGoogleTokenToSecureStore(record: GoogleTokenRecord, session?: Session): Promise<true> {
  const exp = record.exp ?? decodeTokenExpiry(record.idToken);
  await writeOrClear(GOOGLE_ID_TOKEN_KEY, record.idToken, session);
  await writeOrClear(GOOGLE_EXP_KEY, String(exp), session);
  await writeOrClear(GOOGLE_ACCESS_TOKEN_KEY, record.accessToken, session);
  await writeOrClear(GOOGLE_REFRESH_TOKEN_KEY, record.refreshToken, session);
  return true;
}

/** The stored Google record with `platform` "android", or null when there is no id token or a read fails. */
export async function getGoogleTokenFromSecureStore(): Promise<GoogleTokenRecord | null> {
  try {
    const idToken = await secureStore.getItem(GOOGLE_ID_TOKEN_KEY);
    const expText = await secureStore.getItem(GOOGLE_EXP_KEY);
    const accessToken = await secureStore.getItem(GOOGLE_ACCESS_TOKEN_KEY);
    const refreshToken = await secureStore.getItem(GOOGLE_REFRESH_TOKEN_KEY);
    if (!idToken) return null;
    // A missing entry reads as 0 (expired); "null" or other non-numbers fall back to the id token's claim.
    const exp = expText === null ? 0 : knownExpiry(Number(expText), idToken);
    const record: GoogleTokenRecord = { idToken, exp, platform: 'android' };
    if (accessToken) record.accessToken = accessToken;
    if (refreshToken) record.refreshToken = refreshToken;
    return record;
  } catch {
    return null;
  }
}

/** Deletes the four Google entries; with a session, none once that session has ended. */
export async function deleteGoogleTokenFromSecureStore(session?: Session): Promise<true> {
  await deleteEntries(GOOGLE_KEYS, session, false);
  return true;
}

// ---- Google client configuration ----

export type GoogleClientId = {
  android: string;
  ios: unknown;
  androidPackagename: string;
  iosPackagename: unknown;
};

/** The Google OAuth client ids of this build; throws when the Google services configuration lacks them. */
export function getClientId(): GoogleClientId {
  const ids = getClientIds();
  if (!ids.androidClientId) throw new Error('the Google services configuration has no Android OAuth client id');
  return {
    android: ids.androidClientId,
    androidPackagename: ids.androidPackagename,
    ios: ids.iosClientId,
    iosPackagename: ids.iosPackagename,
  };
}

// ---- Google refresh-token grant ----

// A plain client: the grant needs none of the backend's headers or renewal steps. A renewal that hangs would
// hold every request waiting for it, so it has the same time-out as a JSON request.
const grantHttp = create({ timeout: appConfig.requestTimeoutMs });

export type GoogleGrantSettings = { tokenBaseUrl: string; clientId: string; timeoutMs?: number };

let grantOverrides: Partial<GoogleGrantSettings> = {};

/** Points the refresh-token grant elsewhere (a local stand-in service); unset fields use the build's values. */
export function configureGoogleGrant(settings: Partial<GoogleGrantSettings>): void {
  const next = { ...settings };
  if (next.tokenBaseUrl !== undefined) next.tokenBaseUrl = assertSafeBaseUrl(next.tokenBaseUrl, 'Google token address');
  grantOverrides = next;
}

function grantSettings(explicit?: Partial<GoogleGrantSettings>): GoogleGrantSettings {
  const tokenBaseUrl = explicit?.tokenBaseUrl ?? grantOverrides.tokenBaseUrl ?? appConfig.googleOAuthTokenBaseUrl;
  const clientId = explicit?.clientId ?? grantOverrides.clientId ?? getClientId().android;
  const timeoutMs = explicit?.timeoutMs ?? grantOverrides.timeoutMs ?? appConfig.requestTimeoutMs;
  return { tokenBaseUrl: assertSafeBaseUrl(tokenBaseUrl, 'Google token address'), clientId, timeoutMs };
}

/** The fields of a token answer that the app uses; `issuedAt` and `expiresIn` in seconds. */
export type GoogleGrantAnswer = {
  accessToken?: string;
  idToken?: string;
  issuedAt: number;
  expiresIn?: number;
};

const form = (fields: Record<string, string | undefined>) =>
  Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/** The OAuth 2.0 refresh-token grant at "oauth2/v4/token"; rejects with a SignInRefreshError. */
export async function requestGoogleRefreshGrant(
  refreshToken: string | undefined,
  settings?: Partial<GoogleGrantSettings>,
): Promise<GoogleGrantAnswer> {
  const { tokenBaseUrl, clientId, timeoutMs } = grantSettings(settings);
  let body: Record<string, unknown>;
  try {
    const response = await grantHttp.post(
      new URL('oauth2/v4/token', tokenBaseUrl).toString(),
      form({ grant_type: 'refresh_token', client_id: clientId, refresh_token: refreshToken }),
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' }, timeout: timeoutMs },
    );
    body = (response.data ?? {}) as Record<string, unknown>;
  } catch (error) {
    // The axios error holds the request, refresh token included: only its status leaves this function.
    const status = isAxiosError(error) ? error.response?.status : undefined;
    throw new SignInRefreshError(
      status ? `Google sign-in renewal refused (status ${status})` : 'Google sign-in renewal failed (no answer)',
      status,
    );
  }
  const issuedAt = Number(body.issued_at);
  const expiresIn = Number(body.expires_in);
  return {
    accessToken: typeof body.access_token === 'string' ? body.access_token : undefined,
    idToken: typeof body.id_token === 'string' ? body.id_token : undefined,
    // Google's answer carries no issue time: the moment it arrived stands for it.
    issuedAt: Number.isFinite(issuedAt) && issuedAt > 0 ? issuedAt : Math.floor(nowSeconds()),
    expiresIn: Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : undefined,
  };
}

/** The record a grant answer makes: the old refresh token is kept, the expiry always known. */
export function recordFromGrant(answer: GoogleGrantAnswer, previous: GoogleTokenRecord): GoogleTokenRecord {
  if (!answer.idToken) throw new SignInRefreshError('Google sign-in renewal gave no id token');
  const exp =
    answer.issuedAt && answer.expiresIn ? answer.issuedAt + answer.expiresIn : knownExpiry(null, answer.idToken);
  const record: GoogleTokenRecord = { accessToken: answer.accessToken, idToken: answer.idToken, exp };
  if (!record.accessToken) delete record.accessToken;
  if (previous.refreshToken) record.refreshToken = previous.refreshToken;
  return record;
}

/**
 * The work of one call at a time for each session: a call while one of the same session is under way joins it (its
 * own arguments go unused). A session never joins another's: that renewal writes nothing for it.
 */
function oneAtATime<A extends unknown[], T>(
  work: (session: Session, ...args: A) => Promise<T>,
): (session: Session, ...args: A) => Promise<T> {
  const inFlight = new Map<number, Promise<T>>();
  return (session, ...args) => {
    const joined = inFlight.get(session.id);
    if (joined) return joined;
    const run = work(session, ...args).finally(() => inFlight.delete(session.id));
    inFlight.set(session.id, run);
    return run;
  };
}

const joinGoogleRenewal = oneAtATime((session: Session, record: GoogleTokenRecord | null, settings?: Partial<GoogleGrantSettings>) =>
  trackRenewal(session, renewGoogleRecord(session, record, settings)),
);

/**
 * Renews the given (or stored) Google record and replaces the stored entries; resolves with the new record. The
 * renewal belongs to the session of the work that needed it (by default the one under way): once that session has
 * ended it writes nothing and rejects as ended. A call while a renewal of the same session is under way joins it:
 * two grants would interleave their writes of the four entries.
 */
export function _refresh_google_token_request(
  record: GoogleTokenRecord | null,
  settings?: Partial<GoogleGrantSettings>,
  session: Session = currentSession(),
): Promise<GoogleTokenRecord> {
  return joinGoogleRenewal(session, record, settings);
}

async function renewGoogleRecord(
  session: Session,
  record: GoogleTokenRecord | null,
  settings?: Partial<GoogleGrantSettings>,
): Promise<GoogleTokenRecord> {
  const current = record ?? (await session.guard(getGoogleTokenFromSecureStore()));
  if (!current) throw new SignInRefreshError('no Google sign-in is stored');
  // Signed out (or another sign-in) meanwhile: writing the old user's record back would sign them in again, so
  // every step below checks the session first.
  const answer = await session.guard(requestGoogleRefreshGrant(current.refreshToken, settings));
  const next = recordFromGrant(answer, current);
  await deleteGoogleTokenFromSecureStore(session);
  await saveGoogleTokenToSecureStore(next, session);
  return next;
}

const joinGoogleRefresh = oneAtATime(async (session: Session, settings?: Partial<GoogleGrantSettings>) => {
  // Read outside renewals: in the middle of one the entries are half written and would read as expired.
  const record = await session.guard(readOutsideRenewals(getGoogleTokenFromSecureStore, session));
  if (record && typeof record.exp === 'number' && record.exp < nowSeconds()) {
    await _refresh_google_token_request(record, settings, session);
  }
});

/**
 * Renews the stored Google record when its expiry has passed, else leaves it as stored. Requests of one session
 * refused at the same moment share one renewal, and one refused while another renewal (the start-up restore's)
 * replaced the record finds the new one and renews nothing.
 */
export function refreshGoogleToken(settings?: Partial<GoogleGrantSettings>, session: Session = currentSession()): Promise<void> {
  return joinGoogleRefresh(session, settings);
}

// ---- Apple refresh ----

const joinAppleRenewal = oneAtATime((session: Session, credential: AppleCredential | null) =>
  trackRenewal(session, renewAppleCredential(session, credential)),
);

/**
 * Asks Apple for a fresh credential of the given (or stored) one's user and stores it; null when none is stored.
 * It belongs to the session of the work that needed it, like the Google renewal. A call while a renewal of the
 * same session is under way joins it.
 */
export function _refresh_apple_token_request(
  credential: AppleCredential | null,
  session: Session = currentSession(),
): Promise<AppleCredential | null> {
  return joinAppleRenewal(session, credential);
}

async function renewAppleCredential(session: Session, credential: AppleCredential | null): Promise<AppleCredential | null> {
  const current = credential ?? (await session.guard(getTokenFromSecureStore()));
  if (!current) return null;
  const refreshed = await session.guard(appleAuth.refresh(current.user));
  await change(session, () => secureStore.deleteItem(APPLE_CREDENTIALS_KEY));
  await saveTokenToSecureStore(refreshed, session);
  return refreshed;
}

/** Refreshes the stored Apple credential (one refresh at a time); resolves with it, or null when none is stored. */
export function refreshAppleToken(session: Session = currentSession()): Promise<AppleCredential | null> {
  return _refresh_apple_token_request(null, session);
}
