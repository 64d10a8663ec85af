// The selfie dataset screen in the web build: photos picked from files pass the real face detector and are saved.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { BASE_URL, holdStore, makeSelfies, newPage, newSignedInPage, openBrowser, screenshot } from './support.mjs';

/**
 * Shared by all the tests below: each opens its own page in this one browser.
 */
let browser;
/**
 * Eighteen pictures cover the largest need: the limit test takes 0 to 5 first and then 6 to 17.
 * The other tests reuse slices from the front or make their own files.
 */
let pictures;

before(async () => {
  pictures = await makeSelfies(18);
  browser = await openBrowser();
});
after(async () => {
  // The browser is still undefined when the set-up failed before opening it, so the optional call
  // keeps that first error from being followed by a second one here.
  await browser?.close();
});

/** Which of the picture addresses the page can still read. */
const readable = (page, uris) =>
  page.evaluate((all) => Promise.all(all.map((uri) => fetch(uri).then((answer) => answer.ok, () => false))), uris);

test('face photos picked from files are held, one is deleted and ten become the dataset with a swap photo; the deleted one at once, the rest at sign-out, are let go of', async () => {
  const page = await newSignedInPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText('Upload 10-15 selfies').waitFor();
  assert.ok(await holdStore(page), 'the state store is reachable');

  // The wait starts before the click and is awaited after it: a chooser that opens at once would
  // otherwise fire its event with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-photo-tile').click();
  await (await chooser).setFiles(pictures.slice(0, 11));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 11, null, {
    timeout: 180000,
  });
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached' });

  // A deleted photo is let go of at once; the others stay readable.
  const thumbnails = () => page.evaluate(() => [...document.querySelectorAll('[data-testid="held-photo"] img')].map((img) => img.src));
  // The addresses are read while all eleven thumbnails exist, because a deleted photo takes its
  // img, and so its address, out of the page. Inside this test the name hides the imported before
  // hook.
  const before = await thumbnails();
  assert.equal(before.length, 11);
  // nth counts from zero, so this deletes the fourth photo, the one that the check on readable
  // addresses expects at index 3.
  await page.getByLabel('Delete photo').nth(3).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 10);
  // One answer per address, in thumbnail order: true, true, true, false, then seven times true. It
  // proves both that the deleted photo was released and that no other was released with it.
  assert.deepEqual(await readable(page, before), before.map((_uri, i) => i !== 3));
  await screenshot(page, 'photos-ten-held');
  assert.equal(await page.getByText('Selfie recognition failed.', { exact: false }).count(), 0);

  await page.getByText('SAVE DATASET').click();
  // Saving takes a while, so the page is polled: null keeps the wait going, and the first dataset
  // marked as new ends it. The result is a handle into the page, and jsonValue copies it out.
  const dataset = await page.waitForFunction(() => {
    const d = window.__e2eStore.getState().user.photoDataset;
    return d.isNewDs ? d : null;
  });
  const saved = await dataset.jsonValue();
  assert.equal(saved.trainDatasetImages.length, 10);
  assert.equal(saved.useExisting, false);
  assert.equal(typeof saved.trainDatasetSwapImageIndex, 'number');
  assert.equal(typeof saved.trainDatasetSwapImage, 'string');
  // The swap photo must have an address of its own, so the list built next holds eleven addresses:
  // ten pictures and one swap photo.
  assert.ok(!saved.trainDatasetImages.includes(saved.trainDatasetSwapImage), 'the swap photo is the larger copy');

  // The saved pictures stay readable for the upload until the user signs out; then no script of the page reads them.
  const uris = [...saved.trainDatasetImages, saved.trainDatasetSwapImage];
  assert.ok(uris.every((uri) => uri.startsWith('blob:')), 'the browser holds the pictures at object addresses');
  assert.deepEqual(await readable(page, uris), uris.map(() => true));
  await screenshot(page, 'photos-after-save');
  // The account screen is reached by a click and not by page.goto: object addresses die with the
  // document that made them, so a full load would make them unreadable before the sign-out is
  // tested. The entry may have the role of a tab or of a link, and first() avoids an error when
  // several match.
  await page.getByRole('tab', { name: 'My account' }).or(page.getByRole('link', { name: 'My account' })).first().click();
  await page.getByText('LOG OUT').click();
  // The sign-in button shows that the sign-out has gone through; reading the addresses earlier
  // could still find them alive.
  await page.getByRole('button', { name: 'Sign in with Google' }).first().waitFor();
  assert.deepEqual(await readable(page, uris), uris.map(() => false));
  assert.deepEqual(page.errors, []);
});

/**
 * Returns once the files are handed to the page, not once they are processed, so callers must wait
 * for held photos, the dialog or the overlay themselves.
 */
async function pickFiles(page, files) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-photo-tile').click();
  await (await chooser).setFiles(files);
}

