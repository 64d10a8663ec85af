// The browser's back over the layers that are not routes (the album, its viewer, the modals, the alerts), and alerts
// drawn above every modal, in the web build.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { BACKEND_URL, BASE_URL, makeSelfies, newPage, newSignedInPage, openBrowser, openCameraBrowser, screenshot } from './support.mjs';

let browser;
// Opened by the first test that needs a camera showing a face.
let faceCamera;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
  await faceCamera?.close();
});

async function cameraBrowser() {
  faceCamera ??= await openCameraBrowser('one-face.jpg');
  return faceCamera;
}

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

/** Once every animation that ends has ended (modals slide and fade in CSS); spinners turn on. */
async function animationsEnded(page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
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
  // Had the Escape reached the album, it would have slid out by the time its animations end.
  await animationsEnded(page);
  assert.ok(await failed.isVisible(), 'Escape leaves an alert that only its button closes');
  assert.ok(await page.getByTestId('album-images-loading').isVisible(), 'the album stays open under the alert');
  await page.keyboard.press('Enter');
  await failed.waitFor({ state: 'detached' });
  await animationsEnded(page);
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

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** A camera modal of the selfie screen with its preview running. */
async function openCamera(page, opener) {
  await page.getByText(opener).first().click();
  const modal = page.getByRole('dialog');
  await modal.waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('[role="dialog"] video');
    return video && video.readyState >= 2 && video.videoWidth > 0;
  }, null, { timeout: 30_000 });
  return modal;
}

/**
 * The layers over a screen that are not routes, by screen: `arrive` brings a page to the screen (after another page of
 * the app, where a back that leaks would land) and gives it something to hold, `held` reads what it holds, each layer's
 * `open` opens it and gives what shows it, and `afterBack` checks what the layer itself keeps.
 */
const SCREENS = [
  {
    screen: 'the selfie screen with picks not yet saved',
    camera: true,
    async arrive(page) {
      await page.context().grantPermissions(['camera'], { origin: BASE_URL });
      await page.goto(`${BASE_URL}/task?skip_entry=true`);
      await page.getByText('Feminine', { exact: true }).first().waitFor();
      await page.goto(`${BASE_URL}/photos`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('upload-photo-tile').click();
      await (await chooser).setFiles(await makeSelfies(2));
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="held-photo"]').length === 2, null, { timeout: 120_000 });
      await page.getByTestId('processing-overlay').waitFor({ state: 'detached' });
    },
    held: async (page) => ({ url: page.url(), picks: await page.getByTestId('held-photo').count() }),
    layers: [
      {
        name: 'the full-size view of a pick',
        async open(page) {
          await page.getByTestId('held-photo').first().click();
          return page.getByTestId('full-size-view');
        },
      },
      { name: 'the camera modal', open: (page) => openCamera(page, /^take photo$/i) },
      {
        name: 'the camera modal holding a shot',
        async open(page) {
          const modal = await openCamera(page, /^take photo$/i);
          await page.getByTestId('camera-shoot').click();
          await page.getByTestId('camera-held-photo').waitFor({ timeout: 20_000 });
          return modal;
        },
        // The shot is held for the next opening.
        async afterBack(page) {
          await page.getByText(/^take photo$/i).first().click();
          await page.getByTestId('camera-held-photo').waitFor();
          await page.getByTestId('camera-close').click();
          await page.getByTestId('camera-modal').waitFor({ state: 'detached' });
        },
      },
      { name: 'the guided capture', open: (page) => openCamera(page, /^vuvuzidirad$/i) },
    ],
  },
  {
    screen: 'New Album with a hair length chosen',
    async arrive(page) {
      await page.goto(`${BASE_URL}/task?skip_entry=true`);
      await page.getByRole('tab', { name: /My Albums/ }).click();
      await page.getByRole('tab', { name: /New Album/ }).click();
      await page.getByText('Feminine', { exact: true }).first().click();
      await page.getByText('Hair styling', { exact: true }).first().click();
      await button(page.getByTestId('hair-styling-builder'), 'short').click();
      await page.getByText('Select Hair style').waitFor();
    },
    held: async (page) => ({
      url: page.url(),
      tab: await page.getByRole('tab', { name: /New Album/ }).getAttribute('aria-selected'),
      short: await button(page.getByTestId('hair-styling-builder'), 'short').getAttribute('aria-pressed'),
    }),
    layers: [
      {
        name: "a tile's full-screen view",
        async open(page) {
          await button(page, 'Show bob full screen').click();
          return page.getByTestId('full-screen-image-viewer');
        },
      },
    ],
  },
  {
    screen: 'the waiting list',
    sub: 'waiting-user',
    async arrive(page) {
      await page.goto(`${BASE_URL}/task`);
      await page.getByRole('tab', { name: /My Albums/ }).click();
      await page.getByText('Available templates').waitFor();
    },
    held: async (page) => ({ url: page.url(), templates: await page.getByText('Available templates').isVisible() }),
    layers: [
      {
        name: '"About the templates"',
        async open(page) {
          await page.getByRole('button', { name: 'About the templates' }).click();
          return page.getByText('We are constantly updating the templates. Stay tuned.');
        },
      },
    ],
  },
  {
    screen: 'the admin settings',
    sub: 'admin-user',
    async arrive(page) {
      await page.goto(`${BASE_URL}/task`);
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await page.getByText('Admin: settings').click();
      await page.getByText('Initial base model name Kelvara Base 2.1').waitFor();
    },
    held: async (page) => ({ url: page.url(), lora: await page.getByLabel('customLoraName').inputValue() }),
    layers: [
      {
        name: 'the model search with a search done',
        async open(page) {
          await page.getByText('CHANGE MODEL').click();
          await page.getByLabel('User ID').fill('1001');
          await page.getByText('SEARCH', { exact: true }).click();
          await page.getByText('model name Selfies of May').waitFor();
          return page.getByLabel('User ID');
        },
        // The typed id and the results are there at the next opening.
        async afterBack(page) {
          await page.getByText('CHANGE MODEL').click();
          await page.getByText('model name Selfies of May').waitFor();
          assert.equal(await page.getByLabel('User ID').inputValue(), '1001');
          await animationsEnded(page);
          await screenshot(page, 'history-model-search-again');
          await page.getByRole('button', { name: 'Close' }).click();
          await page.getByLabel('User ID').waitFor({ state: 'detached' });
        },
      },
    ],
  },
];

