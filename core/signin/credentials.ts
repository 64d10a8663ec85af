import { create, isAxiosError } from 'axios';
import { jwtDecode } from 'jwt-decode';

import { currentSession, isCurrent } from '@/core/api/session';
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

// ---- Apple credential ----

/** Writes the credential under "apple-credentials"; resolves with it once the write has finished. */
export async function saveTokenToSecureStore(credential: AppleCredential): Promise<AppleCredential> {
  await secureStore.setItem(APPLE_CREDENTIALS_KEY, JSON.stringify(credential));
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
  try {
    await secureStore.deleteItem(APPLE_CREDENTIALS_KEY);
  } catch {
    // Sign-out goes on regardless.
  }
  return true;
}

// ---- Renewals in flight ----

// A renewal deletes the stored entries before it writes the new ones; a request that read them in between would
// go out unsigned. Requests therefore wait for the renewals under way before they read their headers.
const renewals = new Set<Promise<unknown>>();
let renewalCount = 0;

function trackRenewal<T>(work: Promise<T>): Promise<T> {
  renewalCount += 1;
  renewals.add(work);
  const done = () => renewals.delete(work);
  work.then(done, done);
  return work;
}

/**
 * Runs work that may replace the stored sign-in (a restore deciding whether to renew it, then renewing it):
 * requests wait for it as for a renewal, so none goes out with the credential that is about to be replaced.
 * The work must not itself wait for a request.
 */
export function whileSignInMayChange<T>(work: () => Promise<T>): Promise<T> {
  return trackRenewal(work());
}

/**
 * Resolves once no renewal of the stored sign-in is under way (however the renewals end), or after `patienceMs`:
 * a renewal that hangs (Apple's service has no time-out of ours) must not hold every request with it.
 */
export async function signInRenewalsSettled(patienceMs = appConfig.requestTimeoutMs): Promise<boolean> {
  const deadline = Date.now() + patienceMs;
  while (renewals.size > 0) {
    const left = deadline - Date.now();
    if (left <= 0) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, left);
    });
    await Promise.race([Promise.allSettled([...renewals]), giveUp]);
    clearTimeout(timer);
  }
  return true;
}

/**
 * Reads something from the stored sign-in when no renewal is replacing it: waits for renewals under way, reads, and
 * reads again when a renewal started meanwhile. After waiting in vain it reads what is there.
 */
export async function readOutsideRenewals<T>(read: () => Promise<T>, patienceMs = appConfig.requestTimeoutMs): Promise<T> {
  for (;;) {
    const settled = await signInRenewalsSettled(patienceMs);
    const before = renewalCount;
    const value = await read();
    if (!settled || (renewals.size === 0 && renewalCount === before)) return value;
  }
}

// ---- Google record ----

async function writeOrClear(key: string, value: string | undefined): Promise<void> {
  // Storage holds text only: an absent value clears its entry instead of storing "undefined".
  if (value === undefined || value === null) await secureStore.deleteItem(key);
  else await secureStore.setItem(key, value);
}

/** Writes the four Google entries one after the other; resolves true after the last write. */
export async function saveGoogleTokenToSecureStore(record: GoogleTokenRecord): Promise<true> {
  const exp = record.exp ?? decodeTokenExpiry(record.idToken);
  await writeOrClear(GOOGLE_ID_TOKEN_KEY, record.idToken);
  await writeOrClear(GOOGLE_EXP_KEY, String(exp));
  await writeOrClear(GOOGLE_ACCESS_TOKEN_KEY, record.accessToken);
  await writeOrClear(GOOGLE_REFRESH_TOKEN_KEY, record.refreshToken);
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

export async function deleteGoogleTokenFromSecureStore(): Promise<true> {
  for (const key of GOOGLE_KEYS) {
    try {
      await secureStore.deleteItem(key);
    } catch {
      // Sign-out goes on regardless.
    }
  }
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

/** The work of one call at a time: a call while one is under way joins it (its own arguments go unused). */
function oneAtATime<A extends unknown[], T>(work: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let inFlight: Promise<T> | null = null;
  return (...args) =>
    (inFlight ??= work(...args).finally(() => {
      inFlight = null;
    }));
}

/**
 * Renews the given (or stored) Google record and replaces the stored entries; resolves with the new record. A call
 * while a renewal is under way joins it: two grants would interleave their writes of the four entries.
 */
export const _refresh_google_token_request: (
  record: GoogleTokenRecord | null,
  settings?: Partial<GoogleGrantSettings>,
) => Promise<GoogleTokenRecord> = oneAtATime((record, settings) => trackRenewal(renewGoogleRecord(record, settings)));

async function renewGoogleRecord(record: GoogleTokenRecord | null, settings?: Partial<GoogleGrantSettings>): Promise<GoogleTokenRecord> {
  const session = currentSession();
  const current = record ?? (await getGoogleTokenFromSecureStore());
  if (!current) throw new SignInRefreshError('no Google sign-in is stored');
  const answer = await requestGoogleRefreshGrant(current.refreshToken, settings);
  // Signed out (or another sign-in) meanwhile: writing the old user's record back would sign them in again.
  if (!isCurrent(session)) throw new SignInRefreshError('the sign-in changed during the Google renewal');
  const next = recordFromGrant(answer, current);
  await deleteGoogleTokenFromSecureStore();
  await saveGoogleTokenToSecureStore(next);
  return next;
}

/**
 * Renews the stored Google record when its expiry has passed, else leaves it as stored. Requests refused at the
 * same moment share one renewal, and one refused while another renewal (the start-up restore's) replaced the
 * record finds the new one and renews nothing.
 */
export const refreshGoogleToken: (settings?: Partial<GoogleGrantSettings>) => Promise<void> = oneAtATime(async (settings) => {
  // Read outside renewals: in the middle of one the entries are half written and would read as expired.
  const record = await readOutsideRenewals(getGoogleTokenFromSecureStore);
  if (record && typeof record.exp === 'number' && record.exp < nowSeconds()) {
    await _refresh_google_token_request(record, settings);
  }
});

// ---- Apple refresh ----

/**
 * Asks Apple for a fresh credential of the given (or stored) one's user and stores it; null when none is stored.
 * A call while a renewal is under way joins it.
 */
export const _refresh_apple_token_request: (credential: AppleCredential | null) => Promise<AppleCredential | null> =
  oneAtATime((credential) => trackRenewal(renewAppleCredential(credential)));

async function renewAppleCredential(credential: AppleCredential | null): Promise<AppleCredential | null> {
  const session = currentSession();
  const current = credential ?? (await getTokenFromSecureStore());
  if (!current) return null;
  const refreshed = await appleAuth.refresh(current.user);
  if (!isCurrent(session)) throw new SignInRefreshError('the sign-in changed during the Apple renewal');
  await secureStore.deleteItem(APPLE_CREDENTIALS_KEY);
  await secureStore.setItem(APPLE_CREDENTIALS_KEY, JSON.stringify(refreshed));
  return refreshed;
}

/** Refreshes the stored Apple credential (one refresh at a time); resolves with it, or null when none is stored. */
export function refreshAppleToken(): Promise<AppleCredential | null> {
  return _refresh_apple_token_request(null);
}