/**
 * Counts what is there at this moment without waiting, so the callers first wait until the
 * processing overlay is gone.
 */
const heldCount = (page) => page.getByTestId('held-photo').count();

test('the browser\'s file picker ignores the limit: 6 held and 12 picked keep 15, and the screen says so', { timeout: 240000 }, async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText('Upload 10-15 selfies').waitFor();
  // The first six must be held before the second pick, so that exactly 15 - 6 = 9 places are free
  // when the twelve files arrive.
  await pickFiles(page, pictures.slice(0, 6));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 6, null, { timeout: 120000 });

  await pickFiles(page, pictures.slice(6, 18));
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ timeout: 180000 });
  assert.match(await alert.innerText(), /at most 15 photos: the first 9 of the 12 files you picked were kept/);
  await alert.getByRole('button').click();
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached', timeout: 180000 });
  // 6 held and 9 of the 12 picked make 15; the last three files are dropped.
  assert.equal(await heldCount(page), 15);
  await page.getByText('Limit of photos reached').waitFor();
  assert.equal(await page.getByTestId('upload-photo-tile').count(), 0);
  await screenshot(page, 'photos-limit-kept');
  assert.deepEqual(page.errors, []);
});

test('failed pictures of a pick show as thumbnails under the text, and the text goes with the last of them', { timeout: 180000 }, async () => {
  const fixtures = path.join(import.meta.dirname, '..', 'capture', 'fixtures');
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText('Upload 10-15 selfies').waitFor();
  // One picture for each outcome: a usable face, no face and two faces. So one photo is held and
  // two fail.
  await pickFiles(page, [pictures[0], path.join(fixtures, 'no-face.jpg'), path.join(fixtures, 'two-faces.jpg')]);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 1, null, { timeout: 120000 });
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached', timeout: 120000 });
  // A locator is looked up anew at each use, so this one serves before and after the removals. In
  // the same way removers.first() means the remaining button on the second click.
  const text = page.getByText('Selfie recognition failed.', { exact: false });
  assert.equal(await text.count(), 1);
  const removers = page.getByRole('button', { name: 'Remove failed photo' });
  assert.equal(await removers.count(), 2);
  await screenshot(page, 'photos-failed-thumbnails');
  await removers.first().click();
  // One failed picture is still left, so the text must stay until the second removal.
  assert.equal(await text.count(), 1);
  await removers.first().click();
  await page.waitForFunction(() => !document.body.innerText.includes('Selfie recognition failed.'));
  assert.deepEqual(page.errors, []);
});

/** A text file named .jpg, one named .txt, and the face photo as a PNG whose outer 40 of 512 pixels are transparent. */
async function makeOddFiles() {
  const sharp = createRequire(import.meta.url)('sharp');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-odd-files-'));
  const text = path.join(dir, 'notes.jpg');
  writeFileSync(text, 'Shopping list: milk, eggs\n');
  // The browser gives this one the type text/plain.
  const plain = path.join(dir, 'notes.txt');
  writeFileSync(plain, 'Shopping list: milk, eggs\n');
  const source = path.join(import.meta.dirname, '..', 'capture', 'fixtures', 'one-face.jpg');
  // With ensureAlpha each pixel takes four bytes, which the index arithmetic below relies on, even
  // though a JPEG has no alpha channel.
  const { data, info } = await sharp(source).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      // The fourth byte of a pixel is its alpha: in a 512 wide picture, x = 20 and y = 1 give (512
      // + 20) * 4 + 3 = 2131. The colour bytes stay as they were, so merely dropping the alpha
      // would bring the photo's own border back instead of white.
      if (x < 40 || y < 40 || x >= info.width - 40 || y >= info.height - 40) data[(y * info.width + x) * 4 + 3] = 0;
    }
  }
  const png = path.join(dir, 'framed.png');
  // Raw bytes carry no header, so the size and the channel count have to be passed along. PNG
  // keeps the transparency.
  await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }).png().toFile(png);
  return { text, plain, png };
}