for (const { screen, camera, sub, arrive, held, layers } of SCREENS) {
  test(`the browser's back closes each layer over ${screen}, which stays with what it held`, { timeout: 240_000 }, async () => {
    const page = await newSignedInPage(camera ? await cameraBrowser() : browser, sub);
    await arrive(page);
    const before = await held(page);
    for (const { name, open, afterBack } of layers) {
      const layer = await open(page);
      await layer.waitFor();
      await animationsEnded(page);
      await screenshot(page, `history-layer-${name.replace(/\W+/g, '-')}`);
      await page.goBack();
      await layer.waitFor({ state: 'detached' });
      await animationsEnded(page);
      assert.deepEqual(await held(page), before, `after the back over ${name}`);
      await afterBack?.(page);
    }
    assert.deepEqual(page.errors, []);
  });
}

test('while "Delete my data" asks, back leaves the alert and the menu; the alert gives the keyboard focus back', async () => {
  const page = await newSignedInPage(browser);
  await page.goto(`${BASE_URL}/task`);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.waitForURL(`${BASE_URL}/menu`);
  const entry = page.getByRole('button', { name: 'Delete my data' });
  await entry.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Delete my data' });
  await dialog.waitFor();
  const focused = () => page.evaluate(() => document.activeElement?.textContent);
  assert.equal(await focused(), 'Cancel');

  await page.goBack();
  await page.goBack();
  await animationsEnded(page);
  assert.equal(page.url(), `${BASE_URL}/menu`);
  assert.ok(await dialog.isVisible(), 'the alert stays');
  assert.ok(await entry.isVisible(), 'the menu stays under it');
  await screenshot(page, 'history-delete-data-after-back');

  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  assert.ok(await entry.evaluate((el) => el === document.activeElement), 'the focus is back on "Delete my data"');
  // The alert left no entry behind: one back closes the menu.
  await page.goBack();
  await page.waitForURL(`${BASE_URL}/task`);
  await entry.waitFor({ state: 'detached' });
  assert.deepEqual(page.errors, []);
});
