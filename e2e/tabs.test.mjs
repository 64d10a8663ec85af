// Several tabs of the site share the stored sign-in (localStorage): a change made in one reaches the others.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  accountOf,
  BASE_URL,
  devControl,
  holdStore,
  makeSelfies,
  newPage,
  newSignedInPage,
  openBrowser,
  pickSelfies,
  screenshot,
  signInWithGoogle,
} from './support.mjs';

/**
 * One browser serves all the tests here. Each test closes its own context as its last step, which
 * takes that test's tabs with it.
 */
let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // If openBrowser() fails, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * Accepts an entry exposed either as a tab or as a link. first() matters because a Playwright
 * click fails when its locator matches more than one element.
 */
const tab = (page, name) => page.getByRole('tab', { name }).or(page.getByRole('link', { name })).first();

/** Another tab of the same browser, with its page errors collected as `newPage` does. */
async function anotherTab(page) {
  // Pages of one context share localStorage, and a write in one raises a storage event in the
  // others. A page from a new context would have separate storage and hear nothing.
  const other = await page.context().newPage();
  other.errors = [];
  // Attached before the caller navigates, so errors thrown during the first load are collected
  // too.
  other.on('pageerror', (e) => other.errors.push(String(e)));
  return other;
}

test('"LOG OUT" in one tab takes the account off the other tabs, which then show the next user and send nothing for the first', async () => {
  await devControl('reset', {});
  const first = await newSignedInPage(browser, 'album-user');
  const albums = await anotherTab(first);
  const menu = await anotherTab(first);
  await first.goto(`${BASE_URL}/my_account`);
  await first.getByText('albums@kelvara.dev').waitFor();
  // One tab with an album of A open, one with A's "Delete my data" waiting for its answer.
  await albums.goto(`${BASE_URL}/inference`);
  // nth() counts from zero, so this opens the second album in the list.
  await albums.getByRole('button', { name: 'VIEW ALBUM' }).nth(1).click();
  await albums.getByRole('button', { name: 'Photo 1', exact: true }).waitFor();
  await menu.goto(`${BASE_URL}/my_account`);
  await menu.getByText('albums@kelvara.dev').waitFor();
  await menu.getByRole('button', { name: 'Menu' }).first().click();
  await menu.getByText('Delete my data').click();
  await menu.getByRole('alertdialog', { name: 'Delete my data' }).waitFor();
  // The log is emptied only after all three tabs have loaded as the first user; their rightful
  // requests would otherwise fail the check on that account below.
  await devControl('requests', undefined, 'DELETE');

  await first.getByText('LOG OUT').click();
  // This tab is neither reloaded nor clicked, so the button can appear only through the change
  // made in the other tab. count() does not wait, hence the wait before the two counts.
  await albums.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  assert.equal(await albums.getByRole('button', { name: 'Photo 1', exact: true }).count(), 0, "A's album still open");
  assert.equal(await albums.getByText('Golden Hour').count(), 0);
  await menu.getByRole('alertdialog', { name: 'Delete my data' }).waitFor({ state: 'detached' });
  await screenshot(albums, 'tabs-signed-out-elsewhere');

  await signInWithGoogle(first, 'Test User (test@kelvara.dev)');
  await albums.getByText('City Walk').first().waitFor();
  assert.equal(await albums.getByText('Golden Hour').count(), 0);
  await tab(albums, 'My account').click();
  await albums.getByText('test@kelvara.dev').waitFor();
  await screenshot(albums, 'tabs-next-user-elsewhere');
  assert.equal(await menu.getByRole('alertdialog').count(), 0);

  // Narrows the log to the v1/ calls, leaving out the sign-in traffic.
  const sent = (await devControl('requests')).requests.filter((r) => r.path.startsWith('v1/'));
  assert.deepEqual(sent.filter((r) => accountOf(r) === 'album-user').map((r) => r.path), [], 'requests signed as A after "LOG OUT"');
  // No account filter here: a deletion or an album page requested under the next user's sign-in
  // fails the test as well.
  assert.deepEqual(sent.filter((r) => r.path === 'v1/delete_account/' || r.path === 'v1/get_inference/').map((r) => r.path), []);
  // Shows that the log was recording and that accountOf recognises a signed request; with an empty
  // log the two checks above would pass without proving anything.
  assert.ok(sent.some((r) => r.path === 'v1/get_user_data/' && accountOf(r) === 'test-user'), "B's user load");
  for (const page of [first, albums, menu]) assert.deepEqual(page.errors, []);
  await first.context().close();
});

