import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import path from 'node:path';

import { makeFaceVideo } from './cameraVideo.mjs';
import { BASE_URL, newPage, openBrowser, screenshot } from './support.mjs';

let browser;
before(async () => {
  const video = await makeFaceVideo('one-face.jpg');
  browser = await openBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});
after(async () => {
  await browser?.close();
});

// The packaged blur-check page as the web build serves it.
function blurPagePath() {
  const dist = process.env.E2E_DIST ?? path.join(import.meta.dirname, '..', 'dist');
  const file = readdirSync(path.join(dist, 'assets', 'assets')).find((f) => /^opencv\.[0-9a-f]+\.html$/.test(f));
  assert.ok(file, 'the web build holds the blur-check page');
  return `/assets/assets/${file}`;
}

test('the camera modal takes a square shot from the camera, the blur page measures it, and the shot is used', async () => {
  const page = await newPage(browser);
  await page.context().grantPermissions(['camera'], { origin: BASE_URL });
  await page.goto(`${BASE_URL}/photos`);
  await page.getByText(/^take photo$/i).first().click();
  const modal = page.getByTestId('camera-modal');
  await modal.waitFor();
  // The preview runs from the fake camera.
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="camera-modal"] video');
    return video && video.readyState >= 2 && video.videoWidth > 0;
  }, null, { timeout: 20000 });
  await screenshot(page, 'camera-preview');

  await page.getByTestId('camera-shoot').click();
  const held = page.getByTestId('camera-held-photo');
  await held.waitFor({ timeout: 20000 });
  const shot = await page.evaluate(async () => {
    const img = document.querySelector('[data-testid="camera-held-photo"] img');
    const src = img?.getAttribute('src') ?? getComputedStyle(document.querySelector('[data-testid="camera-held-photo"] div')).backgroundImage.slice(5, -2);
    const blob = await (await fetch(src)).blob();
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
        window.addEventListener('message', (event) => {
          if (event.source !== frame.contentWindow || typeof event.data?.kelvaraPage !== 'string') return;
          messages.push(event.data.kelvaraPage);
          let message;
          try {
            message = JSON.parse(event.data.kelvaraPage);
          } catch {
            return;
          }
          if (message.type === 'opencvReady') {
            message.wallMs = performance.now() - started;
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
  assert.equal(answer.message.yawAngle, '2.5');
  assert.equal(answer.message.pitchAngle, '-1');
  assert.ok(answer.message.variance > 0 && answer.message.gradVariance > 0);
  console.log(`blur page: OpenCV ready ${ready.loadMs} ms after the page started; shot variance ${answer.message.variance.toFixed(1)}, gradient variance ${answer.message.gradVariance.toFixed(1)}`);

  await page.getByText(/^use this photo$/i).click();
  // The screen closes the modal and runs the photo through its intake: one face, so one photo is added.
  await page.getByTestId('held-photo').first().waitFor({ timeout: 30000 });
  await screenshot(page, 'camera-photo-added');
  assert.deepEqual(page.errors, []);
});
