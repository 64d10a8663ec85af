import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, newPage, openBrowser, screenshot } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});

test('an unknown path shows the not-found page, whose link leads home', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/no/such/place`);
  await page.getByText("This screen doesn't exist.").waitFor();
  assert.ok(await page.getByText('Oops!').first().isVisible());
  await screenshot(page, 'not-found');
  await page.getByText('Go to home screen!').click();
  await page.waitForURL(`${BASE_URL}/`);
  assert.deepEqual(page.errors, []);
});

test('the three visible tabs, no Entry tab, and the header buttons', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/inference`);
  for (const name of ['My Albums', 'New Album', 'My account']) {
    await page.getByRole('tab', { name }).waitFor();
  }
  assert.equal(await page.getByRole('tab', { name: 'Entry' }).count(), 0);
  await screenshot(page, 'tabs');

  await page.getByRole('button', { name: 'Contact Us' }).first().click();
  await page.getByText('Contact Us').first().waitFor();
  await page.waitForURL(`${BASE_URL}/Contact`);
  await screenshot(page, 'contact');

  await page.goto(`${BASE_URL}/my_account`);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.waitForURL(`${BASE_URL}/menu`);
  await page.getByText('Menu').first().waitFor();
  await screenshot(page, 'menu');
  assert.deepEqual(page.errors, []);
});
