// New selfies uploaded over a slow uplink (Chromium's network throttling) in the web build against the development
// backend: the upload takes far longer than the request time-out, keeps moving, and the album is created. (An upload
// that stops moving is cut off after the time-out: core/api/client.test.ts.)
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  button,
  devControl,
  makeSelfies,
  newSignedInPage,
  openBrowser,
  openHairGenerateSection,
  pickSelfies,
  resetBackend,
  screenshot,
} from './support.mjs';

// 320 kbit/s, in bytes per second: the ten selfies (about 6.5 MB with their swap photo) take some 160 s, a good
// margin over the 129 s that an upload was once given, and the test stays under three minutes.
const UPLINK_BYTES_PER_SECOND = 320_000 / 8;
// The build's request time-out (KELVARA_API_TIMEOUT_MS is not set for the browser tests).
const REQUEST_TIMEOUT_MS = 30_000;

let browser;
let selfies;

before(async () => {
  selfies = await makeSelfies(10);
  browser = await openBrowser();
  await resetBackend();
});
after(async () => {
  await browser?.close();
});

test('ten new selfies reach the server over a 320 kbit/s uplink and the album is created', { timeout: 300_000 }, async () => {
  const page = await newSignedInPage(browser, 'new-user');
  await page.goto(`${BASE_URL}/task?skip_entry=true`);
  await page.getByText('Select your appearance').waitFor();
  const section = await openHairGenerateSection(page);
  await section.getByText('NEW SELFIES').click({ timeout: 15_000 });

  await page.getByText('Upload 10-15 selfies').waitFor();
  await pickSelfies(page, selfies, 10, 120_000);
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached' });
  await page.getByText('SAVE DATASET').click();
  await page.getByText('Upload 10-15 selfies').waitFor({ state: 'detached', timeout: 15_000 });

  // From here on the phone's uplink is slow; answers come down at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: UPLINK_BYTES_PER_SECOND,
  });

  const started = Date.now();
  await section.getByText('GENERATE PHOTOS').click({ timeout: 15_000 });
  const dialog = page.getByRole('alertdialog', { name: 'Success' });
  await dialog.waitFor({ timeout: 240_000 });
  const took = Date.now() - started;
  await screenshot(page, 'uplink-created');

  const [validation] = (await devControl('requests?path=v1/validate_create_task/')).requests;
  const [upload] = (await devControl('requests?path=v1/process_dataset/')).requests;
  assert.equal(upload.parts.filter((p) => p.name === 'images').length, 10);
  const bytes = upload.parts.reduce((sum, p) => sum + p.size, 0);
  // From the validation's answer to the last byte of the upload: longer than the request time-out plus the bytes at
  // 64 KB/s, the most an upload was once given from its start.
  const uploadMs = upload.at - validation.at;
  const oldLimit = REQUEST_TIMEOUT_MS + (bytes / 65_536) * 1000;
  console.log(`upload of ${bytes} bytes: ${uploadMs} ms (${took} ms to "Success"); the old limit ${Math.round(oldLimit)} ms`);
  assert.ok(uploadMs > oldLimit, `the upload of ${bytes} bytes took ${uploadMs} ms, within ${Math.round(oldLimit)} ms`);
  await button(dialog, 'OK').click();
  await page.getByText('One album in progress now').waitFor();
  assert.deepEqual(page.errors, []);
});
