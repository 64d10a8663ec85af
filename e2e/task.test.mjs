// The task tab in the web build against the development backend: start-up restore, sign-in from the generate
// section, and an album created through the hair-styling builder.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  BACKEND_URL,
  BASE_URL,
  button,
  newPage,
  newSignedInPage,
  openBrowser,
  openHairGenerateSection,
  screenshot,
  waitFor,
} from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await fetch(`${BACKEND_URL}/__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

async function received() {
  const answer = await fetch(`${BACKEND_URL}/__dev/requests`, { headers: { 'Content-Type': 'application/json' } });
  return (await answer.json()).requests.filter((r) => r.path.startsWith('v1/'));
}

async function clearReceived() {
  await fetch(`${BACKEND_URL}/__dev/requests`, { method: 'DELETE', headers: { 'Content-Type': 'application/json' } });
}

/** Google's sign-in through the backend's stand-in page, which opens as a popup. */
async function signInWithGoogle(page, account) {
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: account }).click();
}

test('a new user signs in from the generate section; a reload of "/" starts signed in on the task tab', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/task?skip_entry=true`);
  await page.getByText('Select your appearance').waitFor();
  await screenshot(page, 'task-hub');

  const section = await openHairGenerateSection(page);
  await section.getByText('Sign in with', { exact: true }).waitFor();
  assert.equal(await section.getByText('GENERATE PHOTOS').count(), 0);
  await screenshot(page, 'task-generate-sign-in');

  await signInWithGoogle(page, 'New User (new@kelvara.dev)');
  await section.getByText('NEW SELFIES').waitFor({ timeout: 15000 });
  assert.equal(await section.getByText('Sign in with', { exact: true }).count(), 0);
  // Nothing stored yet: no strip, and nothing to generate from.
  assert.equal(await section.getByText('GENERATE PHOTOS').count(), 0);
  await screenshot(page, 'task-generate-signed-in');

  await clearReceived();
  await page.goto(`${BASE_URL}/`);
  await page.waitForURL(`${BASE_URL}/task?skip_entry=false`);
  await page.getByText('Select your appearance').waitFor();
  const requests = await waitFor(async () => {
    const r = await received();
    return r.some((x) => x.path === 'v1/get_inference_batches/') && r;
  }, 'the restore to load the user');
  const userLoad = requests.find((r) => r.path === 'v1/get_user_data/');
  assert.equal(userLoad.headers['authorization-type'], 'google');
  assert.equal(requests.filter((r) => r.path === 'v1/get_user_data/').length, 1);
  // Signed in: the generate section offers the photo choices, not the sign-in box.
  const again = await openHairGenerateSection(page);
  await again.getByText('NEW SELFIES').waitFor();
  assert.equal(await again.getByText('Sign in with', { exact: true }).count(), 0);
  assert.deepEqual(page.errors, []);
});

