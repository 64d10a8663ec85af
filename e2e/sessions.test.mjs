// Two users on one phone: the first one's album list answers only after the second one has signed in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountOf, BASE_URL, devControl, newPage, openBrowser, screenshot, signInWithGoogle } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

const control = devControl;
const received = async (path) => (await control(`requests?path=${encodeURIComponent(path)}`)).requests;

async function eventually(check, what, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The catalogue belongs to no sign-in: its requests carry whatever sign-in is stored, or none.
const CATALOGUE = new Set(['v1/get_photoshoot_configs/', 'v1/get_clothing_item_sets/', 'v1/get_top_prompt_templates/']);

/** Resolves once the page's request has ended, answered or not. */
const ended = (page, request) =>
  new Promise((resolve) => {
    const done = (r) => r === request && resolve();
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });

const tab = (page, name) => page.getByRole('tab', { name }).or(page.getByRole('link', { name })).first();

test('an album list asked for before "LOG OUT" never shows in the next user\'s "My Albums"', async () => {
  await control('reset', {});
  await control('switches', { path: 'v1/get_inference_batches/', hold: true, times: 1 });
  const page = await newPage(browser);
  const albumListOfA = page.waitForRequest((r) => r.url().includes('v1/get_inference_batches/'));
  await page.goto(`${BASE_URL}/inference`);
  await signInWithGoogle(page, 'Album User (albums@kelvara.dev)');
  await eventually(async () => (await received('v1/get_inference_batches/')).length === 1, "A's album list request");
  const endOfA = ended(page, await albumListOfA);

  await tab(page, 'My account').click();
  await page.getByText('albums@kelvara.dev').waitFor();
  await page.getByText('LOG OUT').click();
  await control('requests', undefined, 'DELETE');

  await signInWithGoogle(page, 'Test User (test@kelvara.dev)');
  await tab(page, 'My Albums').click();
  await page.getByText('Studio Portrait').first().waitFor();
  // A's answer comes now, to nobody.
  assert.equal((await control('switches/release', {})).released, 1);
  await endOfA;
  // A round trip through another tab draws the albums tab again from the store as it is now.
  await tab(page, 'My account').click();
  await page.getByText('test@kelvara.dev').waitFor();
  await tab(page, 'My Albums').click();
  await page.getByText('City Walk').first().waitFor();
  for (const albumOfA of ['Golden Hour', 'Hair Makeover', 'Beach Day', 'Quick try-on']) {
    assert.equal(await page.getByText(albumOfA).count(), 0, `${albumOfA} of the signed-out user`);
  }
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await screenshot(page, 'sessions-next-user-albums');

  const sent = (await control('requests', undefined)).requests.filter((r) => r.path.startsWith('v1/'));
  const userScoped = sent.filter((r) => !CATALOGUE.has(r.path));
  assert.ok(userScoped.some((r) => r.path === 'v1/get_inference_batches/'));
  assert.deepEqual([...new Set(userScoped.map(accountOf))], ['test-user']);
  assert.deepEqual(sent.filter((r) => accountOf(r) === 'album-user'), []);
  assert.deepEqual(page.errors, []);
});
