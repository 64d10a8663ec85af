// What a phone user meets on screens that the route loop does not reach: the camera modals, the onboarding at
// several phone widths, and the picture builders with an appearance chosen.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, measureScreen, newPage, newSignedInPage, openCameraBrowser, screenshot } from './support.mjs';

let browser;
before(async () => {
  browser = await openCameraBrowser('one-face.jpg');
});
after(async () => {
  // If the launch in `before` fails, `browser` is still undefined here, and the `?.` keeps this
  // hook from adding a second error.
  await browser?.close();
});

// Colours that the design fixes and that stay below what axe asks for, with their ratio.
const FIXED_CONTRAST = [
  // The guided capture's warning line: red on the dark green ground.
  { fg: '#ff0000', bg: '#162123', ratio: 4.12 },
];

/**
 * Gives one line of text for each broken rule, with the elements and axe's message, so that
 * comparing the result with an empty list prints the faults themselves. `scope` is a selector, and
 * what lies outside it is not analysed.
 */
async function seriousAxeViolations(page, scope) {
  const axe = await new AxeBuilder({ page }).include(scope).analyze();
  const problems = [];
  for (const v of axe.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    // An element is dropped only when its colour-contrast data matches a fixed pair. Under other
    // rules `data` is undefined, so the element is kept. A rule left with no element is not
    // reported.
    const nodes = v.nodes.filter((n) => {
      const data = n.any.find((check) => check.id === 'color-contrast')?.data;
      // Axe's colours are lowercased before the comparison, so the entries of FIXED_CONTRAST must
      // be lowercase hex. The ratio must agree too: for 4.12, a measured 4.11 passes as known and
      // 4.15 is reported.
      return !FIXED_CONTRAST.some(
        (c) => data && c.fg === data.fgColor?.toLowerCase() && c.bg === data.bgColor?.toLowerCase() && Math.abs(c.ratio - data.contrastRatio) < 0.02,
      );
    });
    if (nodes.length) problems.push(`${v.id} (${v.impact}): ${nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join('; ')}`);
  }
  return problems;
}

/**
 * The contrast of an element's colour (its text colour, or with `fill` its background) against what lies behind it:
 * the backgrounds of the layers under it, blended from the first opaque one upward. Given a control, its glyph is
 * the innermost element with text.
 */
function contrastOnGround(element, fill = false) {
  // The function is sent to the page as source and runs there, so its helpers have to be inside
  // it. `parse` gives `rgb(255, 0, 0)` an alpha of 1, and takes a colour in any other notation for
  // fully transparent.
  const parse = (css) => {
    const m = /rgba?\(([^)]*)\)/.exec(css);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    return [r, g, b, a];
  };
  // Blends a colour with alpha over an opaque one and gives three channels, opaque again: white at
  // 0.5 over black gives 127.5 in each.
  const over = ([r, g, b, a], [R, G, B]) => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
  const target = fill ? element : ([...element.querySelectorAll('*')].find((el) => el.textContent && !el.children.length) ?? element);
  const layers = [];
  // A text colour is seen against the element's own background, so the walk starts at the element.
  // A fill is that background, so its walk starts at the parent.
  for (let el = fill ? target.parentElement : target; el; el = el.parentElement) {
    const colour = parse(getComputedStyle(el).backgroundColor);
    if (colour[3] > 0) layers.push(colour);
    if (colour[3] >= 0.99) break;
  }
  // White stands in for the browser's canvas when no ancestor is opaque.
  let ground = [255, 255, 255];
  // The layers were gathered from the nearest outward, so they are reversed to blend the farthest
  // first.
  for (const layer of layers.reverse()) ground = over(layer, ground);
  // The measured colour may be translucent itself, so it is blended over the ground before the two
  // are compared.
  const fg = over(parse(fill ? getComputedStyle(target).backgroundColor : getComputedStyle(target).color), ground);
  const luminance = (rgb) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter one on top whichever it is, so the ratio is at least 1: white on
  // black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(fg), luminance(ground)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

