// A stand-in for Google's OAuth 2.0 service: the authorization page, which offers the test accounts
// and redirects back to the app, and the token endpoint with its refresh-token and code grants.
import { createHash, randomBytes } from 'node:crypto';

import { escapeHtml, record, type Reply, type RequestContext } from './http';
import { TEST_ACCOUNTS } from './state';
import {
  makeAccessToken,
  makeGoogleIdToken,
  makeRefreshToken,
  nowSeconds,
  verifyAccessToken,
  verifyRefreshToken,
  type AccountClaims,
} from './tokens';

/**
 * Plays the authorization server for the app's sign-in. A GET of the authorization page checks the
 * request and shows one form per choice; the chosen form posts the same parameters to the approve
 * path, which redirects back with tokens, a one-time code or both. The token endpoint trades a
 * code, or a refresh token, for new tokens, and userinfo reads the account out of an access token.
 * Only codes waiting for their exchange are held in memory; refresh and access tokens are checked
 * with the shared secret.
 */
export interface OAuthOptions {
  tokenSecret: string;
  /**
   * Also the lifetime of access tokens and the expires_in value sent with them.
   */
  idTokenLifetimeSec: number;
  /** Custom URL schemes of the app that the page may redirect to, besides loopback web addresses. */
  appSchemes: string[];
}

/**
 * What the approval settled for one code. The exchange is checked against these values, and its
 * tokens are made from them rather than from the exchange request.
 */
interface PendingCode {
  account: AccountClaims;
  clientId: string;
  redirectUri: string;
  scope: string;
  nonce?: string;
  challenge?: string;
  challengeMethod?: string;
  /**
   * In milliseconds, to compare with Date.now(); token expiry is counted in seconds.
   */
  expiresAt: number;
}

/**
 * Paths are matched without their leading slash, as RequestContext.path gives them; the forms add
 * it back in their action.
 */
const AUTH_PATH = 'o/oauth2/v2/auth';
const APPROVE_PATH = 'o/oauth2/v2/auth/approve';
const TOKEN_PATHS = ['oauth2/v4/token', 'token'];
const USERINFO_PATH = 'oauth2/v3/userinfo';
/**
 * URL.hostname keeps the brackets of an IPv6 address, so the entry needs them too.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const RESPONSE_TYPES = new Set(['code', 'token', 'id_token']);

/** Whether the page may send the browser to this address: loopback web pages and the app itself. */
export function isAllowedRedirect(uri: string, appSchemes: string[]): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  const loopback = LOOPBACK_HOSTS.has(url.hostname.toLowerCase()) && !url.username && !url.password;
  if (scheme === 'http' || scheme === 'https') return loopback;
  // An Expo Go address names the machine that serves the app: only this one may receive the tokens.
  if (scheme === 'exp') return appSchemes.map((s) => s.toLowerCase()).includes(scheme) && loopback;
  return appSchemes.map((s) => s.toLowerCase()).includes(scheme);
}

/**
 * A known sub wins and any email beside it is ignored. A sub that is given but unknown yields
 * undefined, even with a valid email.
 */
function accountFor(sub: string, email: string): AccountClaims | undefined {
  const known = TEST_ACCOUNTS.find((a) => a.sub === sub);
  if (known) return { sub: known.sub, email: known.email, name: known.name };
  // Any other address signs in as an account of its own, the same one each time.
  const e = email.trim().toLowerCase();
  if (sub === '' && /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}$/.test(e)) {
    return { sub: `acct-${createHash('sha256').update(e).digest('hex').slice(0, 20)}`, email: e, name: e.split('@')[0] };
  }
  return undefined;
}

/**
 * The title is escaped here but content is inserted as it is, so callers must escape any request
 * text they put in it.
 */
