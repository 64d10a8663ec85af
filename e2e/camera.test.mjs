/*
 * Drives the photo screen in a browser whose camera shows a fixture picture, and follows a photo
 * from the shot or the file chooser until it is added or refused. The packaged blur-check page is
 * also loaded directly in a frame, and its figures are compared with the same measure run in Node.
 * Three of the tests share the browser with the one-face camera; the no-face test opens and closes
 * its own. The blur page speaks through window messages, so listeners have to be in place before
 * its frame loads.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import path from 'node:path';

import { BASE_URL, newPage, openCameraBrowser, screenshot } from './support.mjs';

/**
 * An ES module has no require of its own; this one loads the blur measure, OpenCV and sharp when
 * measureInNode first needs them.
 */
const require = createRequire(import.meta.url);

// The app's blur measure with the same OpenCV build, in Node, on a JPEG's pixels as sharp decodes them.
async function measureInNode(base64) {
  const { measureBlur } = require('../assets/opencv/blurMeasure.js');
  // OpenCV may still be starting when it is loaded: Mat exists once it is ready, otherwise the
  // callback tells. The module travels inside an object because a promise resolved with a value
  // that has a then method would follow it instead of handing it over.
  const { cv } = await new Promise((resolve) => {
    const module = require('@techstark/opencv-js');
    if (module.Mat) resolve({ cv: module });
    else module.onRuntimeInitialized = () => resolve({ cv: module });
  });
  // ensureAlpha yields four bytes a pixel, as the CV_8UC4 matrix expects: a 480 by 480 shot fills
  // 480 × 480 × 4 = 921600 bytes.
  const { data, info } = await require('sharp')(Buffer.from(base64, 'base64')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const mat = new cv.Mat(info.height, info.width, cv.CV_8UC4);
  mat.data.set(data);
  try {
    return measureBlur(cv, mat);
  } finally {
    // A Mat's pixels live in OpenCV's own heap, which the garbage collector does not free, so it
    // is deleted even when the measure throws.
    mat.delete();
  }
}

let browser;
before(async () => {
  browser = await openCameraBrowser('one-face.jpg');
});
after(async () => {
  await browser?.close();
});

// The packaged blur-check page as the web build serves it.
function blurPagePath() {
  const dist = process.env.E2E_DIST ?? path.join(import.meta.dirname, '..', 'dist');
  // The build puts a hash into the file name, so the page is found by pattern.
  const file = readdirSync(path.join(dist, 'assets', 'assets')).find((f) => /^opencv\.[0-9a-f]+\.htm$/.test(f));
  assert.ok(file, 'the web build holds the blur-check page');
  return `/assets/assets/${file}`;
}

// The longest explicit waits add up to 130 seconds (20 + 20 + 60 + 30), hence a limit of 180.
test('the camera modal takes a square shot from the camera, the blur page measures it, and the shot is used', { timeout: 180000 }, async () => {
  const page = await newPage(browser);
  await page.context().grantPermissions(['camera'], { origin: BASE_URL });
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText(/^take photo$/i).first().click();
  const modal = page.getByTestId('camera-modal');
  await modal.waitFor();
  // The preview runs from the fake camera.
  await page.waitForFunction(() => {
    // A readyState of 2 or more means that the video has a frame to show; before that there is
    // nothing to shoot.
    const video = document.querySelector('[data-testid="camera-modal"] video');
    return video && video.readyState >= 2 && video.videoWidth > 0;
  }, null, { timeout: 20000 });
  await screenshot(page, 'camera-preview');

  await page.getByTestId('camera-shoot').click();
  const held = page.getByTestId('camera-held-photo');
  await held.waitFor({ timeout: 20000 });
  // The picture is fetched inside the page, where its address is valid. Decoding it gives the size
  // of the file itself, not the size at which it is displayed.
  const shot = await page.evaluate(async () => {
    const img = document.querySelector('[data-testid="camera-held-photo"] img');
    const blob = await (await fetch(img.getAttribute('src'))).blob();
    const bitmap = await createImageBitmap(blob);
    const base64 = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).split(',')[1]);
      reader.readAsDataURL(blob);
    });
    return { width: bitmap.width, height: bitmap.height, type: blob.type, base64 };
  });
  assert.equal(shot.width, shot.height, 'the held photo is square');
  assert.equal(shot.width, 480);
  assert.equal(shot.type, 'image/jpeg');
  await screenshot(page, 'camera-held-photo');

  // The packaged page, loaded as the app loads it, answers for this shot by its task id.
  const answer = await page.evaluate(
    async ({ url, base64 }) => {
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      const messages = [];
      const started = performance.now();
      const done = new Promise((resolve, reject) => {
        // The timer and the listener are set up before the frame gets its address, so the first
        // message cannot be missed. Once the promise is settled, a late timeout changes nothing.
        setTimeout(() => reject(new Error(`no answer from the blur page: ${JSON.stringify(messages)}`)), 60000);
        window.addEventListener('message', (event) => {
          if (event.source !== frame.contentWindow || typeof event.data?.kelvaraPage !== 'string') return;
          messages.push(event.data.kelvaraPage);
          let message;
          try {
            // The page also posts plain text, which is kept in messages for the checks below but
            // is not parsed any further.
            message = JSON.parse(event.data.kelvaraPage);
          } catch {
            return;
          }
          if (message.type === 'opencvReady') {
            message.wallMs = performance.now() - started;
            // Work is handed over only after the page reports ready. The quotes and the backslash
            // in the id and the uri show that such characters survive the round trip.
            frame.contentWindow.kelvaraBlurCheck({ taskId: "t'1\\x", base64, uri: 'file:///shot "1".jpg', yawAngle: 2.5, pitchAngle: -1 });
          }
          if (message.type === 'onBlurCheckResult') resolve({ message, messages });
          if (message.type === 'error') reject(new Error(message.message));
        });
      });
      frame.src = url;
      document.body.appendChild(frame);
      return done;
    },
    { url: blurPagePath(), base64: shot.base64 },
  );
  const ready = JSON.parse(answer.messages[0]);
  assert.equal(ready.type, 'opencvReady');
  assert.ok(answer.messages.includes('OpenCV is initialized in WebView'));
  assert.equal(answer.message.taskId, "t'1\\x");
  assert.equal(answer.message.uri, 'file:///shot "1".jpg');
  // The angles went in as numbers and come back as text: 2.5 becomes '2.5'.
  assert.equal(answer.message.yawAngle, '2.5');
  assert.equal(answer.message.pitchAngle, '-1');
  assert.ok(answer.message.variance > 0 && answer.message.gradVariance > 0);
  const expected = await measureInNode(shot.base64);
  // The page's measure is the app's own: the same figures as in Node on the same photo.
  assert.ok(Math.abs(answer.message.variance / expected.variance - 1) < 1e-6);
  // The allowed difference is relative, one part in a million: 500.0004 against 500 is off by
  // 0.0000008 and passes.
  assert.ok(Math.abs(answer.message.gradVariance / expected.gradVariance - 1) < 1e-6);
  console.log(`blur page: OpenCV ready ${ready.loadMs} ms after the page started; shot variance ${answer.message.variance.toFixed(1)}, gradient variance ${answer.message.gradVariance.toFixed(1)}`);

  await page.getByText(/^use this photo$/i).click();
  // The screen closes the modal and runs the photo through its intake: one face, so one photo is added.
  await page.getByTestId('held-photo').first().waitFor({ timeout: 30000 });
  await screenshot(page, 'camera-photo-added');
  assert.deepEqual(page.errors, []);
});

