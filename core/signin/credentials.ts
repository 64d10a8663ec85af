import { create, isAxiosError } from 'axios';
import { jwtDecode } from 'jwt-decode';

import {
  betweenSessions,
  currentSession,
  hasEnded,
  isEndedSession,
  sessionEnds,
  untilSessionEnds,
  type Session,
} from '@/core/api/session';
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
const GOOGLE_KEYS = [GOOGLE_ID_TOKEN_KEY, GOOGLE_EXP_KEY, GOOGLE_ACCESS_TOKEN_KEY, GOOGLE_REFRESH_TOKEN_KEY] as const;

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

// One change of the stored sign-in at a time, first come first served: a sign-in's store step, a renewal's
// replacement of its entries, the sign-out's deletions. Each is one locked step made for a session (or for the
// sign-out), which checks that session when its turn comes and again before every write: a sign-in or renewal
// overtaken by a sign-out or another sign-in stops there, and whoever overtook it, queued behind, finds the entries
// as that step left them. The storage is written only through a `Turn`, which only `locked` hands out.
const SIGN_OUT = Symbol('sign-out');
type Owner = Session | typeof SIGN_OUT;

class Turn {
  private held = true;
  constructor(private readonly owner: Owner) {}
  /** Throws once the turn is over, and an `EndedSessionError` once its session has ended. */
  ensure(): void {
    if (!this.held) throw new Error('the stored sign-in was changed after its turn');
    if (this.owner !== SIGN_OUT) this.owner.ensure();
  }
  async set(key: string, value: string): Promise<void> {
    this.ensure();
    await secureStore.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    this.ensure();
    await secureStore.deleteItem(key);
  }
  release(): void {
    this.held = false;
  }
}

let lastStep: Promise<unknown> = Promise.resolve();

function locked<T>(owner: Owner, step: (turn: Turn) => Promise<T>): Promise<T> {
  const run = lastStep.then(async () => {
    const turn = new Turn(owner);
    try {
      turn.ensure();
      return await step(turn);
    } finally {
      turn.release();
    }
  });
  lastStep = run.catch(() => {});
  return run;
}

/** Resolves once the changes of the stored sign-in under way (and those queued behind them) have landed. */
export async function storedSignInSettled(): Promise<void> {
  let seen: Promise<unknown> | undefined;
  while (seen !== lastStep) {
    seen = lastStep;
    await seen;
  }
}

/** Deletes entries one after the other, whatever the storage answers (but stops once the turn's session ended). */
async function deleteEntries(turn: Turn, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    try {
      await turn.delete(key);
    } catch (error) {
      if (isEndedSession(error)) throw error;
      // Sign-out goes on regardless: it reads back what is left.
    }
  }
}

/** Deletes those of the entries that are held (or cannot be read); a failure of the storage is passed on. */
async function removeHeld(turn: Turn, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const held = await secureStore.getItem(key).then(
      (value) => value !== null,
      () => true,
    );
    if (held) await turn.delete(key);
  }
}

// ---- Apple credential ----

const writeApple = (turn: Turn, credential: AppleCredential) => turn.set(APPLE_CREDENTIALS_KEY, JSON.stringify(credential));

/**
 * Writes the credential under "apple-credentials"; resolves with it once the write has finished. It is made for a
 * session (by default the one under way): nothing is written once that session has ended.
 */
export async function saveTokenToSecureStore(
  credential: AppleCredential,
  session: Session = currentSession(),
): Promise<AppleCredential> {
  await locked(session, (turn) => writeApple(turn, credential));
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

/** Deletes the Apple credential, as a sign-out does; reports true whatever the storage answers. */
export async function deleteTokenFromSecureStore(): Promise<true> {
  await locked(SIGN_OUT, (turn) => deleteEntries(turn, [APPLE_CREDENTIALS_KEY]));
  return true;
}

const otherKeys = (kind: 'apple' | 'google') => (kind === 'apple' ? GOOGLE_KEYS : [APPLE_CREDENTIALS_KEY]);

/**
 * A sign-in by hand of one kind removes the stored entries of the other, before its first request: the headers
 * prefer the Apple credential, so one left behind would sign the new user's requests as the earlier user. A failure
 * of the storage fails the sign-in.
 */
export async function removeOtherSignIn(kind: 'apple' | 'google', session: Session): Promise<void> {
  await locked(session, (turn) => removeHeld(turn, otherKeys(kind)));
}

// ---- Waiting for a renewal ----

/**
 * A renewal's outcome, waited for at most `ms` (by default a request's time-out) and no longer than its session
 * lasts: Apple's service has no time-out of its own and may never answer, and a renewal that hangs must not hold
 * the request that needed it, nor a signed-out user's request. Too late, it fails as a renewal without an answer;
 * cut short by the end of its session, it rejects as ended.
 */
export function awaitRenewal<T>(
  kind: 'apple' | 'google',
  work: PromiseLike<T>,
  session: Session,
  ms = appConfig.requestTimeoutMs,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SignInRefreshError(`${kind === 'apple' ? 'Apple' : 'Google'} sign-in renewal failed (no answer)`)), ms);
  });
  return untilSessionEnds(session, Promise.race([work, late])).finally(() => clearTimeout(timer));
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


