// The selfie dataset screen in the web build: photos picked from files pass the real face detector and are saved.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { BASE_URL, newPage, openBrowser, screenshot } from './support.mjs';

const require = createRequire(import.meta.url);
const sharp = require('sharp');

let browser;
let pictures;

/** Ten different selfies of one face: slightly different cuts of the same photo. */
async function makeSelfies(count) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-selfies-'));
  const source = path.join(import.meta.dirname, '..', 'capture', 'fixtures', 'one-face.jpg');
  const files = [];
  for (let k = 0; k < count; k += 1) {
    const file = path.join(dir, `selfie-${k + 1}.jpg`);
    await sharp(source).extract({ left: k % 8, top: Math.floor(k / 8), width: 500, height: 500 }).jpeg({ quality: 92 }).toFile(file);
    files.push(file);
  }
  return files;
}

before(async () => {
  pictures = await makeSelfies(10);
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

/** The app's state store, found through the rendered tree (the page exposes no hook of its own). */
async function holdStore(page) {
  return page.evaluate(() => {
    const node = document.querySelector('[data-testid="photo-grid"]');
    const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = key ? node[key] : null; fiber; fiber = fiber.return) {
      const store = fiber.memoizedProps?.store;
      if (store && typeof store.getState === 'function') {
        window.__e2eStore = store;
        return true;
      }
    }
    return false;
  });
}

test('ten face photos picked from files are held, saved, and become the dataset with a swap photo', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText('Upload 10-15 selfies').waitFor();
  assert.ok(await holdStore(page), 'the state store is reachable');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-photo-tile').click();
  await (await chooser).setFiles(pictures);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 10, null, {
    timeout: 180000,
  });
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached' });
  await screenshot(page, 'photos-ten-held');
  assert.equal(await page.getByText('Selfie recognition failed.', { exact: false }).count(), 0);

  await page.getByText('SAVE DATASET').click();
  const dataset = await page.waitForFunction(() => {
    const d = window.__e2eStore.getState().user.photoDataset;
    return d.isNewDs ? d : null;
  });
  const saved = await dataset.jsonValue();
  assert.equal(saved.trainDatasetImages.length, 10);
  assert.equal(saved.useExisting, false);
  assert.equal(typeof saved.trainDatasetSwapImageIndex, 'number');
  assert.equal(typeof saved.trainDatasetSwapImage, 'string');
  assert.ok(!saved.trainDatasetImages.includes(saved.trainDatasetSwapImage), 'the swap photo is the larger copy');
  assert.deepEqual(page.errors, []);
});
