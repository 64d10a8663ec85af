// A page opened directly by its address, with an expired Google sign-in stored from an earlier visit: whichever
// route opens first, the app restores the sign-in once (one renewal, one user load, one album list) and has its
// packaged pictures ready.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BACKEND_URL, BASE_URL, backendRequests, newSignedInPage, openBrowser, screenshot, waitFor } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/** A page whose browser holds a Google sign-in whose id token and stored expiry passed a minute ago. */
const newPageWithExpiredSignIn = () => newSignedInPage(browser, 'test-user', { exp: Math.floor(Date.now() / 1000) - 60 });

const count = (requests, path) => requests.filter((r) => r.path === path).length;

test('a direct load of "/", "/task", "/inference" or "/photos" restores an expired sign-in once', async () => {
  const seen = {};
  for (const path of ['/', '/task', '/inference', '/photos']) {
    const page = await newPageWithExpiredSignIn();
    await fetch(`${BACKEND_URL}/__dev/requests`, { method: 'DELETE', headers: { 'Content-Type': 'application/json' } });
    await page.goto(`${BASE_URL}${path}`);
    await waitFor(async () => count(await backendRequests(), 'v1/get_inference_batches/') > 0, `the album list on ${path}`);
    // Time for a second restore, had one started, to show in the record.
    await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => {});
    await page.waitForTimeout(800);
    const requests = await backendRequests();
    seen[path] = {
      renewals: count(requests, 'oauth2/v4/token'),
      userLoads: count(requests, 'v1/get_user_data/'),
      albumLists: count(requests, 'v1/get_inference_batches/'),
    };
    if (path === '/photos') {
      await page.getByText('Examples of good selfies').waitFor();
      const examples = page.locator('img[src*="selfie_"]');
      await waitFor(async () => (await examples.count()) >= 4, 'the example selfies');
      seen[path].exampleSelfies = await examples.count();
      await screenshot(page, 'startup-photos-direct');
    }
    assert.deepEqual(page.errors, [], `page errors on ${path}`);
    await page.context().close();
  }
  const once = { renewals: 1, userLoads: 1, albumLists: 1 };
  assert.deepEqual(seen, {
    '/': once,
    '/task': once,
    '/inference': once,
    '/photos': { ...once, exampleSelfies: 4 },
  });
});