test('the guided capture loads the blur page in its hidden frame and gets answers by task id', { timeout: 180000 }, async () => {
  const page = await newPage(browser);
  // Every message that a hidden page posts to the app, as the app receives it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the list exists before the hidden
    // frame can post.
    window.pageMessages = [];
    window.addEventListener('message', (event) => {
      if (typeof event.data?.kelvaraPage === 'string') window.pageMessages.push(event.data.kelvaraPage);
    });
  });
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText(/^vuvuzidirad$/i).first().click();
  // The frame is hidden, so the default wait for visibility would time out.
  await page.locator('iframe[title="hidden page"]').waitFor({ state: 'attached' });
  await page.waitForFunction(() => window.pageMessages.some((m) => m.includes('"opencvReady"')), null, { timeout: 60000 });
  // Ends at the first result message; texts that are not JSON become null and are skipped.
  const handle = await page.waitForFunction(
    () => window.pageMessages.map((m) => { try { return JSON.parse(m); } catch { return null; } }).find((m) => m?.type === 'onBlurCheckResult'),
    null,
    { timeout: 90000 },
  );
  const result = await handle.jsonValue();
  assert.match(result.taskId, /^[0-9a-z]+$/);
  assert.ok(result.variance > 0);
  await screenshot(page, 'guided-capture-blur');
  assert.deepEqual(page.errors, []);
});

test('a camera showing no face refuses the shot with "No face detected"', { timeout: 180000 }, async () => {
  // The camera's picture is chosen when the browser is opened, so this case cannot use the shared
  // one.
  const noFaceBrowser = await openCameraBrowser('no-face.jpg');
  try {
    const page = await newPage(noFaceBrowser);
    await page.goto(`${BASE_URL}/photos`);
    // The wait is created before the click, since the model's response could otherwise arrive
    // unnoticed.
    const modelLoaded = page.waitForResponse((r) => r.url().includes('facemesh') && r.ok(), { timeout: 60000 });
    await page.getByText(/^take photo$/i).first().click();
    await page.getByTestId('camera-modal').waitFor();
    await modelLoaded;
    // Frames are analysed one after the other once the detector is up.
    await page.waitForTimeout(3000);
    await page.getByTestId('camera-shoot').click();
    await page.getByRole('alertdialog', { name: 'No face detected' }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('camera-held-photo').count(), 0);
    await screenshot(page, 'camera-no-face');
    assert.deepEqual(page.errors, []);
  } finally {
    await noFaceBrowser.close();
  }
});

test('gallery pictures picked in the browser: the face is cut out and added, the others fail', { timeout: 180000 }, async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/photos`);
  // The chooser event fires during the click, so it has to be awaited from before it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-photo-tile').click();
  const fixtures = path.join(import.meta.dirname, '..', 'capture', 'fixtures');
  await (await chooser).setFiles(['one-face.jpg', 'no-face.jpg', 'two-faces.jpg'].map((f) => path.join(fixtures, f)));
  await page.getByTestId('held-photo').first().waitFor({ timeout: 60000 });
  assert.equal(await page.getByTestId('held-photo').count(), 1);
  await page.getByText('Selfie recognition failed. Please, try the other ones, following instructions above.').waitFor();
  // The added photo is the 768 square cut around the face.
  const size = await page.evaluate(async () => {
    const img = document.querySelector('[data-testid="held-photo"] img');
    const bitmap = await createImageBitmap(await (await fetch(img.getAttribute('src'))).blob());
    return [bitmap.width, bitmap.height];
  });
  assert.deepEqual(size, [768, 768]);
  await screenshot(page, 'gallery-pick');
  assert.deepEqual(page.errors, []);
});
