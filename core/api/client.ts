import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { appConfig, assertSafeBaseUrl, getFlaskApiUrl } from '@/core/config';
import { formData, type FilePart } from '@/core/platform/formData';
import {
  awaitRenewal,
  getAppleTokenFromSecureStore,
  getGoogleTokenFromSecureStore,
  readOutsideRenewals,
  refreshAppleToken,
  refreshGoogleToken,
  sessionOf,
  type RenewalsOf,
} from '@/core/signin/credentials';

import { currentSession, isEndedSession, sessionById, sessionRequest, type Session } from './session';

export { getFlaskApiUrl } from '@/core/config';
export type { FilePart } from '@/core/platform/formData';

// ---- Answers ----

/** A server record as it comes over the wire; the transforms give it shape. */
export type Wire = Record<string, any>;

/** The server's envelope: success is `is_success`, not the HTTP status. */
export type ApiAnswer<T extends object = Wire> = T & {
  is_success?: boolean;
  message?: string;
  data?: Wire;
};

/** No answer (error status, second refusal, no response) is undefined. */
export type Answer<T extends object = Wire> = Promise<ApiAnswer<T> | undefined>;

// ---- Sign-in headers ----

export type AuthHeaders = {
  Authorization: string;
  'authorization-type': 'apple' | 'google';
  platform: string;
  'X-Is-Android': true;
};

const AUTH_HEADER_NAMES = ['Authorization', 'authorization-type', 'platform'] as const;

/** The sign-in headers of the stored sign-in (the Apple credential wins over a Google record), or undefined. */
export async function getAuthHeaders(): Promise<AuthHeaders | undefined> {
  const apple = await getAppleTokenFromSecureStore();
  if (apple) {
    return {
      Authorization: apple.identityToken ?? '',
      'authorization-type': 'apple',
      platform: 'ios',
      'X-Is-Android': true,
    };
  }
  const google = await getGoogleTokenFromSecureStore();
  if (google) {
    return {
      Authorization: google.idToken,
      'authorization-type': 'google',
      platform: google.platform ?? 'android',
      'X-Is-Android': true,
    };
  }
  return undefined;
}

// ---- Sending again after a passing failure ----

const RETRY_STATUSES = new Set([408, 500, 502, 503, 504]);

/** True for the statuses after which sending the same request again may succeed. */
export function shouldRetry(status: number | undefined): boolean {
  return status !== undefined && RETRY_STATUSES.has(status);
}

/** The wait before the n-th sending again: 1000 x 2^n ms, at most 10,000, plus up to 500 ms of jitter. */
export function getBackoffDelay(n: number): number {
  return Math.min(1000 * 2 ** n, 10_000) + Math.random() * 500;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- Client factory ----

export type ApiClientOptions = {
  baseURL: string;
  /**
   * Renewals run after a refusal (401), on behalf of the session the refused request was asked in; by default those
   * of the stored sign-in.
   */
  refreshGoogle?: (session: Session) => Promise<unknown>;
  refreshApple?: (session: Session) => Promise<unknown>;
  /** Diagnostic lines; they carry method, path and status only. */
  log?: (line: string) => void;
  /**
   * Sending a GET again after 408 or 5xx: at most `maxResends` more times (default 2), waiting `wait(ms)` between.
   * Other methods are never sent again after such a status: the server may have acted on them.
   */
  retry?: { maxResends?: number; wait?: (ms: number) => Promise<void> };
  /** How long a JSON request may take; an upload fails once it has not moved for this long. */
  timeoutMs?: number;
};

/**
 * The settings that let an upload take as long as it keeps moving: no overall time-out, and an abort once nothing
 * has been sent or received for `idleMs` (a slow uplink gets there; a stalled one still ends). `signal` (the
 * session's) aborts it too.
 */
function stallWatch(idleMs: number, signal: AbortSignal | undefined) {
  const controller = new AbortController();
  let stalled = false;
  let lastMove = Date.now();
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const abort = () => controller.abort();
  // One timer, re-armed for what is left of the wait, in place of a new one for every progress event.
  const check = () => {
    const idle = Date.now() - lastMove;
    if (idle < idleMs) {
      timer = setTimeout(check, idleMs - idle);
      return;
    }
    timer = null;
    stalled = true;
    abort();
  };
  if (signal?.aborted) abort();
  else signal?.addEventListener('abort', abort);
  timer = setTimeout(check, idleMs);
  return {
    config: {
      signal: controller.signal,
      timeout: 0,
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (event.loaded > sent) {
          sent = event.loaded;
          lastMove = Date.now();
        }
      },
      onDownloadProgress: () => {
        lastMove = Date.now();
      },
      _stalled: () => stalled,
    } as AxiosRequestConfig,
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
      signal?.removeEventListener('abort', abort);
    },
  };
}

