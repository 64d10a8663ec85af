// Two users on one phone: the first one's album list answers only after the second one has signed in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, openBrowser, screenshot, signInWithGoogle } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const control = (path, body, method = body === undefined ? 'GET' : 'POST') =>
  fetch(`${BACKEND_URL}/__dev/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  }).then((answer) => answer.json());

const received = async (path) => (await control(`requests?path=${encodeURIComponent(path)}`)).requests;

async function eventually(check, what, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const tab = (page, name) => page.getByRole('tab', { name }).or(page.getByRole('link', { name })).first();

/** The account a recorded request was signed for: the `sub` claim of its (redacted) token. */
function subOf(request) {
  const token = request.headers.authorization;
  if (!token) return null;
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
}

test('an album list asked for before "LOG OUT" never shows in the next user\'s "My Albums"', async () => {
  await control('reset', {});
  await control('switches', { path: 'v1/get_inference_batches/', hold: true, times: 1 });
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/inference`);
  await signInWithGoogle(page, 'Album User (albums@kelvara.dev)');
  await eventually(async () => (await received('v1/get_inference_batches/')).length === 1, "A's album list request");

  await tab(page, 'My account').click();
  await page.getByText('albums@kelvara.dev').waitFor();
  await page.getByText('LOG OUT').click();
  await control('requests', undefined, 'DELETE');

  await signInWithGoogle(page, 'Test User (test@kelvara.dev)');
  await tab(page, 'My Albums').click();
  await page.getByText('Studio Portrait').first().waitFor();
  // A's answer comes now, to nobody.
  assert.equal((await control('switches/release', {})).released, 1);
  await new Promise((r) => setTimeout(r, 1000));

  await page.getByText('City Walk').first().waitFor();
  for (const albumOfA of ['Golden Hour', 'Hair Makeover', 'Beach Day', 'Quick try-on']) {
    assert.equal(await page.getByText(albumOfA).count(), 0, `${albumOfA} of the signed-out user`);
  }
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await screenshot(page, 'sessions-next-user-albums');

  const sent = (await control('requests', undefined)).requests.filter((r) => r.path.startsWith('v1/'));
  assert.ok(sent.length > 0);
  assert.deepEqual([...new Set(sent.map(subOf))], ['test-user']);
  assert.deepEqual(page.errors, []);
});