test("selfies picked in a tab for the first user are gone once another tab signs out and the next user in: its save hands nothing to the next user", { timeout: 120000 }, async () => {
  await devControl('reset', {});
  // Ten is the smallest number the save accepts, so the refusal further down means that the first
  // user's pictures no longer count.
  const selfies = await makeSelfies(10);
  const first = await newSignedInPage(browser, 'album-user');
  const photos = await anotherTab(first);
  await first.goto(`${BASE_URL}/my_account`);
  await first.getByText('albums@kelvara.dev').waitFor();
  await photos.goto(`${BASE_URL}/photos`);
  await photos.getByText('Upload 10-15 selfies').waitFor();
  assert.ok(await holdStore(photos), 'the state store is reachable');
  await pickSelfies(photos, selfies, 10, 90000);
  await photos.getByTestId('processing-overlay').waitFor({ state: 'detached' });

  await first.getByText('LOG OUT').click();
  await signInWithGoogle(first, 'Test User (test@kelvara.dev)');
  // The upload screen reads the same for both users, so its text cannot tell when the switch has
  // arrived; the account in the store can.
  await photos.waitForFunction(() => window.__e2eStore.getState().user.current_user?.email === 'test@kelvara.dev');
  await photos.getByText('Upload 10-15 selfies').waitFor();
  assert.equal(await photos.getByTestId('held-photo').count(), 0, "A's selfies still on the screen");
  assert.equal(await photos.locator('img[src^="blob:"]').count(), 0, "a picture of A's still shows");
  await screenshot(photos, 'tabs-selfies-after-next-user');

  await photos.getByText('SAVE DATASET').click();
  await photos.getByRole('alertdialog', { name: 'You need to choose at least 10 photos' }).waitFor();
  const dataset = await photos.evaluate(() => window.__e2eStore.getState().user.photoDataset);
  assert.equal(dataset.isNewDs, false);
  // A picture held locally would be a plain string here. every() also passes on an empty list.
  assert.ok(dataset.trainDatasetImages.every((image) => typeof image !== 'string'), `B's dataset holds local pictures: ${JSON.stringify(dataset.trainDatasetImages)}`);
  for (const page of [first, photos]) assert.deepEqual(page.errors, []);
  await first.context().close();
});

test('a renewal of the same account in another tab keeps this tab signed in, its next requests carrying the renewed token', async () => {
  await devControl('reset', {});
  const kept = await newSignedInPage(browser, 'album-user');
  await kept.goto(`${BASE_URL}/inference`);
  await kept.getByText('Golden Hour').first().waitFor();
  // Its own write reaches no other tab yet: the next tab to start finds the record expired and renews it.
  await kept.evaluate(() => localStorage.setItem('sdgoogleexp', String(Math.floor(Date.now() / 1000) - 60)));
  // Cleared after this tab's own load, so the single token request and the single user load
  // counted below belong to the new tab.
  await devControl('requests', undefined, 'DELETE');
  const renewing = await anotherTab(kept);
  await renewing.goto(`${BASE_URL}/my_account`);
  await renewing.getByText('albums@kelvara.dev').waitFor();
  // Read through this tab, yet it is the token the other one wrote, since both use the same
  // storage.
  const renewed = await kept.evaluate(() => localStorage.getItem('sdgoogleidToken'));
  const grants = (await devControl('requests')).requests.filter((r) => r.path === 'oauth2/v4/token');
  assert.deepEqual(grants.map((r) => r.body?.grant_type), ['refresh_token']);

  // Nothing on the screen marks the arrival of the renewed token, so a short fixed pause gives
  // this tab time to take it over.
  await kept.waitForTimeout(300);
  await kept.getByRole('button', { name: 'VIEW ALBUM' }).nth(1).click();
  await kept.getByRole('button', { name: 'Photo 1', exact: true }).waitFor();
  const sent = (await devControl('requests')).requests;
  const albumPages = sent.filter((r) => r.path === 'v1/get_inference/');
  // Without this, the loop below would pass on an empty list.
  assert.ok(albumPages.length > 0);
  // Compares the middle part of the token. Splitting "X a.b.c" at the dots gives "X a", "b", "c",
  // so index 1 is "b" with or without a scheme word in front.
  for (const r of albumPages) assert.equal(r.headers.authorization.split('.')[1], renewed.split('.')[1], 'an album page signed with the renewed token');
  // A tab that had ended its session would have loaded the user again.
  assert.equal(sent.filter((r) => r.path === 'v1/get_user_data/').length, 1, "only the renewing tab's user load");
  assert.deepEqual(kept.errors, []);
  assert.deepEqual(renewing.errors, []);
  await kept.context().close();
});

test('a sign-in window whose opening page was reloaded says the sign-in is lost, sends nothing, and the next sign-in works', async () => {
  await devControl('reset', {});
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/inference`);
  const googleButton = page.getByRole('button', { name: 'Sign in with Google' });
  await googleButton.waitFor();
  // Listening starts before the click and is awaited after it; otherwise the window could open
  // unnoticed.
  const opened = page.context().waitForEvent('page');
  await googleButton.click();
  const popup = await opened;
  await popup.getByRole('button', { name: 'Test User (test@kelvara.dev)' }).waitFor();
  // The reload drops whatever the page held in memory for the sign-in while the window still waits
  // for an account to be chosen.
  await page.reload();
  await googleButton.waitFor();
  await devControl('requests', undefined, 'DELETE');

  await popup.getByRole('button', { name: 'Test User (test@kelvara.dev)' }).click();
  await popup.getByText('This sign-in can no longer finish').waitFor();
  await popup.getByText('The page that opened this window was reloaded or closed. Close this window and sign in again from the app.').waitFor();
  assert.equal(await popup.getByText('Signing in…').count(), 0);
  // The address carries a code, so the account choice did come back; what is missing is the page
  // that started it.
  assert.match(popup.url(), /\/task\?.*code=/);
  await screenshot(popup, 'tabs-sign-in-window-lost');
  // A request that must not happen cannot be waited for, so the page gets half a second in which
  // to send one.
  await page.waitForTimeout(500);
  // The token endpoint is included, so exchanging the code would fail the test too.
  const fromBackend = (await devControl('requests')).requests.filter((r) => r.path.startsWith('v1/') || r.path === 'oauth2/v4/token');
  assert.deepEqual(fromBackend.map((r) => r.path), [], 'requests after the window came back');
  assert.ok(await googleButton.isVisible(), 'the app stays signed out');

  await popup.close();
  await signInWithGoogle(page, 'Test User (test@kelvara.dev)');
  await page.getByText('City Walk').first().waitFor();
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