type SentConfig = InternalAxiosRequestConfig & {
  _sentAfterRefresh?: boolean;
  _retryCount?: number;
  /**
   * The session of a user's request: once it has ended, the request is not sent (again) and rejects as ended. A
   * catalogue request has none: it belongs to nobody, and goes with whatever sign-in is stored.
   */
  _session?: number;
  /** An upload's: true once it was aborted for not moving. */
  _stalled?: () => boolean;
};

/**
 * Sends a request tied to the session under way when it is asked for (not when its headers are read): it is aborted
 * when that session ends, and its outcome is then an `EndedSessionError`.
 */
function inSession<T>(
  send: (config: AxiosRequestConfig) => Promise<T>,
  extra: AxiosRequestConfig = {},
  { session, signal, done } = sessionRequest(),
): Promise<T> {
  const config = { ...extra, signal, _session: session.id } as AxiosRequestConfig;
  return send(config).finally(done);
}

/** Throws an `EndedSessionError` when the request belongs to a session that has ended. */
function ensureOwnSession(config: unknown): void {
  const n = (config as SentConfig | undefined)?._session;
  if (typeof n === 'number') sessionById(n).ensure();
}

const isUsers = (config: SentConfig) => typeof config._session === 'number';

/**
 * The session whose renewals a request waits for and starts: a user's request its own; a catalogue request the one
 * under way at each moment (whose sign-in it carries).
 */
function renewalsOf(config: SentConfig): RenewalsOf {
  return isUsers(config) ? sessionById(config._session!) : currentSession;
}

const defaultLog = (line: string) => console.warn(line);

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.url ?? '?').split('?')[0];
}

function isGet(config: InternalAxiosRequestConfig): boolean {
  return (config.method ?? 'get').toLowerCase() === 'get';
}

/**
 * Makes an HTTP client on the base address with the request step (sign-in headers read anew for each request) and
 * the response step (one renewal and one more sending after a 401; no answer for every other failure).
 */
