// The browser's back over the album and its full-screen viewer, and alerts drawn above every modal, in the web build.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, newSignedInPage, openBrowser, openCameraBrowser, screenshot } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

async function dev(path, body) {
  const answer = await fetch(`${BACKEND_URL}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`__dev/${path}: status ${answer.status}`);
  return answer.json();
}

beforeEach(async () => {
  await dev('reset', {});
});

/** The album account on its albums tab, reached from the task tab (whose start-up loads the user). */
async function onAlbumsTab(page) {
  await page.goto(`${BASE_URL}/task`);
  await page.getByRole('tab', { name: /My Albums/ }).click();
  await page.getByRole('button', { name: 'VIEW ALBUM' }).nth(1).waitFor();
}

async function openAlbumAndViewer(page) {
  await page.getByRole('button', { name: 'VIEW ALBUM' }).nth(1).click();
  await page.getByRole('button', { name: 'Photo 1', exact: true }).click();
  await page.getByTestId('full-screen-image-viewer').waitFor();
}

/**
 * The alert's button is what a finger at its centre touches (no modal above it), and tapping there closes the alert.
 */
async function tapAlertOnTop(page, title, button = 'OK') {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const target = dialog.getByRole('button', { name: button });
  const box = await target.boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const onTop = await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]);
  assert.ok(onTop, `the "${button}" button of "${title}" is on top at its centre`);
  await page.touchscreen.tap(x, y);
  await dialog.waitFor({ state: 'detached' });
}

test("the browser's back closes the viewer, then the album; their own icons leave no entry behind", async () => {
  const page = await newSignedInPage(browser, 'album-user');
  // An earlier page of the app, for the last back to return to.
  await page.goto(`${BASE_URL}/menu`);
  await page.getByText('Delete my data').waitFor();
  await onAlbumsTab(page);
  const address = page.url();
  await openAlbumAndViewer(page);
  assert.equal(page.url(), address);

  await page.goBack();
  await page.getByTestId('full-screen-image-viewer').waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('album-images-grid').isVisible(), 'the album stays open under the viewer');
  await page.goBack();
  await page.getByTestId('album-images-grid').waitFor({ state: 'detached' });
  await page.getByText('Hair Makeover').waitFor();
  assert.ok(await page.getByRole('tab', { name: /My Albums/ }).isVisible(), 'the tab bar is shown');
  assert.equal(page.url(), address);
  await screenshot(page, 'history-back-to-albums');

  // Closed by their icons: a back then leaves the albums tab for the page before it, with no dead step between.
  await openAlbumAndViewer(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('full-screen-image-viewer').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back to albums' }).click();
  await page.getByTestId('album-images-grid').waitFor({ state: 'detached' });
  // A tab switch after the album still works, and so does the way back to the albums.
  await page.getByRole('tab', { name: /New Album/ }).click();
  await page.waitForURL(`${BASE_URL}/task`);
  await page.getByRole('tab', { name: /My Albums/ }).click();
  await page.waitForURL(address);
  await page.getByText('Hair Makeover').waitFor();
  await page.goBack();
  await page.waitForURL(`${BASE_URL}/menu`);
  await page.getByText('Delete my data').waitFor();
  assert.deepEqual(page.errors, []);
});

test('alerts raised in the viewer and over the album are drawn above them, close when pressed and keep the keyboard', async () => {
  const page = await newSignedInPage(browser, 'album-user');
  await onAlbumsTab(page);
  // A picture that cannot be decoded.
  await dev('switches', { path: 'v1/share_image/', body: { is_success: true, image: 'data:image/png;base64,not*a*picture' } });
  await openAlbumAndViewer(page);
  await page.getByRole('button', { name: 'Share' }).click();
  await page.getByRole('alertdialog', { name: 'There were an error downloading. Please, contact the support team.' }).waitFor();
  await screenshot(page, 'history-share-failed-alert');
  await tapAlertOnTop(page, 'There were an error downloading. Please, contact the support team.');
  assert.ok(await page.getByTestId('album-images-grid').isVisible(), 'the album is still open');

  // The album's first page fails while the album slides in: the alert stands over its loading view and keeps the
  // keyboard when the album, done opening, takes the focus. Escape is not the album's, Enter is the alert's.
  await dev('switches', { path: 'v1/get_inference/', isSuccess: false, times: 1 });
  await page.getByRole('button', { name: 'Back to albums' }).click();
  await page.getByRole('button', { name: 'VIEW ALBUM' }).first().click();
  const failed = page.getByRole('alertdialog', { name: 'Error happened retrieving the results' });
  await failed.waitFor();
  await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Enter');
  await failed.waitFor({ state: 'detached' });
  assert.ok(await page.getByText('Loading...').isVisible(), 'the album stays open on its loading view');
  assert.deepEqual(page.errors, []);
});

test('"No face detected" in the camera modal is drawn above it and closes when pressed', { timeout: 120_000 }, async () => {
  const cameraBrowser = await openCameraBrowser('no-face.jpg');
  try {
    const page = await newPage(cameraBrowser);
    await page.goto(`${BASE_URL}/photos`);
    const modelLoaded = page.waitForResponse((r) => r.url().includes('facemesh') && r.ok(), { timeout: 60_000 });
    await page.getByText(/^take photo$/i).first().click();
    await page.getByTestId('camera-modal').waitFor();
    await modelLoaded;
    // Frames are analysed one after the other once the detector is up.
    await page.waitForTimeout(3000);
    await page.getByTestId('camera-shoot').click();
    await page.getByRole('alertdialog', { name: 'No face detected' }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'history-camera-no-face-alert');
    await tapAlertOnTop(page, 'No face detected');
    assert.ok(await page.getByTestId('camera-shoot').isVisible(), 'the camera modal stays open');
    assert.deepEqual(page.errors, []);
  } finally {
    await cameraBrowser.close();
  }
});