function page(title: string, content: string, status = 200): Reply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;background:#162123;color:#fff;margin:0;display:flex;justify-content:center}
main{max-width:420px;width:100%;padding:32px 20px}h1{font-size:22px}p{color:#cfd8d6}
form{margin:10px 0}button{width:100%;padding:14px;border:1px solid #14a880;border-radius:10px;background:rgba(20,168,128,.25);color:#fff;font-size:16px;cursor:pointer}
button.secondary{background:transparent;border-color:#888}input{width:100%;box-sizing:border-box;padding:12px;border-radius:8px;border:1px solid #888;margin-bottom:8px;font-size:15px}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${content}</main></body></html>`;
  return { status, html };
}

interface AuthRequest {
  clientId: string;
  redirectUri: string;
  responseTypes: Set<string>;
  scope: string;
  state?: string;
  nonce?: string;
  challenge?: string;
  challengeMethod?: string;
  /**
   * The parameters as they were received, without the defaults filled in, for the page's hidden
   * fields.
   */
  raw: Record<string, string>;
}

/**
 * The approve step knows only what the form posts, so a parameter left out of this list is lost
 * between the page and the approval.
 */
const PASSED_ON = ['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'nonce', 'code_challenge', 'code_challenge_method'];

/**
 * Returns the parsed request, or a string saying why it is refused; callers tell them apart with
 * typeof. It runs for the page and again for the approval, since the posted fields arrive as a new
 * request.
 */
function readAuthRequest(params: Record<string, string>, o: OAuthOptions): AuthRequest | string {
  const clientId = params.client_id ?? '';
  const redirectUri = params.redirect_uri ?? '';
  if (!clientId) return 'client_id is missing.';
  if (!isAllowedRedirect(redirectUri, o.appSchemes)) {
    return 'redirect_uri must be a loopback http(s) address or an address of the app.';
  }
  // A set makes order and repeats irrelevant: "id_token token" and "token id_token" both give the
  // same two types.
  const responseTypes = new Set((params.response_type ?? '').split(/\s+/).filter(Boolean));
  if (responseTypes.size === 0 || [...responseTypes].some((t) => !RESPONSE_TYPES.has(t))) {
    return 'response_type must be made of code, token and id_token.';
  }
  const method = params.code_challenge_method;
  if (params.code_challenge && method && method !== 'S256' && method !== 'plain') return 'code_challenge_method must be S256 or plain.';
  const raw: Record<string, string> = {};
  // Absent parameters are skipped, so a request without a state stays without one after the form
  // is posted.
  for (const key of PASSED_ON) if (params[key] !== undefined) raw[key] = params[key];
  return {
    clientId,
    redirectUri,
    responseTypes,
    scope: params.scope || 'openid email profile',
    state: params.state,
    nonce: params.nonce,
    challenge: params.code_challenge || undefined,
    challengeMethod: params.code_challenge ? method || 'plain' : undefined,
    raw,
  };
}

function fromQuery(q: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  // When a name is repeated in the query, its first value counts.
  for (const [k, v] of q) if (!(k in out)) out[k] = v;
  return out;
}

function fromBody(body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  // A JSON body may hold numbers, which become text; objects, arrays, booleans and null are
  // dropped, so later steps deal only in strings.
  for (const [k, v] of Object.entries(record(body))) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  return out;
}

export class OAuthStandIn {
  /**
   * Keyed by the code itself. An entry leaves at the first attempt to exchange it, or on reset().
   */
  private codes = new Map<string, PendingCode>();

  constructor(private readonly o: OAuthOptions) {}

  handles(path: string): boolean {
    return path === AUTH_PATH || path === APPROVE_PATH || TOKEN_PATHS.includes(path) || path === USERINFO_PATH;
  }

  /**
   * Expects a path that handles() accepts; what falls through to the end is then a known path with
   * the wrong method, hence 405.
   */
  handle(ctx: RequestContext): Reply {
    if (ctx.path === AUTH_PATH && ctx.method === 'GET') return this.authPage(fromQuery(ctx.query));
    if (ctx.path === APPROVE_PATH && ctx.method === 'POST') return this.approve(fromBody(ctx.body));
    if (TOKEN_PATHS.includes(ctx.path) && ctx.method === 'POST') return this.token(fromBody(ctx.body));
    if (ctx.path === USERINFO_PATH && ctx.method === 'GET') return this.userinfo(ctx);
    return { status: 405, json: { error: 'invalid_request', error_description: 'method not allowed' } };
  }

  /**
   * Forgets the codes not yet exchanged. Tokens already issued are not affected, as none are kept
   * here.
   */
  reset(): void {
    this.codes.clear();
  }

  private authPage(params: Record<string, string>): Reply {
    const req = readAuthRequest(params, this.o);
    if (typeof req === 'string') return page('Sign-in request refused', `<p>${escapeHtml(req)}</p>`, 400);
    const hidden = Object.entries(req.raw)
      .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
      .join('');
    // Each account gets a complete form of its own, so one click posts the original request
    // together with that account's sub.
    const buttons = TEST_ACCOUNTS.map(
      (a) =>
        `<form method="post" action="/${APPROVE_PATH}">${hidden}<input type="hidden" name="account" value="${escapeHtml(a.sub)}">` +
        `<button type="submit">${escapeHtml(`${a.name} (${a.email})`)}</button></form>`,
    ).join('');
    const other =
      `<form method="post" action="/${APPROVE_PATH}">${hidden}<input type="email" name="email" placeholder="another@address.dev" required aria-label="Another account">` +
      `<button type="submit" class="secondary">Use another account</button></form>`;
    const cancel = `<form method="post" action="/${APPROVE_PATH}">${hidden}<input type="hidden" name="cancel" value="1"><button type="submit" class="secondary">Cancel</button></form>`;
    return page('Choose an account', `<p>to continue to Kelvara (development sign-in)</p>${buttons}${other}${cancel}`);
  }

  private approve(params: Record<string, string>): Reply {
    const req = readAuthRequest(params, this.o);
    if (typeof req === 'string') return page('Sign-in request refused', `<p>${escapeHtml(req)}</p>`, 400);
    const answer = new URLSearchParams();
    const code = req.responseTypes.has('code');
    // Reads answer at the moment it is called, so every field must be set before. A lone "code"
    // gives ?code=...&state=..., added to any query the address already has; "code id_token" puts
    // everything after the #.
    const back = (): Reply => {
      if (req.state !== undefined) answer.set('state', req.state);
      const url = new URL(req.redirectUri);
      // The code alone comes back in the query, as Google does; tokens only ever in the fragment.
      if (code && req.responseTypes.size === 1) for (const [k, v] of answer) url.searchParams.append(k, v);
      else url.hash = answer.toString();
      return { status: 302, location: url.toString() };
    };
    // Handled before the account lookup because the cancel form names no account. The error
    // returns in the same place, query or fragment, where the app would look for a success.
    if (params.cancel) {
      answer.set('error', 'access_denied');
      return back();
    }
    const account = accountFor(params.account ?? '', params.email ?? '');
    if (!account) return page('Sign-in request refused', '<p>Unknown account.</p>', 400);
    const life = this.o.idTokenLifetimeSec;
    if (code) {
      // 24 random bytes make a code of 32 URL-safe characters.
      const value = randomBytes(24).toString('base64url');
      // The nonce is kept so that the id token made at the exchange can carry it, and the
      // challenge so that the verifier can be checked there. The code lasts ten minutes.
      this.codes.set(value, {
        account,
        clientId: req.clientId,
        redirectUri: req.redirectUri,
        scope: req.scope,
        nonce: req.nonce,
        challenge: req.challenge,
        challengeMethod: req.challengeMethod,
        expiresAt: Date.now() + 10 * 60_000,
      });
      answer.set('code', value);
    }
    if (req.responseTypes.has('token')) {
      answer.set('access_token', makeAccessToken(account, life, this.o.tokenSecret));
      answer.set('token_type', 'Bearer');
      answer.set('expires_in', String(life));
    }
    if (req.responseTypes.has('id_token')) answer.set('id_token', this.idToken(account, req.clientId, req.nonce));
    answer.set('scope', req.scope);
    answer.set('authuser', '0');
    answer.set('prompt', 'consent');
    return back();
  }

  /**
   * The audience is the client that asked. On a refresh there is no nonce to pass, so it stays
   * undefined.
   */
  private idToken(account: AccountClaims, clientId: string, nonce?: string): string {
    return makeGoogleIdToken({
      ...account,
      aud: clientId,
      nonce,
      exp: nowSeconds() + this.o.idTokenLifetimeSec,
      secret: this.o.tokenSecret,
    });
  }

  /**
   * The answer shared by both grants. It holds no refresh token; the code grant adds one itself.
   */
  private tokens(account: AccountClaims, clientId: string, scope: string, nonce?: string) {
    const life = this.o.idTokenLifetimeSec;
    return {
      access_token: makeAccessToken(account, life, this.o.tokenSecret),
      expires_in: life,
      issued_at: nowSeconds(),
      scope,
      token_type: 'Bearer',
      id_token: this.idToken(account, clientId, nonce),
    };
  }

  private token(p: Record<string, string>): Reply {
    const refuse = (error: string, description: string, status = 400): Reply => ({
      status,
      json: { error, error_description: description },
    });
    if (p.grant_type === 'refresh_token') {
      const claims = p.refresh_token ? verifyRefreshToken(p.refresh_token, this.o.tokenSecret) : null;
      if (!claims) return refuse('invalid_grant', 'Token has been expired or revoked.');
      const account = { sub: claims.sub, email: claims.email, name: claims.name };
      // Google keeps the refresh token as it is and does not send it again.
      return { status: 200, json: this.tokens(account, p.client_id || String(claims.aud ?? ''), 'openid email profile') };
    }
    if (p.grant_type === 'authorization_code') {
      const pending = p.code ? this.codes.get(p.code) : undefined;
      // Removed before any check, so a wrong verifier or redirect address also uses the code up,
      // and a second try gets invalid_grant.
      if (p.code) this.codes.delete(p.code);
      if (!pending || pending.expiresAt < Date.now()) return refuse('invalid_grant', 'Malformed auth code.');
      // Compared as text with the address from the approval: a trailing slash on only one of them
      // is a mismatch.
      if (p.redirect_uri !== pending.redirectUri) return refuse('redirect_uri_mismatch', 'Bad Request');
      // The client may be left out, but one that is given must be the one the code was issued to.
      if (p.client_id && p.client_id !== pending.clientId) return refuse('invalid_client', 'The OAuth client was not found.', 401);
      if (pending.challenge) {
        const verifier = p.code_verifier ?? '';
        // S256 hashes the verifier the way the client made its challenge; plain compares it
        // unchanged. A code issued without a challenge skips this check.
        const derived = pending.challengeMethod === 'S256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
        if (!verifier || derived !== pending.challenge) return refuse('invalid_grant', 'Invalid code verifier.');
      }
      return {
        status: 200,
        json: {
          ...this.tokens(pending.account, pending.clientId, pending.scope, pending.nonce),
          refresh_token: makeRefreshToken(pending.account, pending.clientId, this.o.tokenSecret),
        },
      };
    }
    return refuse('unsupported_grant_type', 'Invalid grant_type: ' + (p.grant_type ?? ''));
  }

  private userinfo(ctx: RequestContext): Reply {
    const auth = ctx.headers.authorization;
    // "Bearer " is removed in any letter case, and a bare token is accepted too. A missing header
    // ends in the same 401 as a token that fails verification.
    const token = typeof auth === 'string' ? auth.replace(/^Bearer\s+/i, '') : '';
    const claims = token ? verifyAccessToken(token, this.o.tokenSecret) : null;
    if (!claims) return { status: 401, json: { error: 'invalid_token' } };
    return { status: 200, json: { sub: claims.sub, email: claims.email, email_verified: true, name: claims.name } };
  }
}
