/*
 * Drives the onboarding in a real browser: the timed intro, the row of pages moved by wheel or by
 * keyboard, the footer links and the way out to the task tab. One browser is opened for the whole
 * run, and each test takes its own page from it. Page positions are checked through the scroll
 * offset of the `entry-pages` element, where page n starts at n - 1 times its width.
 */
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

test('a new user sees the intro, then the onboarding pages, and "TRY NOW" leads to the task tab', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/`);

  const tagline = page.getByText('Discover new style with AI generated virtual try-ons!');
  await tagline.waitFor();
  // The intro goes away by itself, so this pause has to end while the tagline still shows, or the
  // screenshot misses it.
  await page.waitForTimeout(1200);
  await screenshot(page, 'onboarding-intro');

  const tryNow = page.getByRole('button', { name: 'TRY NOW' });
  await tryNow.waitFor({ timeout: 5000 });
  // `count()` looks once and does not retry, so it relies on the wait for the button above.
  assert.equal(await tagline.count(), 0);
  // The intro's tagline begins with the same words; `exact` keeps it from matching here.
  await page.getByText('Discover new style', { exact: true }).waitFor();
  await page.getByText('Experience a highly realistic virtual try-on', { exact: false }).waitFor();
  assert.ok(await page.getByText('Terms', { exact: true }).isVisible());
  assert.ok(await page.getByText('Privacy Policy', { exact: true }).isVisible());
  await screenshot(page, 'onboarding-first-page');

  // Swipe to the third page: its slogan shows in the ticker.
  const pages = page.getByTestId('entry-pages');
  const width = await pages.evaluate((el) => el.clientWidth);
  // Wheel events go to whatever lies under the pointer, so it must be over the pages before the
  // wheel turns.
  await page.mouse.move(width / 2, 400);
  await page.mouse.wheel(width * 2, 0);
  // Two widths is the third page: at 390 px wide, the offset must come to exactly 780. A scroll
  // still under way, or one that stops between pages, does not pass.
  await page.waitForFunction((w) => document.querySelector('[data-testid="entry-pages"]').scrollLeft === w * 2, width);
  await page.waitForTimeout(400);
  await screenshot(page, 'onboarding-third-page');

  await tryNow.click();
  await page.waitForURL(`${BASE_URL}/task?skip_entry=true`);
  assert.deepEqual(page.errors, []);
});

test('the footer links open the product site\'s Terms and Privacy Policy', async () => {
  const page = await newPage(browser);
  const context = page.context();
  // Routed on the context and not on the page, so that it also covers the tabs that the links
  // open. The test then needs no network.
  await context.route(/^https:\/\/kelvara\.app\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>site</p>' }));
  await page.goto(`${BASE_URL}/`);
  await page.getByRole('button', { name: 'TRY NOW' }).waitFor({ timeout: 6000 });
  for (const [link, path] of [
    ['Terms', '/terms'],
    ['Privacy Policy', '/privacy'],
  ]) {
    // The wait starts before the click; started afterwards, it could miss a tab that opens at
    // once.
    const opened = context.waitForEvent('page');
    await page.getByText(link, { exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(new URL(tab.url()).pathname, path);
    await tab.close();
  }
  assert.equal(new URL(page.url()).pathname, '/');
});

test('every onboarding page can be reached by keyboard, through its dot', async () => {
  const page = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  const third = page.getByRole('button', { name: 'Page 3 of 4: virtual try-on' });
  await third.waitFor({ timeout: 8000 });
  // Tab from the start of the page until the third dot has the focus.
  for (let i = 0; i < 20 && !(await third.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  // The loop also ends after 20 presses without success, so the focus is checked once more before
  // Enter is pressed.
  assert.ok(await third.evaluate((el) => el === document.activeElement), 'the third dot never takes the focus');
  await page.keyboard.press('Enter');
  const width = await page.getByTestId('entry-pages').evaluate((el) => el.clientWidth);
  await page.waitForFunction((w) => document.querySelector('[data-testid="entry-pages"]').scrollLeft === w * 2, width);
  await screenshot(page, 'onboarding-third-page-by-keyboard');
  assert.deepEqual(page.errors, []);
});
