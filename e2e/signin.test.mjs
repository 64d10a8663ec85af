import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, beforeEach, test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, openBrowser, screenshot, signInWithGoogle } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await fetch(`${BACKEND_URL}/__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

async function received() {
  const answer = await fetch(`${BACKEND_URL}/__dev/requests`, { headers: { 'Content-Type': 'application/json' } });
  return (await answer.json()).requests;
}

/**
 * A build made with Google's own OAuth addresses is sent to the development backend's stand-in instead; a build
 * made with the stand-in's addresses goes there by itself.
 */
async function useLocalGoogle(context) {
  // The redirect moves the popup itself to the backend, with path and query kept, so the sign-in
  // parameters survive.
  await context.route(/^https:\/\/accounts\.google\.com\//, (route) => {
    const url = new URL(route.request().url());
    return route.fulfill({ status: 302, headers: { location: `${BACKEND_URL}${url.pathname}${url.search}` } });
  });
  await context.route(/^https:\/\/(www|oauth2)\.googleapis\.com\//, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${BACKEND_URL}${url.pathname}${url.search}` });
    return route.fulfill({ response });
  });
}

test('a user signs in with Google on the albums tab, and a reload goes straight to the task tab', async () => {
  const page = await newPage(browser);
  const context = page.context();
  await useLocalGoogle(context);

  await page.goto(`${BASE_URL}/inference`);
  const googleButton = page.getByRole('button', { name: 'Sign in with Google' });
  await googleButton.waitFor();
  // No Apple sign-in in the browser.
  assert.equal(await page.getByRole('button', { name: 'Sign in with Apple' }).count(), 0);
  await screenshot(page, 'signin-albums-gate');

  const popupOpened = context.waitForEvent('page');
  await googleButton.click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Test User (test@kelvara.dev)' }).click();

  await googleButton.waitFor({ state: 'detached', timeout: 15000 });
  let requests = [];
  for (let i = 0; i < 100; i++) {
    // The start's configuration request goes on every route, signed in or not.
    requests = (await received()).filter((r) => r.path.startsWith('v1/') && r.path !== 'v1/get_photoshoot_configs/');
    if (requests.some((r) => r.path === 'v1/get_inference_batches/')) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.deepEqual(
    requests.slice(0, 3).map((r) => `${r.method} ${r.path}`),
    ['POST v1/google_login/', 'GET v1/get_user_data/', 'GET v1/get_inference_batches/'],
  );
  const [login] = requests;
  assert.deepEqual(login.body, { expo_push_token: null });
  assert.equal(login.headers['authorization-type'], 'google');
  assert.equal(login.headers.platform, 'android');
  assert.equal(login.headers['x-is-android'], 'true');
  const idToken = login.headers.authorization;
  const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString());
  assert.equal(claims.email, 'test@kelvara.dev');
  assert.equal(requests[1].headers.authorization, idToken);
  // The code exchange, not the redirect, brought the tokens.
  const exchange = (await received()).find((r) => r.path === 'oauth2/v4/token');
  assert.equal(exchange?.body?.grant_type, 'authorization_code');
  assert.ok(exchange.body.code_verifier);
  await screenshot(page, 'signin-signed-in');

  await page.goto(`${BASE_URL}/`);
  await page.waitForURL(`${BASE_URL}/task?skip_entry=false`);
  assert.deepEqual(page.errors, []);
  // Its start-up requests would land in the next test's record.
  await context.close();
});

test('the sign-in popup comes back to a page of the app that asks the server nothing, also on a second sign-in', async () => {
  const page = await newPage(browser);
  const tab = (name) => page.getByRole('tab', { name }).or(page.getByRole('link', { name })).first();
  await page.goto(`${BASE_URL}/inference`);
  await signInWithGoogle(page, 'Test User (test@kelvara.dev)');
  await tab('My account').click();
  await page.getByText('LOG OUT').click();
  // The app's files are in the browser's cache now, so the popup's page would start at once.
  await signInWithGoogle(page, 'Test User (test@kelvara.dev)');
  await page.getByText('test@kelvara.dev').waitFor();
  const asked = (path) => received().then((all) => all.filter((r) => r.path === path).length);
  assert.equal(await asked('v1/get_user_data/'), 2);
  // The catalogue was asked once, at the start of the page the sign-ins began on, and is held since.
  assert.equal(await asked('v1/get_photoshoot_configs/'), 1);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