for (const { opener, name, shot } of [
  { opener: /^take photo$/i, name: 'the camera modal', shot: 'phoneui-camera-modal' },
  { opener: /^vuvuzidirad$/i, name: 'the guided capture', shot: 'phoneui-guided-capture' },
]) {
  test(`${name}: no serious accessibility fault, and its way out stands out from the ground`, { timeout: 120_000 }, async () => {
    const page = await newPage(browser);
    await page.context().grantPermissions(['camera'], { origin: BASE_URL });
    await page.goto(`${BASE_URL}/photos`);
    await page.getByText(opener).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // A `readyState` of 2 means that a frame is there to draw. The `null` fills the argument's
    // place, so that the timeout is read as an option.
    await page.waitForFunction(() => {
      const video = document.querySelector('[role="dialog"] video');
      return video && video.readyState >= 2 && video.videoWidth > 0;
    }, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    await screenshot(page, shot);

    const close = dialog.getByRole('button', { name: 'Close' });
    const ratio = await close.evaluate(contrastOnGround);
    assert.ok(ratio >= 3, `the close icon reads at ${ratio.toFixed(2)}:1`);
    assert.deepEqual(await seriousAxeViolations(page, '[role="dialog"]'), []);

    await close.click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(page.errors, []);
  });
}

test('the onboarding pages keep their text clear of the page dots on phones from 320 to 430 px wide, and on a short one', { timeout: 150_000 }, async () => {
  // Overlaps are gathered over all the sizes and compared once at the end, so one run names each
  // of them.
  const problems = [];
  for (const [width, height] of [
    [320, 480],
    [320, 568],
    [360, 740],
    [390, 844],
    [430, 932],
  ]) {
    const page = await newPage(browser, { viewport: { width, height }, screen: { width, height } });
    await page.goto(`${BASE_URL}/`);
    const dots = page.getByTestId('entry-pagination');
    await dots.waitFor({ timeout: 8000 });
    for (let index = 0; index < 4; index++) {
      if (index > 0) {
        await page.getByRole('button', { name: new RegExp(`^Page ${index + 1} of 4`) }).click();
        // Page i starts at i times the width: at 390 px, index 2 rests at 780. Both numbers are
        // passed in because the function runs in the page and cannot see the test's variables.
        await page.waitForFunction(
          ([i, w]) => document.querySelector('[data-testid="entry-pages"]').scrollLeft === i * w,
          [index, width],
        );
        await page.waitForTimeout(300);
      }
      // The lines of the page's text, as drawn, against the row of dots with its ring.
      const overlap = await page.evaluate((i) => {
        const row = document.querySelector('[data-testid="entry-pagination"]').getBoundingClientRect();
        // Finds the first element with text directly in it, passing over wrappers whose text is
        // only in their children.
        const text = [...document.querySelectorAll(`[data-testid="entry-page-${i}"] *`)].find((el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()),
        );
        // A range gives rectangles for the lines as drawn, while the element's own box could reach
        // the dots where no text does.
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = [...range.getClientRects()];
        // The comparisons are strict, so a line that ends exactly where the row begins is no hit.
        const hit = lines.find((r) => r.right > row.left && r.left < row.right && r.bottom > row.top && r.top < row.bottom);
        return { hit: hit && { top: hit.top, bottom: hit.bottom }, row: { top: row.top }, last: Math.max(...lines.map((r) => r.bottom)) };
      }, index);
      if (overlap.hit) problems.push(`${width} x ${height}, page ${index + 1}: a line at ${overlap.hit.top}-${overlap.hit.bottom} lies under the dots at ${overlap.row.top}`);
      if (index === 0) await screenshot(page, `phoneui-onboarding-${width}x${height}`);
    }
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
  assert.deepEqual(problems, []);
});

/** Chooses the appearance on the home screen, then goes to a builder route inside the running app. */
async function openBuilderRoute(page, appearance, route) {
  await page.goto(`${BASE_URL}/task`);
  await page.getByRole('button', { name: appearance, exact: true }).click();
  // No link of the app leads to these routes: the browser's history brings the app there, store and all.
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    // `pushState` fires no `popstate` by itself, so the event is sent by hand for the app to
    // notice the new address.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, route);
  await page.waitForURL(`**${route}`);
}

for (const { route, appearance, tiles, shot } of [
  { route: '/tasks/fullbody_task', appearance: 'Masculine', tiles: ['M', 'Beach Day'], shot: 'phoneui-fullbody' },
  { route: '/tasks/portrait_task', appearance: 'Feminine', tiles: ['Golden Hour'], shot: 'phoneui-portrait' },
]) {
  test(`${route} with an appearance chosen: no control inside another, no serious accessibility fault`, { timeout: 60_000 }, async () => {
    const page = await newSignedInPage(browser);
    await openBuilderRoute(page, appearance, route);
    for (const name of tiles) await page.getByRole('button', { name, exact: true }).click();
    // Only the last tile is awaited: for the full-body route that is "Show Beach Day full screen",
    // after "M" and "Beach Day" are pressed in that order.
    await page.getByRole('button', { name: `Show ${tiles.at(-1)} full screen` }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, shot);
    const seen = await page.evaluate(measureScreen);
    assert.deepEqual(seen.nestedControls, []);
    assert.deepEqual(await seriousAxeViolations(page, 'body'), []);
    assert.deepEqual(page.errors, []);
  });
}

test('the admin settings: a switch that is off shows its track, and two base models of one name are both offered', { timeout: 60_000 }, async () => {
  const page = await newSignedInPage(browser, 'admin-user');
  await page.goto(`${BASE_URL}/generation_settings`);
  await page.getByText('Initial base model name Kelvara Base 2.1').waitFor({ timeout: 15_000 });
  // isKeepFailedImages is off in the admin's preset; the switch draws its track first, under the thumb.
  const off = page.getByRole('switch', { name: 'isKeepFailedImages' });
  assert.equal(await off.isChecked(), false);
  // The path goes up to the switch's parent and takes its first child. `true` has that element's
  // background measured, not a text colour.
  const ratio = await off.locator('xpath=../*[1]').evaluate(contrastOnGround, true);
  assert.ok(ratio >= 3, `the off track reads at ${ratio.toFixed(2)}:1 on the page`);

  const picker = page.locator('select');
  assert.deepEqual(await picker.locator('option').allTextContents(), [
    'not set',
    'Kelvara Base 1.0',
    'Kelvara Base 2.1',
    'Portrait Fine 0.9',
    'Portrait Fine 0.9',
  ]);
  // Chosen by position, since the label fits two options: index 0 is "not set" and 4 is the second
  // "Portrait Fine 0.9".
  await picker.selectOption({ index: 4 });
  await page.getByText('Updated base model name Portrait Fine 0.9').waitFor();
  await page.getByRole('switch', { name: 'isKeepFailedImages' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'phoneui-admin-settings');
  assert.deepEqual(page.errors, []);
});
