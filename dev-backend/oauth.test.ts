/** @jest-environment node */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { isAllowedRedirect } from './oauth';
import { startDevBackend, type DevBackend } from './server';
import { verifyJwt } from './tokens';

/**
 * Runs the sign-in flows over real HTTP against one backend that all the tests share, started on a
 * free port. send() makes the requests, form() encodes the posted fields and authQuery holds the
 * parameters common to the sign-ins. The flow tests follow a sign-in from the approval's redirect
 * to the issued tokens, then use the id token to read user data. Each test signs in for itself, so
 * none depends on what another left behind.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

/**
 * Node's http client does not follow redirects, so a 302 and its Location reach the test
 * unchanged. A 4xx answer resolves as well; a connection error rejects. Paths have no leading
 * slash because they are appended directly to backend.url.
 */
function send(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; location?: string; text: string }>((resolve, reject) => {
    const req = httpRequest(backend.url + path, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, location: res.headers.location, text }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/**
 * The state contains markup on purpose: the page must not print it raw, yet the redirect must hand
 * it back exactly.
 */
const authQuery = {
  client_id: 'web-client',
  redirect_uri: 'http://127.0.0.1:8090/task',
  scope: 'openid email profile',
  state: 'st<a>te',
  nonce: 'n-1',
};

test('the authorization page offers the test accounts and refuses foreign redirects', async () => {
  const ok = await send(`o/oauth2/v2/auth?${new URLSearchParams({ ...authQuery, response_type: 'id_token token' })}`);
  expect(ok.status).toBe(200);
  expect(ok.text).toContain('Test User (test@kelvara.dev)');
  expect(ok.text).not.toContain('st<a>te');

  const bad = await send(`o/oauth2/v2/auth?${new URLSearchParams({ ...authQuery, response_type: 'token', redirect_uri: 'https://elsewhere.example/cb' })}`);
  // A refused redirect address gets an error page and no Location, so the browser is not sent
  // there even with an error.
  expect(bad.status).toBe(400);
  expect(bad.location).toBeUndefined();
});

// The 127.0.0.1.elsewhere.example case shows that the host is compared whole, not by its
// beginning. "exp" is in the scheme list below, yet its addresses pass only with a loopback host.
test.each([
  ['http://127.0.0.1:8090/task', true],
  ['http://localhost:8081/task', true],
  ['com.kelvara.app:/task', true],
  ['kelvara://task', true],
  ['https://elsewhere.example/task', false],
  ['http://127.0.0.1.elsewhere.example/task', false],
  ['javascript:alert(1)', false],
  ['not a url', false],
  ['exp://127.0.0.1:8081/--/task', true],
  ['exp://localhost:8081/--/task', true],
  ['exp://192.168.1.20:8081/--/task', false],
  ['exp://elsewhere.example/--/task', false],
])('redirect to %s allowed: %s', (uri, allowed) => {
  expect(isAllowedRedirect(uri, ['kelvara', 'com.kelvara.app', 'exp'])).toBe(allowed);
});

test('implicit sign-in: tokens in the fragment, state echoed, the id token opens the user data', async () => {
  const r = await send('o/oauth2/v2/auth/approve', form({ ...authQuery, response_type: 'id_token token', account: 'test-user' }));
  expect(r.status).toBe(302);
  const back = new URL(r.location!);
  expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:8090/task');
  // Tokens must stay out of the query: browsers send a query to the server but keep the fragment
  // to themselves.
  expect(back.search).toBe('');
  const params = new URLSearchParams(back.hash.slice(1));
  expect(params.get('state')).toBe('st<a>te');
  expect(params.get('access_token')).toBeTruthy();
  const claims = verifyJwt(params.get('id_token')!);
  expect(claims).toMatchObject({ sub: 'test-user', email: 'test@kelvara.dev', nonce: 'n-1', aud: 'web-client' });
  // The exp claim counts seconds and Date.now() milliseconds, hence the division.
  expect(claims!.exp).toBeGreaterThan(Date.now() / 1000);

  // The header carries the bare id token, without "Bearer"; authorization-type tells the backend
  // its kind.
  const user = await send('v1/get_user_data/', { headers: { Authorization: params.get('id_token')!, 'authorization-type': 'google' } });
  expect(JSON.parse(user.text).data.user.email).toBe('test@kelvara.dev');
});

test('code sign-in with PKCE, then refresh grants that keep the refresh token', async () => {
  const verifier = 'a-verifier-of-enough-length-0123456789abcdef';
  // With S256 the challenge is the base64url SHA-256 of the verifier. The approval sees only this
  // hash, and the verifier itself appears first in the exchange.
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const r = await send(
    'o/oauth2/v2/auth/approve',
    form({ ...authQuery, redirect_uri: 'com.kelvara.app:/task', response_type: 'code', code_challenge: challenge, code_challenge_method: 'S256', account: 'admin-user' }),
  );
  const back = new URL(r.location!);
  expect(back.protocol).toBe('com.kelvara.app:');
  const code = back.searchParams.get('code')!;
  expect(back.searchParams.get('state')).toBe('st<a>te');

  const exchange = { grant_type: 'authorization_code', code, redirect_uri: 'com.kelvara.app:/task', client_id: 'web-client' };
  expect((await send('oauth2/v4/token', form({ ...exchange, code_verifier: 'wrong' }))).status).toBe(400);
  // The failed attempt used the code up, as a real server does; sign in again for a fresh one.
  const again = new URL(
    (await send('o/oauth2/v2/auth/approve', form({ ...authQuery, redirect_uri: 'com.kelvara.app:/task', response_type: 'code', code_challenge: challenge, code_challenge_method: 'S256', account: 'admin-user' }))).location!,
  );
  const tokens = JSON.parse((await send('oauth2/v4/token', form({ ...exchange, code: again.searchParams.get('code')!, code_verifier: verifier }))).text);
  expect(tokens).toEqual(expect.objectContaining({ token_type: 'Bearer', expires_in: 3600 }));
  expect(verifyJwt(tokens.id_token)!.sub).toBe('admin-user');

  // The same refresh token is used twice, as a form and as JSON, which also proves that a refresh
  // does not use it up. The JSON request names no client.
  for (const body of [
    form({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token, client_id: 'android-client' }),
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token }) },
  ]) {
    const renewed = await send('oauth2/v4/token', body);
    expect(renewed.status).toBe(200);
    const answer = JSON.parse(renewed.text);
    // No new refresh token comes back, so a client has to keep the one it already holds.
    expect(answer.refresh_token).toBeUndefined();
    expect(answer).toEqual(expect.objectContaining({ access_token: expect.any(String), expires_in: 3600, issued_at: expect.any(Number) }));
    const user = await send('v1/get_user_data/', { headers: { Authorization: answer.id_token, 'authorization-type': 'google' } });
    expect(JSON.parse(user.text).data.user).toMatchObject({ email: 'admin@kelvara.dev', role: 'admin' });
  }
  expect((await send('oauth2/v4/token', form({ grant_type: 'refresh_token', refresh_token: 'forged' }))).status).toBe(400);
});
