import Constants from 'expo-constants';

/** Settings fixed when the app is built (app.config.js puts them into the build's `extra`). */
export type AppConfig = {
  /** The backend's base address; every API path is relative to it. */
  backendApiUrl: string;
  /** Base address of Google's OAuth token service ("oauth2/v4/token" lies under it). */
  googleOAuthTokenBaseUrl: string;
  /** Google's OAuth authorization endpoint, where the sign-in page opens. */
  googleOAuthAuthEndpoint: string;
  /** The Google services JSON, decoded. */
  googleServicesJson: unknown;
  iosClientId: unknown;
  iosPackagename: unknown;
  webClientId: string;
  pushProjectId: string;
  /** The product's web site, on which "/terms" and "/privacy" lie. */
  siteUrl: string;
  /** How long a JSON request (and a sign-in renewal) may take before it counts as failed, and an upload may stand still. */
  requestTimeoutMs: number;
  /** How long a sign-in waits for the device's push token before it goes on without one. */
  pushTokenTimeoutMs: number;
};

type Extra = Record<string, unknown>;

const DEFAULTS = {
  backendApiUrl: 'http://127.0.0.1:8091/',
  googleOAuthTokenBaseUrl: 'https://www.googleapis.com/',
  googleOAuthAuthEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  siteUrl: 'https://kelvara.app/',
  requestTimeoutMs: 30_000,
  pushTokenTimeoutMs: 10_000,
};

function positive(extra: Extra, key: string, fallback: number): number {
  const value = Number(extra[key]);
  return extra[key] !== undefined && extra[key] !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const octets = hostname.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

/**
 * Sign-in tokens travel to these addresses, so anything but https is refused unless it points at this machine.
 * Returns the address with a trailing slash, so relative paths resolve under it.
 */
export function assertSafeBaseUrl(value: unknown, name: string): string {
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    throw new Error(`${name} is not a valid address: "${String(value)}"`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) {
    throw new Error(
      `${name} must be an https:// address (plain http is accepted only for localhost, 127.x.x.x or [::1]); got "${url.protocol}//${url.host}"`,
    );
  }
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}

function text(extra: Extra, key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Reads the build's settings, filling development defaults for any that are missing. */
export function readAppConfig(extra: Extra | null | undefined): AppConfig {
  const e = extra ?? {};
  return {
    backendApiUrl: assertSafeBaseUrl(text(e, 'SD_CLIENT_BACKEND_API_URL', DEFAULTS.backendApiUrl), 'SD_CLIENT_BACKEND_API_URL'),
    googleOAuthTokenBaseUrl: assertSafeBaseUrl(
      text(e, 'GOOGLE_OAUTH_TOKEN_BASE_URL', DEFAULTS.googleOAuthTokenBaseUrl),
      'GOOGLE_OAUTH_TOKEN_BASE_URL',
    ),
    googleOAuthAuthEndpoint: text(e, 'GOOGLE_OAUTH_AUTH_ENDPOINT', DEFAULTS.googleOAuthAuthEndpoint),
    googleServicesJson: e.GOOGLE_SERVICES_JSON_CONTENT,
    iosClientId: e.GOOGLE_SERVICES_PLIST_CLIENT_ID,
    iosPackagename: e.GOOGLE_SERVICES_PLIST_PACKAGENAME,
    webClientId: text(e, 'GOOGLE_WEB_CLIENT_ID', ''),
    pushProjectId: text(e, 'PUSH_PROJECT_ID', ''),
    siteUrl: text(e, 'SITE_URL', DEFAULTS.siteUrl),
    requestTimeoutMs: positive(e, 'API_TIMEOUT_MS', DEFAULTS.requestTimeoutMs),
    pushTokenTimeoutMs: positive(e, 'PUSH_TOKEN_TIMEOUT_MS', DEFAULTS.pushTokenTimeoutMs),
  };
}

export const buildExtra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

export const appConfig: AppConfig = readAppConfig(buildExtra);
// The authorization page receives no token, but it must not be a plain-http page on another host either.
assertSafeBaseUrl(appConfig.googleOAuthAuthEndpoint, 'GOOGLE_OAUTH_AUTH_ENDPOINT');

/** The backend's base address. */
export function getFlaskApiUrl(): string {
  return appConfig.backendApiUrl;
}
