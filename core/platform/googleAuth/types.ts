/** The tokens of a Google sign-in; `issuedAt` and `expiresIn` in seconds (text when they came in an address). */
export type GoogleAuthentication = {
  accessToken?: string | null;
  idToken?: string | null;
  refreshToken?: string | null;
  issuedAt?: number | string | null;
  expiresIn?: number | string | null;
};

/** The latest answer of the sign-in prompt; only "success" carries tokens. */
export type GoogleAuthResult =
  | { type: 'success'; authentication: GoogleAuthentication }
  | { type: 'cancel' | 'dismiss' | 'locked' | 'opened' }
  | { type: 'error'; error: Error };

export type GoogleAuthRequestConfig = {
  androidClientId: string;
  iosClientId: string;
  webClientId: string;
  /** The redirect's scheme on the phone: the Android package name. */
  redirectScheme: string;
  /** The redirect's path, "/task". */
  redirectPath: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
};

export type GoogleAuthRequest = {
  /** False until the request can be prompted. */
  ready: boolean;
  /** Null until a prompt has been answered; then the latest answer. */
  response: GoogleAuthResult | null;
  /** Opens Google's sign-in; the answer arrives in `response`. */
  promptAsync(): Promise<void>;
};

/** A hook: set up afresh with the configuration at every drawing; the answer survives redrawing. */
export type UseGoogleAuthRequest = (config: GoogleAuthRequestConfig) => GoogleAuthRequest;

/**
 * Whether this page is the sign-in popup back on the site, which the page that opened it reads and closes: then the
 * app has nothing to start or draw in it. Only a browser has such a page.
 */
export type IsSignInPopupPage = () => boolean;

/**
 * In the sign-in popup page: whether the page that opened it still waits to read its address (false once that page
 * was reloaded, left or closed). Only a browser has such a page.
 */
export type IsSignInPopupAwaited = () => boolean;
