// The account tab, the menu with its pages, the contact form and the admin generation settings in the web build.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, openBrowser, screenshot } from './support.mjs';

/**
 * Sign-out must leave none of these keys behind. signedInPage writes the four Google ones; the
 * Apple key is checked along with them.
 */
const SIGN_IN_KEYS = ['apple-credentials', 'sdgoogleidToken', 'sdgoogleexp', 'sdgoogleaccessToken', 'sdgooglerefreshToken'];

/**
 * One browser is shared by the tests below; each test opens its own page in it.
 */
let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // If openBrowser failed, browser is still undefined here, and the optional call keeps the
  // teardown from raising a second error over the first.
  await browser?.close();
});
// The backend's control routes take JSON requests only.
const control = (path, init = {}) =>
  fetch(`${BACKEND_URL}/__dev/${path}`, { ...init, headers: { 'Content-Type': 'application/json' } }).then(async (answer) => {
    // fetch resolves on error statuses too, so without this check a failed reset or token request
    // would surface later as a puzzling test failure.
    if (!answer.ok) throw new Error(`__dev/${path}: status ${answer.status}`);
    return answer.json();
  });

// The tests read the first logged request of a path, or expect none at all, so requests and saved
// settings of an earlier test must not linger.
beforeEach(async () => {
  await control('reset', { method: 'POST', body: '{}' });
});

async function received(path) {
  return (await control(`requests?path=${encodeURIComponent(path)}`)).requests;
}

/** A page of the app with a stored Google sign-in of the account, opened on the task tab, whose start-up loads the user. */
async function signedInPage(sub) {
  // The backend issues the tokens for the account named by sub, so no sign-in dialog has to be
  // driven.
  const tokens = await control('tokens', { method: 'POST', body: JSON.stringify({ kind: 'google', sub }) });
  const page = await newPage(browser);
  // localStorage belongs to an origin, so the page has to be on the app before the tokens can be
  // written. The second goto then loads the app afresh with them in place.
  await page.goto(`${BASE_URL}/`);
  await page.evaluate((t) => {
    localStorage.setItem('sdgoogleidToken', t.idToken);
    localStorage.setItem('sdgoogleexp', String(t.exp));
    localStorage.setItem('sdgoogleaccessToken', 'access');
    localStorage.setItem('sdgooglerefreshToken', t.refreshToken);
  }, tokens);
  await page.goto(`${BASE_URL}/task`);
  await waitForRequest('v1/get_user_data/');
  return page;
}

/**
 * Asks the log up to 100 times with 100 ms between, so it gives up after about ten seconds plus
 * the time of the calls. A request logged earlier in the test satisfies it at once, so it cannot
 * be used to await a second request to the same path.
 */