export function getConfig(contentType?: string, options?: Partial<ApiClientOptions>): AxiosInstance {
  const baseURL = assertSafeBaseUrl(options?.baseURL ?? getFlaskApiUrl(), 'SD_CLIENT_BACKEND_API_URL');
  const log = options?.log ?? defaultLog;
  const refreshGoogle = options?.refreshGoogle ?? ((session: Session) => refreshGoogleToken(undefined, session));
  const refreshApple = options?.refreshApple ?? ((session: Session) => refreshAppleToken(session));
  const maxResends = options?.retry?.maxResends ?? 2;
  const wait = options?.retry?.wait ?? delay;

  // A server that accepts and never answers must not hold a spinner for good: a timed-out request is a failed one.
  const timeoutMs = options?.timeoutMs ?? appConfig.requestTimeoutMs;
  const http = create({ baseURL, timeout: timeoutMs });

  http.interceptors.request.use(async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    if (contentType) headers.set('Content-Type', contentType);
    else if (config.data !== undefined && config.data !== null) headers.set('Content-Type', 'application/json');
    // During a renewal the stored entries are briefly gone: wait for it, so no request goes out unsigned. Only for
    // a renewal of the request's own session: the next user's requests never wait for the last one's.
    const auth = await readOutsideRenewals(getAuthHeaders, renewalsOf(config as SentConfig), timeoutMs);
    // Checked after the read: the stored sign-in may already be the next user's.
    ensureOwnSession(config);
    for (const name of AUTH_HEADER_NAMES) {
      // A re-sent request must not keep the headers of the sign-in it was first sent with.
      if (auth && auth[name]) headers.set(name, auth[name]);
      else headers.delete(name);
    }
    headers.set('X-Is-Android', 'true');
    config.headers = headers;
    return config;
  });

  http.interceptors.response.use(
    (response) => {
      ensureOwnSession(response.config);
      return response;
    },
    (error: unknown) => onFailure(error),
  );

  const onFailure = async (error: unknown): Promise<AxiosResponse | undefined> => {
    // A request of an ended session is never sent again, whatever it met (an abort, a refusal, a 5xx).
    if (isEndedSession(error)) throw error;
    const config = (isAxiosError(error) ? error.config : undefined) as SentConfig | undefined;
    ensureOwnSession(config);
    const status = isAxiosError(error) ? error.response?.status : undefined;
    const method = (config?.method ?? '?').toUpperCase();

    if (config && status === 401 && !config._sentAfterRefresh) {
      config._sentAfterRefresh = true;
      const kind = AxiosHeaders.from(config.headers).get('authorization-type');
      const session = sessionOf(renewalsOf(config));
      try {
        // A failed renewal fails the call; its error names no token. One that hangs is given up on after the
        // request's own time-out, and the end of the session ends the wait at once.
        if (kind === 'google') await awaitRenewal('google', refreshGoogle(session), session, timeoutMs);
        else if (kind === 'apple') await awaitRenewal('apple', refreshApple(session), session, timeoutMs);
      } catch (renewalError) {
        // Cut short because the request's own session ended: the request is as ended as its renewal.
        ensureOwnSession(config);
        // A catalogue request outlives a sign-in or sign-out: it goes again with the sign-in stored now.
        if (isUsers(config) || !isEndedSession(renewalError)) throw renewalError;
      }
      ensureOwnSession(config);
      return http.request(config);
    }
    if (config && shouldRetry(status) && isGet(config) && (config._retryCount ?? 0) < maxResends) {
      config._retryCount = (config._retryCount ?? 0) + 1;
      await wait(getBackoffDelay(config._retryCount - 1));
      ensureOwnSession(config);
      return http.request(config);
    }
    // The error itself holds the request's headers (the sign-in token): only method, path and status are logged.
    const code = isAxiosError(error) ? error.code : undefined;
    const timedOut = code === 'ECONNABORTED' || code === 'ETIMEDOUT' || config?._stalled?.() === true;
    log(`API ${method} ${pathOf(config)}: ${status ? `status ${status}` : timedOut ? 'timed out' : 'no response'}`);
    return undefined;
  };

  return http;
}

// ---- Endpoints ----

