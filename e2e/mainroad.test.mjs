// The whole road in the web build against the development backend: onboarding, sign-in, new selfies from files, a
// hair-styling album, "Generate photos", the backend finishing the album, and the album's images in "My Albums".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BACKEND_URL,
  BASE_URL,
  button,
  makeSelfies,
  newPage,
  openBrowser,
  openHairGenerateSection,
  pickSelfies,
  screenshot,
} from './support.mjs';

let browser;
let selfies;

async function dev(route, method = 'GET') {
  const answer = await fetch(`${BACKEND_URL}/__dev/${route}`, { method, headers: { 'Content-Type': 'application/json' } });
  if (!answer.ok) throw new Error(`__dev/${route}: status ${answer.status}`);
  return answer.json();
}

before(async () => {
  selfies = await makeSelfies(10);
  browser = await openBrowser();
  await dev('reset', 'POST');
});
after(async () => {
  await browser?.close();
});

test('from the onboarding to the images of a new hair-styling album', { timeout: 300_000 }, async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  await page.getByRole('button', { name: 'TRY NOW' }).click({ timeout: 10_000 });
  await page.waitForURL(`${BASE_URL}/task?skip_entry=true`);

  // The hair-styling builder up to its generate section.
  await page.getByText('Select your appearance').waitFor();
  const section = await openHairGenerateSection(page, ['long', 'waves', 'auburn']);

  // Sign-in from the generate section, as a user with nothing stored yet.
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await (await popupOpened).getByRole('button', { name: 'New User (new@kelvara.dev)' }).click();
  await section.getByText('NEW SELFIES').waitFor({ timeout: 15_000 });

  // Ten selfies from files, checked by the real face detector.
  await section.getByText('NEW SELFIES').click();
  await page.getByText('Upload 10-15 selfies').waitFor();
  await pickSelfies(page, selfies);
  await page.getByTestId('processing-overlay').waitFor({ state: 'detached' });
  await page.getByText('SAVE DATASET').click();
  await page.getByText('Upload 10-15 selfies').waitFor({ state: 'detached', timeout: 15_000 });

  // The generate section's strip draws the new selfies themselves, with no spinner left in their place.
  const strip = section.getByTestId('dataset-strip');
  await strip.scrollIntoViewIfNeeded();
  await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll('[data-testid="dataset-strip"] [data-testid="image-viewer-picture"] img')];
    return pictures.length === 10 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  }, null, { timeout: 15_000 });
  assert.equal(await strip.getByTestId('image-viewer-spinner').count(), 0);
  const first = await strip.getByTestId('image-viewer-picture').first().boundingBox();
  assert.deepEqual([first.width, first.height], [120, 120]);
  await screenshot(page, 'mainroad-new-selfies');

  // "Generate photos": the selfies are uploaded and the album is created.
  await section.getByText('GENERATE PHOTOS').click({ timeout: 15_000 });
  const dialog = page.getByRole('alertdialog', { name: 'Success' });
  await dialog.waitFor({ timeout: 60_000 });
  await button(dialog, 'OK').click();
  const uploads = (await dev('requests?path=v1/process_dataset/')).requests;
  assert.equal(uploads.length, 1);
  assert.equal(uploads[0].parts.filter((p) => p.name === 'images').length, 10);
  await screenshot(page, 'mainroad-created');

  // While the album is generated, "My Albums" shows it in progress.
  await page.getByRole('tab', { name: /My Albums/ }).click();
  await page.getByText('One album in progess now').waitFor({ timeout: 15_000 });
  await page.getByText('You currently have no albums').waitFor();
  await screenshot(page, 'mainroad-in-progress');

  // The backend finishes the album; once the last check is over 15 s old, the albums tab's focus asks again and
  // puts the new album at the head of the list.
  await dev('tasks/finish', 'POST');
  await page.waitForTimeout(16_000);
  await page.getByRole('tab', { name: /New Album/ }).click();
  await page.getByRole('tab', { name: /My Albums/ }).click();
  const firstRow = page.getByTestId('album-row').first();
  await firstRow.getByText('Hair Makeover').waitFor({ timeout: 20_000 });
  await screenshot(page, 'mainroad-my-albums');

  await button(firstRow, 'VIEW ALBUM').click();
  await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor({ timeout: 15_000 });
  const pages = (await dev('requests?path=v1/get_inference/')).requests;
  const newest = (await dev('requests?path=v1/check_inference_update/')).requests.length;
  assert.ok(newest > 0);
  assert.equal(pages[0].query.page_number, '0');
  await page.getByRole('button', { name: 'Photo 1', exact: true }).click();
  await page.getByTestId('full-screen-image-viewer').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'mainroad-album-image');
  assert.deepEqual(page.errors, []);
});