async function waitForRequest(path) {
  for (let i = 0; i < 100; i++) {
    if ((await received(path)).length > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no request to ${path}`);
}

/**
 * The entry may carry either role. first() applies to the union of both locators, since a click on
 * a locator that matches two elements is an error in Playwright.
 */
const tab = (page, name) => page.getByRole('tab', { name }).or(page.getByRole('link', { name })).first();

/**
 * Waiting until the dialog is detached keeps the next step from clicking while it still covers the
 * page, and from mistaking it for a following dialog.
 */
async function pressAlertButton(page, title, button = 'OK') {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * "Delete my data" serves as the sign that the menu is open, for ordinary users and admins alike.
 */
async function openMenu(page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByText('Delete my data').waitFor();
}

test('a signed-in user sees the e-mail on "My account", logs out, and the albums tab asks for a sign-in', async () => {
  const page = await signedInPage('test-user');
  await tab(page, 'My account').click();
  await page.getByText('test@kelvara.dev').waitFor();
  await page.getByText('LOG OUT').waitFor();
  await screenshot(page, 'account-signed-in');

  await page.getByText('LOG OUT').click();
  await page.getByRole('button', { name: 'Sign in with Google' }).first().waitFor();
  // The function runs in the page and cannot see this module's constants, so the keys are passed
  // in. getItem gives null for a missing key only; an empty string left behind would count as a
  // leftover.
  const left = await page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), SIGN_IN_KEYS);
  assert.deepEqual(left, []);
  await screenshot(page, 'account-signed-out');

  await tab(page, 'My Albums').click();
  await page.getByRole('button', { name: 'Sign in with Google' }).first().waitFor();
  // The server is not told of a sign-out.
  assert.deepEqual(
    (await received('')).filter((r) => r.path.startsWith('v1/') && /logout|sign_out/.test(r.path)),
    [],
  );
  assert.deepEqual(page.errors, []);
});

test('the menu opens each information page and the contact form sends a message', async () => {
  const page = await signedInPage('test-user');
  await openMenu(page);
  // count() does not wait, so a zero means something only because openMenu has already seen the
  // menu on screen.
  assert.equal(await page.getByText('Admin: settings').count(), 0);
  await screenshot(page, 'account-menu');

  await page.getByText('F.A.Q.').click();
  const question = page.getByText('How long does a new album take?');
  await question.waitFor();
  await question.click();
  await page.getByText('Most albums are ready in about twenty minutes', { exact: false }).waitFor({ state: 'visible' });
  await screenshot(page, 'account-faq');
  await page.goBack();

  await openMenu(page);
  await page.getByText('Privacy Policy').click();
  await page.getByText('Face data').click();
  await page.getByText('Your face is used only to make pictures of you', { exact: false }).waitFor({ state: 'visible' });
  await screenshot(page, 'account-privacy');
  await page.goBack();

  await openMenu(page);
  await page.getByText('How it works').click();
  await page.getByText('Give us 10 to 15 selfies', { exact: false }).waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'account-how-it-works');
  await page.goBack();

  // This page is opened by its address, which reloads the app; the sign-in survives because it
  // lies in localStorage.
  await page.goto(`${BASE_URL}/modal`);
  await page.getByText('On demand orders').waitFor();
  await screenshot(page, 'account-information');
  await page.goBack();

  await page.getByRole('button', { name: 'Contact Us' }).first().click();
  const email = page.getByPlaceholder('Email');
  await email.waitFor();
  // The first press, with both fields still empty, must be refused. Had it reached the server, its
  // request would come first in the log and fail the comparison of the body below.
  await page.getByText('SEND').click();
  await page.getByText('Your text is too short').waitFor();
  await email.fill('anna@example.com');
  await page.getByPlaceholder('Your message').fill('The album from yesterday is lovely, thank you!');
  await screenshot(page, 'account-contact');
  await page.getByText('SEND').click();
  await page.getByRole('alertdialog', { name: 'Sent.' }).waitFor();
  await screenshot(page, 'account-contact-sent');
  await pressAlertButton(page, 'Sent.');
  const [sent] = await received('v1/send_message/');
  assert.deepEqual(sent.body, { email: 'anna@example.com', message: 'The album from yesterday is lovely, thank you!' });
  assert.deepEqual(page.errors, []);
});

test('"Delete my data" says the request is accepted once the server took it, and the user stays signed in', async () => {
  const page = await signedInPage('test-user');
  await openMenu(page);
  await page.getByText('Delete my data').click();
  // Two dialogs follow each other: this one asks for confirmation, and the next appears once the
  // request has been answered.
  await pressAlertButton(page, 'Delete my data', 'Delete');
  await page.getByRole('alertdialog', { name: 'Request accepted.' }).waitFor();
  await screenshot(page, 'account-deletion-accepted');
  const [request] = await received('v1/delete_account/');
  assert.equal(request.method, 'POST');
  assert.equal(request.headers['authorization-type'], 'google');
  await pressAlertButton(page, 'Request accepted.');
  assert.ok(await page.evaluate(() => localStorage.getItem('sdgoogleidToken') !== null));
  assert.deepEqual(page.errors, []);
});

test('an admin edits a generation setting, saves it, and sees the new value after a reload', async () => {
  const page = await signedInPage('admin-user');
  await openMenu(page);
  await page.getByText('Admin: settings').click();
  const lora = page.getByLabel('customLoraName');
  await lora.waitFor();
  // inputValue() reads once without retrying, so both the field and the model's name are awaited
  // before the value is checked and the form is saved.
  await page.getByText('Initial base model name Kelvara Base 2.1').waitFor();
  assert.equal(await lora.inputValue(), 'kelvara-lora-v2');
  await screenshot(page, 'account-admin-settings');

  await lora.fill('kelvara-lora-v3');
  await page.getByText('SAVE SETTINGS').click();
  await pressAlertButton(page, 'Successfully saved');
  const [saved] = await received('v1/save_admin_settings/');
  assert.equal(saved.body.custom_lora_name, 'kelvara-lora-v3');
  // The model was not touched, yet the save sends it along, as an object holding its id.
  assert.deepEqual(saved.body.sd_trained_model, { sd_trained_model_id: 6003 });

  // A full page load drops what the app held in memory, so the value read below must have come
  // back from the backend.
  await page.goto(`${BASE_URL}/task`);
  await openMenu(page);
  await page.getByText('Admin: settings').click();
  await page.getByLabel('customLoraName').waitFor();
  assert.equal(await page.getByLabel('customLoraName').inputValue(), 'kelvara-lora-v3');
  assert.deepEqual(page.errors, []);
});

test('a count that is not a whole number stops the save with an alert naming the field, and the typed text stays', async () => {
  const page = await signedInPage('admin-user');
  await openMenu(page);
  await page.getByText('Admin: settings').click();
  await page.getByText('Initial base model name Kelvara Base 2.1').waitFor();
  const count = page.getByLabel('generationImagesCount');
  assert.equal(await count.inputValue(), '12');

  await count.fill('abc');
  await page.getByText('SAVE SETTINGS').click();
  const alert = page.getByRole('alertdialog', { name: 'generationImagesCount must be a whole number. Nothing was saved.' });
  await alert.waitFor();
  await screenshot(page, 'account-admin-settings-refused');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  // The alert has been shown and closed by now, so an empty log means that the refusal came before
  // any request was sent.
  assert.deepEqual(await received('v1/save_admin_settings/'), []);
  assert.equal(await count.inputValue(), 'abc');

  // Mended, the same copy saves.
  await count.fill('20');
  await page.getByText('SAVE SETTINGS').click();
  await pressAlertButton(page, 'Successfully saved');
  const [saved] = await received('v1/save_admin_settings/');
  // The comparison is strict: the typed text '20' has to arrive as the number 20.
  assert.equal(saved.body.generation_images_count, 20);
  assert.deepEqual(page.errors, []);
});
