// Signed tokens of the development backend: the id tokens of its OAuth stand-in, the Apple identity
// tokens that tests make, and its refresh and access tokens. All are HS256 JSON Web Tokens signed
// with one development secret, so they stay valid across restarts and resets of the server.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Used when DEV_BACKEND_TOKEN_SECRET is not set; it only ever guards local test data. */
export const DEFAULT_TOKEN_SECRET = 'kelvara-dev-backend-local-secret';

export const APPLE_ISSUER = 'kelvara-dev-apple';
export const GOOGLE_ISSUER = 'kelvara-dev-google';
const REFRESH_ISSUER = 'kelvara-dev-refresh';
const ACCESS_ISSUER = 'kelvara-dev-access';

export const APPLE_AUDIENCE = 'com.kelvara.app';
export const GOOGLE_AUDIENCE = 'kelvara-dev-client';

export type SignInKind = 'apple' | 'google';

export interface TokenClaims {
  iss: string;
  sub: string;
  aud?: string;
  email?: string;
  name?: string;
  nonce?: string;
  iat: number;
  exp?: number;
  [key: string]: unknown;
}

export function tokenSecret(): string {
  return process.env.DEV_BACKEND_TOKEN_SECRET || DEFAULT_TOKEN_SECRET;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: TokenClaims, secret = tokenSecret()): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: 'dev' }));
  const body = base64url(JSON.stringify(claims));
  return `${head}.${body}.${base64url(sign(`${head}.${body}`, secret))}`;
}

/** The claims of a token signed with the secret, or null; `exp`, when present, must lie ahead. */
export function verifyJwt(token: string, secret = tokenSecret(), now = nowSeconds()): TokenClaims | null {
  const pieces = token.split('.');
  if (pieces.length !== 3) return null;
  const [head, body, signature] = pieces;
  let header: { alg?: unknown };
  let claims: TokenClaims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (header?.alg !== 'HS256' || !claims || typeof claims !== 'object') return null;
  const expected = sign(`${head}.${body}`, secret);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;
  if (claims.exp !== undefined && !(typeof claims.exp === 'number' && claims.exp > now)) return null;
  return claims;
}

/** Claims of a sign-in token of the named kind (Apple identity token or Google id token), or null. */
export function verifySignInToken(token: string, kind: SignInKind, secret = tokenSecret()): TokenClaims | null {
  const claims = verifyJwt(token, secret);
  if (!claims || typeof claims.exp !== 'number') return null;
  return claims.iss === (kind === 'apple' ? APPLE_ISSUER : GOOGLE_ISSUER) ? claims : null;
}

export interface SignInTokenOptions {
  sub: string;
  email?: string;
  name?: string;
  /** Expiry in seconds since the epoch; default ten minutes (Apple) or an hour (Google) from now. */
  exp?: number;
  aud?: string;
  nonce?: string;
  secret?: string;
}

export function makeAppleIdentityToken(o: SignInTokenOptions): string {
  const iat = nowSeconds();
  return signJwt(
    {
      iss: APPLE_ISSUER,
      aud: o.aud ?? APPLE_AUDIENCE,
      sub: o.sub,
      ...(o.email ? { email: o.email, email_verified: true } : {}),
      ...(o.nonce ? { nonce: o.nonce } : {}),
      iat,
      exp: o.exp ?? iat + 600,
    },
    o.secret,
  );
}

export function makeGoogleIdToken(o: SignInTokenOptions): string {
  const iat = nowSeconds();
  return signJwt(
    {
      iss: GOOGLE_ISSUER,
      aud: o.aud ?? GOOGLE_AUDIENCE,
      sub: o.sub,
      ...(o.email ? { email: o.email, email_verified: true } : {}),
      ...(o.name ? { name: o.name } : {}),
      ...(o.nonce ? { nonce: o.nonce } : {}),
      iat,
      exp: o.exp ?? iat + 3600,
    },
    o.secret,
  );
}

export interface AccountClaims {
  sub: string;
  email?: string;
  name?: string;
}

/** A refresh token without expiry; it names its account and is never rotated. */
export function makeRefreshToken(account: AccountClaims, clientId: string, secret?: string): string {
  return signJwt(
    { ...account, iss: REFRESH_ISSUER, aud: clientId, iat: nowSeconds(), jti: randomBytes(8).toString('hex') },
    secret,
  );
}

export function verifyRefreshToken(token: string, secret?: string): TokenClaims | null {
  const claims = verifyJwt(token, secret);
  return claims && claims.iss === REFRESH_ISSUER ? claims : null;
}

export function makeAccessToken(account: AccountClaims, lifetimeSec: number, secret?: string): string {
  const iat = nowSeconds();
  return signJwt(
    { ...account, iss: ACCESS_ISSUER, iat, exp: iat + lifetimeSec, jti: randomBytes(8).toString('hex') },
    secret,
  );
}

export function verifyAccessToken(token: string, secret?: string): TokenClaims | null {
  const claims = verifyJwt(token, secret);
  return claims && claims.iss === ACCESS_ISSUER ? claims : null;
}