/**
 * Resolves once no renewal of the session's stored sign-in is under way (however the renewals end), or after
 * `patienceMs`: a renewal that hangs (Apple's service has no time-out of ours) must not hold every request with it.
 * A wait stops when its session ends: the work of an ended session is dropped, and work of nobody's then waits for
 * the sign-out under way, if any, and the next session's renewals only.
 */
export async function signInRenewalsSettled(whose: RenewalsOf = currentSession, patienceMs = appConfig.requestTimeoutMs): Promise<boolean> {
  const deadline = Date.now() + patienceMs;
  for (;;) {
    const session = sessionOf(whose);
    const own = renewalsOf(session);
    // Work of nobody's that comes during a sign-out waits for its end: the entries are being deleted.
    const signingOut = typeof whose === 'function' && betweenSessions();
    if (!signingOut && (own.size === 0 || hasEnded(session))) return true;
    const left = deadline - Date.now();
    if (left <= 0) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, left);
    });
    await Promise.race([signingOut ? sessionEnds() : Promise.allSettled([...own]), giveUp, sessionEnds()]);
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
    if (!settled || hasEnded(session) || (renewalsOf(session).size === 0 && renewalCount === before)) return value;
  }
}

// ---- Google record ----

async function writeOrClear(turn: Turn, key: string, value: string | undefined): Promise<void> {
  // Storage holds text only: an absent value clears its entry instead of storing "undefined".
  if (value === undefined || value === null) await turn.delete(key);
  else await turn.set(key, value);
}

/** The four Google entries one after the other. */
async function writeGoogle(turn: Turn, record: GoogleTokenRecord): Promise<void> {
  const exp = record.exp ?? decodeTokenExpiry(record.idToken);
  await writeOrClear(turn, GOOGLE_ID_TOKEN_KEY, record.idToken);
  await writeOrClear(turn, GOOGLE_EXP_KEY, String(exp));
  await writeOrClear(turn, GOOGLE_ACCESS_TOKEN_KEY, record.accessToken);
  await writeOrClear(turn, GOOGLE_REFRESH_TOKEN_KEY, record.refreshToken);
}

/**
 * Writes the four Google entries one after the other; resolves true after the last write. It is made for a session
 * (by default the one under way): nothing more is written once that session has ended.
 */
export async function saveGoogleTokenToSecureStore(record: GoogleTokenRecord, session: Session = currentSession()): Promise<true> {
  await locked(session, (turn) => writeGoogle(turn, record));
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

/**
 * Deletes the four Google entries; reports true whatever the storage answers. With a session, none once that session
 * has ended; without one, as a sign-out does.
 */
export async function deleteGoogleTokenFromSecureStore(session?: Session): Promise<true> {
  await locked(session ?? SIGN_OUT, (turn) => deleteEntries(turn, GOOGLE_KEYS));
  return true;
}

// ---- A sign-in by hand ----

/** What a sign-in by hand stores: an Apple credential or a Google record. */
export type SignInEntries = { apple: AppleCredential } | { google: GoogleTokenRecord };

/**
 * The store step of a sign-in by hand, in one turn: the other kind's entries removed (a failure fails the sign-in),
 * then its own written. `apply` puts the sign-in into the app's state within the same turn, once its session is
 * known to last: once the other kind is removed (`first`) or once its own writes are done; a sign-in overtaken
 * meanwhile, or whose removal fails, applies nothing.
 * A Google record written half-way is taken out again, so storage holds the whole record or none.
 */
export function storeSignIn(
  session: Session,
  entries: SignInEntries,
  apply: { first?: () => void; last?: () => void },
): Promise<void> {
  return locked(session, async (turn) => {
    // Until the earlier user's entries of the other kind are gone, nobody may count as signed in: requests would
    // carry that user's sign-in.
    await removeHeld(turn, otherKeys('apple' in entries ? 'apple' : 'google'));
    turn.ensure();
    apply.first?.();
    if ('apple' in entries) {
      await writeApple(turn, entries.apple);
    } else {
      try {
        await writeGoogle(turn, entries.google);
      } catch (error) {
        // Overtaken by a sign-out or another sign-in: the entries are theirs now.
        if (isEndedSession(error)) throw error;
        await deleteEntries(turn, GOOGLE_KEYS);
        throw error;
      }
    }
    turn.ensure();
    apply.last?.();
  });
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
  const answer = await untilSessionEnds(session, requestGoogleRefreshGrant(current.refreshToken, settings));
  const next = recordFromGrant(answer, current);
  await locked(session, async (turn) => {
    await deleteEntries(turn, GOOGLE_KEYS);
    await writeGoogle(turn, next);
  });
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
  const refreshed = await awaitRenewal('apple', appleAuth.refresh(current.user), session);
  await locked(session, async (turn) => {
    await turn.delete(APPLE_CREDENTIALS_KEY);
    await writeApple(turn, refreshed);
  });
  return refreshed;
}

/** Refreshes the stored Apple credential (one refresh at a time); resolves with it, or null when none is stored. */
export function refreshAppleToken(session: Session = currentSession()): Promise<AppleCredential | null> {
  return _refresh_apple_token_request(null, session);
}