test('with the stored dataset an album is created; the panel shows until the backend has finished it', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/task?skip_entry=true`);
  await page.getByText('Select your appearance').waitFor();
  const section = await openHairGenerateSection(page);
  await signInWithGoogle(page, 'Test User (test@kelvara.dev)');
  // The section was shown before the user's data arrived, so it hands over no dataset id: the road takes the
  // stored dataset's id as it is now, and uploads nothing.
  await section.getByTestId('dataset-strip').waitFor({ timeout: 15000 });
  await section.getByText('Estimated process time: ~5 mins').waitFor();
  await screenshot(page, 'task-generate-stored-dataset');

  // A thumbnail opens the full-screen viewer on that selfie.
  await button(section, 'Selfie 2').click();
  const viewer = page.getByRole('dialog', { name: 'Picture viewer' });
  await viewer.waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'task-dataset-viewer');
  await button(viewer, 'Close').click();
  await viewer.waitFor({ state: 'detached' });

  await clearReceived();
  await section.getByText('GENERATE PHOTOS').click();
  const dialog = page.getByRole('alertdialog', { name: 'Success' });
  await dialog.waitFor({ timeout: 15000 });
  assert.equal(await dialog.getByText('Task has been created! Estimated time 15-30 minutes.', { exact: true }).count(), 1);
  await screenshot(page, 'task-created-alert');

  const requests = await received();
  assert.deepEqual(
    requests.map((r) => `${r.method} ${r.path}`),
    ['GET v1/validate_create_task/', 'POST v1/create_task/'],
  );
  // The hair style "bob" and the colour "blond", on the stored dataset 5001 of user 1001.
  assert.deepEqual(requests[1].body, {
    user_id: 1001,
    images_count_per_selection: 6,
    train_ds_id: 5001,
    sd_photoshoot_style_id: 301,
    sd_prompt_gender_id: 1,
    sd_wildcard_option_ids: [61, 72],
  });

  await button(dialog, 'OK').click();
  await page.getByText('One album in progress now').waitFor();
  await page.getByText('Estimated remaining time 18-28 minutes.').waitFor();
  // Nothing is chosen any more.
  assert.equal(await page.getByText('Select type of try-on').count(), 0);
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, 'task-album-in-progress');

  // The backend finishes the album within seconds; once the last check is over 15 s old, coming back to the tab
  // checks again and the panel goes.
  await new Promise((r) => setTimeout(r, 16000));
  await page.getByRole('tab', { name: /My Albums/ }).click();
  await page.getByRole('tab', { name: /New Album/ }).click();
  await page.getByText('One album in progress now').waitFor({ state: 'detached', timeout: 15000 });
  assert.ok((await received()).some((r) => r.path === 'v1/check_inference_update/'));
  assert.deepEqual(page.errors, []);
});

test('a creation whose answer is lost ends with the album in progress on the home screen and on "My Albums"', async () => {
  const control = (path, body) =>
    fetch(`${BACKEND_URL}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The album stays in the making for the whole test, whatever the machine's pace.
  await control('reset', { taskDurationMs: 600_000 });
  const page = await newSignedInPage(browser);
  await page.goto(`${BASE_URL}/task?skip_entry=true`);
  await page.getByText('Select your appearance').waitFor();
  const section = await openHairGenerateSection(page);
  await section.getByTestId('dataset-strip').waitFor({ timeout: 15000 });
  // The backend makes the album and closes the connection without an answer. On a reused connection the browser
  // sends the request once more by itself, and that one is refused: the album is being made.
  await control('switches', { path: 'v1/create_task/', lose: 'drop', times: 1 });
  await clearReceived();

  await section.getByText('GENERATE PHOTOS').click();
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await dialog.waitFor({ timeout: 15000 });
  const sent = (await received()).filter((r) => r.path === 'v1/create_task/').length;
  const text =
    sent === 2 ? 'You already have a running task. Wait please' : 'Internal error happened, please contact the support team. no answer from the server';
  assert.equal(await dialog.getByText(text, { exact: true }).count(), 1, `the alert after ${sent} creation request(s)`);
  await button(dialog, 'OK').click();
  const panel = page.getByText('One album in progress now');
  await panel.waitFor();
  await page.getByText('Estimated remaining time 18-28 minutes.').waitFor();
  await panel.scrollIntoViewIfNeeded();
  await screenshot(page, 'task-lost-creation-home');

  await page.getByRole('tab', { name: /My Albums/ }).click();
  await page.getByText('One album in progess now').waitFor();
  await page.getByText('Studio Portrait').first().waitFor();
  await screenshot(page, 'task-lost-creation-albums');

  const check = (await received()).find((r) => r.path === 'v1/check_inference_update/');
  assert.ok(check, 'the update check after the lost answer');
  assert.ok(check.query.last_inference_batch_id, 'the check names the newest album');
  assert.deepEqual(page.errors, []);
});

test('a refusal of thousands of characters scrolls inside its alert, whose OK stays on screen and closes it', async () => {
  const page = await newSignedInPage(browser);
  await page.goto(`${BASE_URL}/task?skip_entry=true`);
  await page.getByText('Select your appearance').waitFor();
  const section = await openHairGenerateSection(page);
  await section.getByTestId('dataset-strip').waitFor({ timeout: 15000 });
  const sentence = 'The task cannot be created now because the generation queue of this region is full. ';
  const refusal = `${sentence.repeat(40)}Reference 0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef.`;
  await fetch(`${BACKEND_URL}/__dev/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: 'v1/validate_create_task/', body: { is_success: false, data: { error: refusal } } }),
  });

  await section.getByText('GENERATE PHOTOS').click();
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await dialog.waitFor({ timeout: 15000 });
  assert.equal(await dialog.getByText(refusal, { exact: true }).count(), 1);
  await screenshot(page, 'task-long-refusal');
  const box = await dialog.boundingBox();
  assert.ok(box.y >= 0 && box.y + box.height <= 844, `the alert spans ${box.y} to ${box.y + box.height}`);
  assert.ok(box.x >= 0 && box.x + box.width <= 390, `the alert spans ${box.x} to ${box.x + box.width} across`);
  const ok = button(dialog, 'OK');
  const okBox = await ok.boundingBox();
  assert.ok(okBox.y >= 0 && okBox.y + okBox.height <= 844, `OK lies at ${okBox.y} to ${okBox.y + okBox.height}`);
  // The message scrolls, down to its last line.
  const message = dialog.getByTestId('alert-message');
  const { scrollHeight, clientHeight } = await message.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
  assert.ok(scrollHeight > clientHeight, `the message is ${scrollHeight} high in ${clientHeight}`);
  await message.hover();
  await page.mouse.wheel(0, scrollHeight);
  await waitFor(() => message.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1), 'the message to scroll to its end');
  await screenshot(page, 'task-long-refusal-end');

  await ok.click();
  await dialog.waitFor({ state: 'detached' });
  // Everything as before: the generate section is there to try again.
  await section.getByText('GENERATE PHOTOS').waitFor();
  assert.deepEqual(page.errors, []);
});
