// The full-body and portrait builders on their own routes: configure an album on a phone-sized screen and create
// it with "Generate photos" against the development backend.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, openBrowser, screenshot } from './support.mjs';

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

async function requests(path) {
  // Control routes take JSON only, so that a web page cannot reach them without asking first.
  const answer = await fetch(`${BACKEND_URL}/__dev/requests`, { headers: { 'Content-Type': 'application/json' } });
  return (await answer.json()).requests.filter((r) => r.path === path);
}

async function waitForRequest(path) {
  for (let i = 0; i < 150; i++) {
    const found = await requests(path);
    if (found.length > 0) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`no ${path} request reached the backend`);
}

/**
 * A page on which the test user's Google sign-in is stored, as after an earlier visit: the task tab restores it,
 * loads the user with the stored selfies and the catalogues.
 */
async function signedInPage() {
  const page = await newPage(browser);
  const answer = await fetch(`${BACKEND_URL}/__dev/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'google', sub: 'test-user' }),
  });
  const tokens = await answer.json();
  await page.addInitScript((t) => {
    if (localStorage.getItem('sdgoogleidToken')) return;
    localStorage.setItem('sdgoogleidToken', t.idToken);
    localStorage.setItem('sdgoogleexp', String(t.exp));
    localStorage.setItem('sdgoogleaccessToken', 'dev-access');
    localStorage.setItem('sdgooglerefreshToken', t.refreshToken);
  }, tokens);
  return page;
}

/** Chooses the appearance on the home screen, then goes to a builder route inside the running app. */
async function openBuilderRoute(page, appearance, route) {
  await page.goto(`${BASE_URL}/task`);
  await page.getByText(appearance, { exact: true }).click();
  // No link of the app leads to these routes: the browser's history brings the app there, store and all.
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, route);
  await page.waitForURL(`**${route}`);
}

const tile = (page, name) => page.getByRole('button', { name, exact: true });

test('full body: body type, style and four steps for a man, then Generate photos creates the album', async () => {
  const page = await signedInPage();
  await openBuilderRoute(page, 'Masculine', '/tasks/fullbody_task');
  await page.getByText('Create Photos', { exact: true }).waitFor();
  await page.getByText('Select body type', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Save' }).count(), 1);

  // The catalogue's body types carry a size only: the tiles show a figure captioned by it.
  await tile(page, 'M').click();
  await tile(page, 'Beach Day').click();
  await page.getByText('Select Hair color', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'CUSTOMIZE STYLE' }).count(), 1);
  await screenshot(page, 'builder-fullbody-style');

  await tile(page, 'Blond').click();
  for (const title of ['Select Background', 'Select Outfit', 'Select Mood']) {
    await page.getByRole('button', { name: 'NEXT STEP' }).click();
    await page.getByText(title, { exact: true }).waitFor();
  }
  // Four steps for a man: the last one has no "Next step", and its preselected random completes the album.
  assert.equal(await page.getByRole('button', { name: 'NEXT STEP' }).count(), 0);
  const generate = page.getByRole('button', { name: /generate photos/i });
  await generate.scrollIntoViewIfNeeded();
  await screenshot(page, 'builder-fullbody-complete');
  await generate.click();

  const [created] = await waitForRequest('v1/create_task/');
  assert.equal(created.method, 'POST');
  assert.deepEqual(
    {
      style: created.body.sd_photoshoot_style_id,
      body: created.body.sd_mannequin_body_type_dict_id,
      gender: created.body.sd_prompt_gender_id,
      options: created.body.sd_wildcard_option_ids,
      dataset: created.body.train_ds_id,
    },
    // Blond, then the random options of background, outfit and mood.
    { style: 102, body: 2, gender: 2, options: [12, 21, 31, 41], dataset: 5001 },
  );
  await page.getByText('Success', { exact: true }).waitFor();
  await screenshot(page, 'builder-fullbody-created');
  assert.deepEqual(page.errors, []);
});

test('portrait: a style of the chosen gender, then Generate photos creates the album; Save goes back', async () => {
  const page = await signedInPage();
  await openBuilderRoute(page, 'Feminine', '/tasks/portrait_task');
  await page.getByText('Create Portrait', { exact: true }).waitFor();
  await page.getByText('Select Photoshoot style', { exact: true }).waitFor();
  await tile(page, 'Golden Hour').waitFor();
  // Only the female portrait styles, each once.
  assert.equal(await tile(page, 'Studio Portrait').count(), 1);

  await tile(page, 'Black & White').click();
  const generate = page.getByRole('button', { name: /generate photos/i });
  await generate.waitFor();
  await screenshot(page, 'builder-portrait-chosen');
  await generate.click();

  const [created] = await waitForRequest('v1/create_task/');
  assert.equal(created.body.sd_photoshoot_style_id, 205);
  assert.equal(created.body.sd_prompt_gender_id, 1);
  assert.equal(created.body.train_ds_id, 5001);
  await page.getByText('Success', { exact: true }).waitFor();
  // Dismiss the alert, then leave the builder with "Save".
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/tasks/'));
  assert.deepEqual(page.errors, []);
});
