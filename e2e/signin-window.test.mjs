// Google's sign-in of a second user on a phone whose stored sign-in (the first user's, expired) is being renewed:
// the sign-in window starts nothing of the app, no request carries the first user's sign-in once the second one
// has tapped "Sign in with Google", and the second one does not wait for the first one's renewal.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountOf, BACKEND_URL, BASE_URL, devControl, newSignedInPage, openBrowser, screenshot, signInWithGoogle, waitFor } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const received = async (path) => (await devControl(`requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)).requests;

test('B signs in with Google while A\'s stored sign-in is being renewed', async () => {
  await devControl('reset', {});
  await devControl('switches', { path: 'oauth2/v4/token', hold: true, times: 1 });
  const page = await newSignedInPage(browser, 'admin-user', { exp: Math.floor(Date.now() / 1000) - 60 });
  // What the sign-in window itself asks of the backend, once it is back on this site.
  const fromWindow = [];
  page.context().on('request', (request) => {
    let origin;
    try {
      origin = request.frame().page();
    } catch {
      return;
    }
    const { pathname } = new URL(request.url());
    if (origin !== page && request.url().startsWith(BACKEND_URL) && /^\/(v1\/|oauth2\/v4\/token)/.test(pathname)) {
      fromWindow.push(pathname);
    }
  });
  await page.goto(`${BASE_URL}/inference`);
  await waitFor(async () => (await received('oauth2/v4/token')).length === 1, "A's renewal, held");
  await devControl('requests', undefined, 'DELETE');

  await signInWithGoogle(page, 'Test User (test@kelvara.dev)');
  // B's albums come while A's renewal is still held: B's requests do not wait for it.
  await page.getByText('City Walk').first().waitFor({ timeout: 10_000 });
  assert.equal((await devControl('switches/release', {})).released, 1);
  await page.waitForTimeout(1000);
  await screenshot(page, 'signin-window-next-user-albums');

  const sent = (await received()).filter((r) => r.path.startsWith('v1/') || r.path === 'oauth2/v4/token');
  assert.deepEqual(sent.filter((r) => accountOf(r) === 'admin-user').map((r) => r.path), [], "requests with A's sign-in");
  // B's own sign-in exchanges its code at the token endpoint; a renewal would be a refresh-token grant.
  const renewals = sent.filter((r) => r.path === 'oauth2/v4/token' && r.body?.grant_type !== 'authorization_code');
  assert.deepEqual(renewals.map((r) => r.body?.grant_type), [], 'renewals after the tap');
  assert.ok(sent.some((r) => r.path === 'v1/get_user_data/' && accountOf(r) === 'test-user'), "B's user load");
  assert.deepEqual(fromWindow, [], 'requests of the sign-in window');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(page.errors, []);
});