test('text files, one named .jpg, are refused as no picture; a transparent PNG beside them is held on white', { timeout: 120000 }, async () => {
  const { text, plain, png } = await makeOddFiles();
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText('Upload 10-15 selfies').waitFor();
  // The good picture stands between the two bad ones, so a refusal that stopped at the first
  // unreadable file would lose it.
  await pickFiles(page, [text, png, plain]);
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ timeout: 90000 });
  assert.equal(
    await alert.getByText('2 of the 3 files you picked', { exact: false }).innerText(),
    '2 of the 3 files you picked are not pictures the app can read, so they were not added. Please, pick photos in JPEG or PNG format.',
  );
  await screenshot(page, 'photos-unreadable-refused');
  await alert.getByRole('button').click();
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached', timeout: 90000 });
  assert.equal(await heldCount(page), 1);
  // Unreadable files are reported in the dialog alone and must not also count as pictures without
  // a usable face.
  assert.equal(await page.getByText('Selfie recognition failed.', { exact: false }).count(), 0);
  // The held 768 photo is a JPEG: where the PNG was transparent it shows white.
  const corner = await page.evaluate(async () => {
    const shown = document.querySelector('[data-testid="held-photo"] img');
    const image = new Image();
    image.src = shown.src;
    // Before decoding ends the natural size may be 0 and nothing would be drawn, so the canvas is
    // sized and filled after it.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    // Gives the width, then red, green and blue of one pixel near the corner. If the whole 512
    // pixel picture is scaled to 768, its 40 pixel frame becomes 60 wide, so (20, 20) lies well
    // inside it.
    return [image.naturalWidth, ...context.getImageData(20, 20, 1, 1).data.slice(0, 3)];
  });
  assert.equal(corner[0], 768);
  // The bound is below 255 because JPEG compression may shift pure white a little.
  for (const channel of corner.slice(1)) assert.ok(channel > 245, `the corner is white, not ${corner.slice(1)}`);
  assert.deepEqual(page.errors, []);
});

/**
 * The astronaut photo at 0.35 of the width, on grey, a little right of the centre and below the middle of a
 * `width` × `height` picture: the face is small, so the kept photo is a square cut around it.
 */
async function makeComposition(dir, width, height) {
  const sharp = createRequire(import.meta.url)('sharp');
  const source = path.join(import.meta.dirname, '..', 'capture', 'fixtures', 'one-face.jpg');
  const side = Math.round(width * 0.35);
  const face = await sharp(source).resize(side, side).toBuffer();
  const file = path.join(dir, `composition-${width}x${height}.jpg`);
  // At 1500 × 2000 the photo is 525 wide and starts at (750, 900); at 6000 × 8000 it is 2100 wide
  // and starts at (3000, 3600). Every measure grows by four, so both pictures show the same scene
  // and should be cut alike.
  await sharp({ create: { width, height, channels: 3, background: '#7a7a7a' } })
    .composite([{ input: face, left: Math.round(width * 0.5), top: Math.round(height * 0.45) }])
    .jpeg({ quality: 90 })
    .toFile(file);
  return file;
}

test('a 48 MP photo is cut around the face as the same photo at 1500 × 2000 is', { timeout: 180000 }, async () => {
  // Made before the try block, so that the clean-up always has a folder to remove, also when a
  // check fails.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-large-photos-'));
  try {
    const files = [await makeComposition(dir, 1500, 2000), await makeComposition(dir, 6000, 8000)];
    const page = await newPage(browser);
    await page.goto(`${BASE_URL}/photos`);
    await page.getByText('Upload 10-15 selfies').waitFor();
    await pickFiles(page, files);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 2, null, { timeout: 150000 });
    await page.getByTestId('processing-overlay').waitFor({ state: 'detached', timeout: 60000 });
    await screenshot(page, 'photos-large-cut-around-face');
    // Both kept photos at 32 × 32, as grey levels: how far apart they are, and how much each one varies.
    const { sizes, difference, spread } = await page.evaluate(async () => {
      const levels = [];
      const sizes = [];
      for (const shown of document.querySelectorAll('[data-testid="held-photo"] img')) {
        const image = new Image();
        image.src = shown.src;
        await image.decode();
        sizes.push([image.naturalWidth, image.naturalHeight]);
        const canvas = document.createElement('canvas');
        // Scaling both photos to 32 × 32 evens out fine detail, which differs between the two
        // resolutions, and leaves 1024 grey levels each to compare by position.
        canvas.width = canvas.height = 32;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0, 32, 32);
        const { data } = context.getImageData(0, 0, 32, 32);
        const grey = [];
        for (let i = 0; i < data.length; i += 4) grey.push((data[i] + data[i + 1] + data[i + 2]) / 3);
        levels.push(grey);
      }
      const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
      // The standard deviation: an even grey gives 0, while half the values at 0 and half at 100
      // give 50.
      const deviation = (values) => Math.sqrt(mean(values.map((v) => (v - mean(values)) ** 2)));
      return {
        sizes,
        difference: mean(levels[0].map((v, i) => Math.abs(v - levels[1][i]))),
        spread: levels.map(deviation),
      };
    });
    assert.deepEqual(sizes, [[768, 768], [768, 768]]);
    // A cut of the grey around the photo would hardly vary; the face varies a lot.
    for (const value of spread) assert.ok(value > 30, `the kept photo shows the face, not the grey around it (spread ${value})`);
    // A small difference alone would also pass for two equally empty cuts; the spread check before
    // it rules that out.
    assert.ok(difference < 8, `the two kept photos are the same cut (mean difference ${difference} of 255)`);
    assert.deepEqual(page.errors, []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