/** Query text from pairs in the given order; values percent-encoded, absent values left out. */
function query(pairs: [string, string | number | null | undefined][]): string {
  const parts = pairs
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined && pair[1] !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The parts of a dataset upload: selfies under "images", in order, then the swap photo. */
export type DatasetUpload = {
  images?: FilePart[] | null;
  swap_image?: FilePart | null;
  /** Which selfie serves as swap photo; sent only when given. */
  swap_image_index?: number | null;
};

const body = (response: AxiosResponse | undefined) => response?.data;

/**
 * One method per server endpoint; each resolves with the answer's body, or undefined for no answer. A user's request
 * belongs to the session it is asked in: once that session has ended it rejects with `EndedSessionError`, which its
 * caller drops without a word. The catalogue requests belong to nobody and are never dropped.
 */
export class User {
  constructor(
    private readonly http: AxiosInstance,
    private readonly uploadHttp: AxiosInstance = http,
    private readonly uploadIdleMs: number = appConfig.requestTimeoutMs,
  ) {}

  private get = (path: string): Answer => inSession((c) => this.http.get(path, c)).then(body);
  private post = (path: string, data?: object): Answer => inSession((c) => this.http.post(path, data, c)).then(body);
  private getAnyone = (path: string): Answer => this.http.get(path).then(body);

  getUserData = () => this.get('v1/get_user_data/');
  loginApple = (data: { expo_push_token: string | null }) => this.post('v1/apple_login/', data);
  googleApple = (data: { expo_push_token: string | null }) => this.post('v1/google_login/', data);
  pingApple = () => this.get('v1/ping_authorization/');
  getInferenceBatches = () => this.get('v1/get_inference_batches/');
  /** The album id goes along only when one is given and is not 0. */
  checkInferenceUpdate = (lastInferenceBatchId?: number | null) =>
    this.get(`v1/check_inference_update/${query([['last_inference_batch_id', lastInferenceBatchId || undefined]])}`);
  getInference = (sdInferenceBatchId: number, pageNumber: number) =>
    this.get(
      `v1/get_inference/${query([
        ['sd_inference_batch_id', sdInferenceBatchId],
        ['page_number', pageNumber],
      ])}`,
    );
  likeImage = (blobName: string) => this.post('v1/like_image/', { blob_name: blobName });
  dislikeImage = (blobName: string) => this.post('v1/dislike_image/', { blob_name: blobName });
  downloadImage = (sdImageId: number) => this.post('v1/download_image/', { sd_image_id: sdImageId });
  shareImage = (sdImageId: number) => this.post('v1/share_image/', { sd_image_id: sdImageId });
  getPhotoshootConfigs = () => this.getAnyone('v1/get_photoshoot_configs/');
  getClothingItemSets = (sdMannequinRaceDictId: number | null, bodyTypeIds: (number | string)[], sdGenderId: number | null) =>
    this.getAnyone(
      `v1/get_clothing_item_sets/${query([
        ['sd_mannequin_race_dict_id', sdMannequinRaceDictId],
        ['sd_mannequin_body_type_dict_id', bodyTypeIds.join(',')],
        ['sd_mannequin_gender_dict_id', sdGenderId],
      ])}`,
    );
  validateTaskCreate = () => this.get('v1/validate_create_task/');
  processDataset = async (task: DatasetUpload): Answer => {
    // The session of the call, not of the moment the files have been read.
    const request = sessionRequest();
    const form = new FormData();
    try {
      for (const image of task.images ?? []) await formData.appendFile(form, 'images', image);
      if (task.swap_image) await formData.appendFile(form, 'swap_image', task.swap_image);
    } catch (error) {
      request.done();
      throw error;
    }
    if (typeof task.swap_image_index === 'number') form.append('swap_image_index', String(task.swap_image_index));
    const send = (c: AxiosRequestConfig) => {
      const watch = stallWatch(this.uploadIdleMs, c.signal as AbortSignal | undefined);
      return this.uploadHttp.post('v1/process_dataset/', form, { ...c, ...watch.config }).finally(watch.stop);
    };
    return inSession(send, {}, request).then(body);
  };
  createPhotoshoot = (data: object) => this.post('v1/create_task/', data);
  getSettingsPreset = () => this.get('v1/get_admin_settings/');
  saveSettingsPreset = (data: object) => this.post('v1/save_admin_settings/', data);
  getBaseModels = () => this.get('v1/get_base_models/');
  getUserLoras = (sdUserId: number | string) => this.get(`v1/get_user_loras/${query([['sd_user_id', sdUserId]])}`);
  sendMessage = (data: { email: string; message: string }) => this.post('v1/send_message/', data);
  deleteAccount = () => this.post('v1/delete_account/');
  /** The waiting-list screen's showcases and prompt presets; the path is a build setting (see albums/topTemplates). */
  getTopPromptTemplates = (path = 'v1/get_top_prompt_templates/') => this.getAnyone(path);
}

export type ApiClient = User & {
  /** The JSON client and the multipart client behind the methods. */
  json: AxiosInstance;
  multipart: AxiosInstance;
  /** Points both clients at another base address (checked like the configured one). */
  setBaseURL(url: string): void;
};

/** A client for one backend: the JSON client for every call, the multipart client for the dataset upload. */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const json = getConfig(undefined, options);
  const multipart = getConfig('multipart/form-data', options);
  const user = new User(json, multipart, options.timeoutMs ?? appConfig.requestTimeoutMs);
  return Object.assign(user, {
    json,
    multipart,
    setBaseURL(url: string) {
      const checked = assertSafeBaseUrl(url, 'SD_CLIENT_BACKEND_API_URL');
      json.defaults.baseURL = checked;
      multipart.defaults.baseURL = checked;
    },
  });
}

/** The app's client, on the configured backend. */
export const api: ApiClient = createApiClient({ baseURL: getFlaskApiUrl() });

/** Every call but the dataset upload goes through `getApi.user`; the upload through `getApiFormData.user`. */
export const getApi = { user: api as User, getConfig: () => api.json };
export const getApiFormData = { user: api as User, getConfig: () => api.multipart };
