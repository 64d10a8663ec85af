// The selfie dataset screen in the web build: photos picked from files pass the real face detector and are saved.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { BASE_URL, makeSelfies, newPage, openBrowser, screenshot } from './support.mjs';

/**
 * Both are filled once and shared by the tests, which only read them. The limit test needs all 18
 * pictures: 6 in its first pick and 12 in its second.
 */
let browser;
let pictures;

before(async () => {
  pictures = await makeSelfies(18);
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/** The app's state store, found through the rendered tree (the page exposes no hook of its own). */
async function holdStore(page) {
  // React keeps a node's fiber under a key made of this prefix and a random suffix, hence the
  // search by prefix. From the grid the loop climbs through the parents until one has a `store`
  // prop with a `getState` function.
  return page.evaluate(() => {
    const node = document.querySelector('[data-testid="photo-grid"]');
    const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = key ? node[key] : null; fiber; fiber = fiber.return) {
      const store = fiber.memoizedProps?.store;
      if (store && typeof store.getState === 'function') {
        // A live store cannot be returned from the page to the test, so it stays on `window` for
        // later calls. A new page load drops it.
        window.__e2eStore = store;
        return true;
      }
    }
    // Also the result when the grid is not rendered yet, so the screen must be up before this is
    // called.
    return false;
  });
}

test('ten face photos picked from files are held, saved, and become the dataset with a swap photo', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText('Upload 10-15 selfies').waitFor();
  assert.ok(await holdStore(page), 'the state store is reachable');

  // The wait for the chooser is set up before the click that opens it, so the event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-photo-tile').click();
  await (await chooser).setFiles(pictures.slice(0, 10));
  // Detection runs on every picture and takes time, hence the limit of three minutes.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 10, null, {
    timeout: 180000,
  });
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached' });
  await screenshot(page, 'photos-ten-held');
  assert.equal(await page.getByText('Selfie recognition failed.', { exact: false }).count(), 0);

  await page.getByText('SAVE DATASET').click();
  // Null keeps the wait polling; the first dataset marked `isNewDs` ends it and becomes its
  // result. `jsonValue` then copies it out of the page.
  const dataset = await page.waitForFunction(() => {
    const d = window.__e2eStore.getState().user.photoDataset;
    return d.isNewDs ? d : null;
  });
  const saved = await dataset.jsonValue();
  assert.equal(saved.trainDatasetImages.length, 10);
  assert.equal(saved.useExisting, false);
  assert.equal(typeof saved.trainDatasetSwapImageIndex, 'number');
  assert.equal(typeof saved.trainDatasetSwapImage, 'string');
  // The swap photo must be a separate image: an entry of the training list used again would fail
  // here.
  assert.ok(!saved.trainDatasetImages.includes(saved.trainDatasetSwapImage), 'the swap photo is the larger copy');
  assert.deepEqual(page.errors, []);
});

/**
 * Returns as soon as the files are handed over, not when they are processed. Callers must wait for
 * the held photos or the overlay themselves.
 */
async function pickFiles(page, files) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-photo-tile').click();
  await (await chooser).setFiles(files);
}

const heldCount = (page) => page.getByTestId('held-photo').count();

// The arithmetic: 15 - 6 leaves room for 9, so 9 of the 12 new pictures stay and 3 are dropped.
test('the browser\'s file picker ignores the limit: 6 held and 12 picked keep 15, and the screen says so', { timeout: 240000 }, async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText('Upload 10-15 selfies').waitFor();
  await pickFiles(page, pictures.slice(0, 6));
  // The second pick must find all six held, or the number of free places in the message would
  // differ.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 6, null, { timeout: 120000 });

  await pickFiles(page, pictures.slice(6, 18));
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ timeout: 180000 });
  assert.match(await alert.innerText(), /at most 15 photos: the first 9 of the 12 pictures you picked were kept/);
  // The alert is answered first, and only then does the test wait for the overlay to go and count
  // the photos.
  await alert.getByRole('button').click();
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached', timeout: 180000 });
  assert.equal(await heldCount(page), 15);
  await page.getByText('Limit of photos reached').waitFor();
  // At the limit the upload tile is removed altogether, so no further pick can start.
  assert.equal(await page.getByTestId('upload-photo-tile').count(), 0);
  await screenshot(page, 'photos-limit-kept');
  assert.deepEqual(page.errors, []);
});

test('failed pictures of a pick show as thumbnails under the text, and the text goes with the last of them', { timeout: 180000 }, async () => {
  const fixtures = path.join(import.meta.dirname, '..', 'capture', 'fixtures');
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText('Upload 10-15 selfies').waitFor();
  // One picture that passes and two that fail: one photo is held and two thumbnails are left to
  // remove.
  await pickFiles(page, [pictures[0], path.join(fixtures, 'no-face.jpg'), path.join(fixtures, 'two-faces.jpg')]);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 1, null, { timeout: 120000 });
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached', timeout: 120000 });
  const text = page.getByText('Selfie recognition failed.', { exact: false });
  // One text stands for both failures; it is not repeated for each picture.
  assert.equal(await text.count(), 1);
  const removers = page.getByRole('button', { name: 'Remove failed photo' });
  assert.equal(await removers.count(), 2);
  await screenshot(page, 'photos-failed-thumbnails');
  // A locator is looked up anew at each use, so the same `first()` below hits the thumbnail that
  // remains after this one is gone.
  await removers.first().click();
  assert.equal(await text.count(), 1);
  await removers.first().click();
  // Polls, since the text may take a moment to disappear after the last removal.
  await page.waitForFunction(() => !document.body.innerText.includes('Selfie recognition failed.'));
  assert.deepEqual(page.errors, []);
});
