// The hair-styling and clothing try-on builders in the web build, against the development backend.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, openBrowser, screenshot } from './support.mjs';

/**
 * One browser serves the three tests below; each test opens its own page in it, so a page left
 * open by one test is not reused by the next.
 */
let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // The variable is still undefined when openBrowser() failed, and the optional call keeps that
  // first error from being followed by a TypeError here.
  await browser?.close();
});
// The clothing test reads the first recorded request of its path, so a request left over from an
// earlier test would be checked in place of its own.
beforeEach(async () => {
  await fetch(`${BACKEND_URL}/__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

/**
 * Reads the backend's request log once, without polling. Callers first wait for something on
 * screen that depends on the request; too early a call returns an empty list, and destructuring
 * its first item gives undefined.
 */
async function received(path) {
  const answer = await fetch(`${BACKEND_URL}/__dev/requests`, { headers: { 'Content-Type': 'application/json' } });
  return (await answer.json()).requests.filter((r) => r.path === path);
}

/**
 * Exact matching matters for the short names: a loose 'S' would also match "Skin tone white", and
 * a loose 'bob' would also match "Show bob full screen", which Playwright refuses as ambiguous on
 * a click.
 */
const button = (scope, name) => scope.getByRole('button', { name, exact: true });

/** The home screen with an appearance and a try-on type chosen. */
async function openBuilder(page, appearance, type) {
  await page.goto(`${BASE_URL}/task?skip_entry=true`);
  await page.getByText(appearance, { exact: true }).first().click();
  await page.getByText(type, { exact: true }).first().click();
}

/** Whether a picture tile is framed as chosen. */
async function isChosen(tile) {
  // A tile without the attribute gives null and so counts as not chosen. The attribute is read
  // once with no retry, so wait for the result of a click before asking.
  return (await tile.getAttribute('aria-pressed')) === 'true';
}

/** A finger drag across the page, as a phone's touch screen sends it. */
async function swipe(page, from, to) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Eight even moves make a gradual drag instead of one jump. From x 300 to 40 each move goes 32.5
  // to the left, so the fourth is at 170 and the eighth lands exactly on the end point.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty point list on touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('Feminine, Hair styling: a length, a style and a colour lead to the generate section', async () => {
  const page = await newPage(browser);
  await openBuilder(page, 'Feminine', 'Hair styling');
  const builder = page.getByTestId('hair-styling-builder');
  await builder.getByText('Select Hair length').waitFor();
  await button(builder, 'short').click();
  await builder.getByText('Select Hair style').waitFor();
  // Checked only after the style step has appeared, because isChosen() does not wait for the page
  // to redraw.
  assert.equal(await isChosen(button(builder, 'short')), true);
  await screenshot(page, 'builders-hair-lengths');

  await button(builder, 'bob').click();
  await builder.getByText('Select Hair color').waitFor();
  // count() does not wait either. The colour step is already on screen at this point, so a zero
  // means that the button is held back until a colour is chosen.
  assert.equal(await builder.getByText('NEXT STEP').count(), 0);
  await button(builder, 'blond').click();
  await builder.getByText('NEXT STEP').scrollIntoViewIfNeeded();
  await screenshot(page, 'builders-hair-colours');
  await builder.getByText('NEXT STEP').click();
  await page.getByTestId('generate-section').waitFor();
  await page.getByTestId('generate-section').scrollIntoViewIfNeeded();
  await screenshot(page, 'builders-hair-generate');

  // Any choice after "Next step" hides the section until it is pressed again.
  await button(builder, 'pixie').click();
  // Waits for the section to leave the DOM; one merely hidden by styling would not satisfy
  // 'detached'.
  await page.getByTestId('generate-section').waitFor({ state: 'detached' });
  assert.deepEqual(page.errors, []);
});

test('Masculine, Clothing try-on: accuracy, skin tone, size, clothes, a set and a location lead to the generate section', async () => {
  const page = await newPage(browser);
  await openBuilder(page, 'Masculine', 'Clothing try-on');
  const builder = page.getByTestId('clothing-tryon-builder');
  await builder.getByText('Select accuracy').waitFor();
  await button(builder, 'FAST').click();
  await button(builder, 'Skin tone white').click();
  // Two sizes are chosen, M before S, and the request check below relies on that order.
  await button(builder, 'M').click();
  await button(builder, 'S').click();
  await screenshot(page, 'builders-clothing-sizes');
  await builder.getByText('SHOW CLOTHES').click();
  const sets = builder.getByTestId('clothing-sets-slider');
  // The slider has to be on screen before the log is read, because received() looks only once.
  await sets.waitFor();
  const [asked] = await received('v1/get_clothing_item_sets/');
  // The raw query is still percent-encoded: %2C is a comma, so the value is "2,1". M has id 2 and
  // S has id 1, which shows that the ids follow the order of the taps and are not sorted.
  assert.match(asked.rawQuery, /sd_mannequin_body_type_dict_id=2%2C1/);

  await sets.scrollIntoViewIfNeeded();
  await button(sets, 'Linen Shirt').first().click();
  await builder.getByText('Select Location').waitFor();
  await builder.getByText('Select Location').scrollIntoViewIfNeeded();
  await screenshot(page, 'builders-clothing-location');
  await button(builder.getByTestId('clothing-step-0'), 'Studio').click();
  await builder.getByText('NEXT STEP').click();
  await page.getByTestId('generate-section').waitFor();
  await page.getByTestId('generate-section').scrollIntoViewIfNeeded();
  await screenshot(page, 'builders-clothing-generate');

  // A skin tone with no clothes for this size says so.
  await button(builder, 'Skin tone white').click();
  await button(builder, 'Skin tone black').click();
  await button(builder, 'L').click();
  await builder.getByText('SHOW CLOTHES').click();
  await builder.getByText('Unfortunately, no available clothes for these parameters').waitFor();
  // Meaningful only after the message above has appeared, since count() reports the page as it is
  // at that moment.
  assert.equal(await page.getByTestId('generate-section').count(), 0);
  assert.deepEqual(page.errors, []);
});

test('the full-screen viewer opens on the tapped tile, swipes, closes on Escape and "Select" picks', async () => {
  const page = await newPage(browser);
  await openBuilder(page, 'Feminine', 'Hair styling');
  const builder = page.getByTestId('hair-styling-builder');
  await button(builder, 'short').click();
  await button(builder, 'Show bob full screen').click();

  const viewer = page.getByTestId('full-screen-image-viewer');
  await viewer.waitFor();
  const picture = viewer.getByTestId('full-screen-image-viewer-picture');
  const shown = async () => (await picture.locator('img').first().getAttribute('src')) ?? '';
  // A broken image also reports complete, so a natural width above zero is needed to prove that
  // the picture really loaded.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="full-screen-image-viewer-picture"] img');
    return img && img.complete && img.naturalWidth > 0;
  });
  assert.match(await shown(), /hs-bob/);
  await screenshot(page, 'builders-viewer-open');

  // A drag to the left goes one picture forward, from bob to pixie. The keys then go on to
  // shaved-head and back to pixie, and each step waits for its picture before the next input is
  // sent.
  await swipe(page, { x: 300, y: 620 }, { x: 40, y: 630 });
  await page.waitForFunction(() =>
    /hs-pixie/.test(document.querySelector('[data-testid="full-screen-image-viewer-picture"] img')?.getAttribute('src') ?? ''),
  );
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() =>
    /hs-shaved-head/.test(document.querySelector('[data-testid="full-screen-image-viewer-picture"] img')?.getAttribute('src') ?? ''),
  );
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction(() =>
    /hs-pixie/.test(document.querySelector('[data-testid="full-screen-image-viewer-picture"] img')?.getAttribute('src') ?? ''),
  );
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  // Pixie was on show when Escape was pressed, so this proves that closing the viewer does not
  // pick the picture in view.
  assert.equal(await isChosen(button(builder, 'pixie')), false);

  // "Select" picks the page shown, not the tile that opened the viewer.
  await button(builder, 'Show bob full screen').click();
  await viewer.waitFor();
  // Moving off bob first lets the checks below tell the picture shown from the tile that opened
  // the viewer.
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() =>
    /hs-pixie/.test(document.querySelector('[data-testid="full-screen-image-viewer-picture"] img')?.getAttribute('src') ?? ''),
  );
  await button(viewer, 'SELECT').click();
  // The label turns to SELECTED before the viewer goes away without further input, so both states
  // are awaited in that order.
  await viewer.getByText('SELECTED').waitFor();
  await viewer.waitFor({ state: 'detached' });
  assert.equal(await isChosen(button(builder, 'pixie')), true);
  assert.equal(await isChosen(button(builder, 'bob')), false);
  // A pick in the viewer opens the colour step just as a tap on the tile does.
  await builder.getByText('Select Hair color').waitFor();
  assert.deepEqual(page.errors, []);
});
