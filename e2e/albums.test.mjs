import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, beforeEach, test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, openBrowser, screenshot, signInWithGoogle } from './support.mjs';

let browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.close();
});
/** A control route of the development backend (they take JSON only). */
async function dev(path, method = 'GET') {
  const answer = await fetch(`${BACKEND_URL}/__dev/${path}`, { method, headers: { 'Content-Type': 'application/json' } });
  if (!answer.ok) throw new Error(`__dev/${path}: status ${answer.status}`);
  return answer.json();
}

beforeEach(async () => {
  await dev('reset', 'POST');
});

async function received(path) {
  return (await dev(`requests?path=${encodeURIComponent(path)}`)).requests;
}

/**
 * Runs the check until it gives a truthy value and returns that value, so a check can hand back
 * data, or null for "not yet". The deadline is tested after the check, so it runs at least once
 * even with a timeout of 0. An error thrown by the check is not retried but ends the wait.
 */
async function eventually(check, what, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signs in on the albums tab with the Google stand-in's button for the given account. */
async function signInOnAlbumsTab(page, account) {
  await page.goto(`${BASE_URL}/inference`);
  await signInWithGoogle(page, account);
}

/**
 * A finger swipe across the picture from one point to another, as a phone's touch screen sends it. (The browser
 * gives a touch that lands near a control to that control: the swipe in the first test starts just beside the
 * viewer's "Next picture" arrow, so it begins on the arrow and must page all the same.)
 */
async function swipe(page, from, to) {
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  // Starts at 1 because touchStart already put the finger at the first point, and ends exactly on
  // the target. From [330, 450] to [40, 460] each step moves -36.25 across and 1.25 down: 293.75,
  // 451.25 first and 40, 460 last.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of touch points at the end of a touch, since no finger is
  // left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a signed-in user browses an album page by page, likes, downloads and shares a photo, and goes back', async () => {
  const page = await newPage(browser);
  await signInOnAlbumsTab(page, 'Album User (albums@kelvara.dev)');

  // The finished albums, newest first.
  await page.getByText('Golden Hour').first().waitFor();
  // The pattern keeps printable ASCII only, so an accented letter in a title would vanish along
  // with the icons.
  const titles = await page.getByTestId('album-row').evaluateAll((rows) => rows.map((r) => r.querySelector('div')?.textContent?.replace(/[^\x20-\x7e]/g, '')));
  // (Icon glyphs are private-use characters, left out above.)
  assert.deepEqual(titles.slice(0, 3), ['Golden Hour', 'Hair Makeover', 'Beach Day']);
  await screenshot(page, 'albums-list');

  // "Hair Makeover": 40 photos, 6 a page.
  await page.getByRole('button', { name: 'VIEW ALBUM' }).nth(1).click();
  // Names match by substring unless exact is set, so "Photo 1" would also find "Photo 10" to
  // "Photo 19".
  await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor();
  await screenshot(page, 'albums-viewer-grid');
  const grid = page.getByTestId('album-images-grid');
  const end = page.getByText('No more photos in this album');
  // Each round scrolls the grid further so that the next page gets loaded, then looks for the end
  // text; a single scroll would not get through the whole album.
  await eventually(async () => {
    await grid.evaluate((el) => el.scrollBy(0, 2000));
    return end.isVisible();
  }, '"No more photos in this album"', 20_000);
  assert.equal(await page.getByRole('button', { name: /^Photo \d+$/ }).count(), 40);
  const pages = (await received('v1/get_inference/')).map((r) => Number(r.query.page_number));
  // 40 photos at 6 a page make six full pages (36) and a last one of 4, so pages 0 to 6 are asked
  // for. The exact list also fails on a page asked for twice, out of order, or past the short last
  // one.
  assert.deepEqual(pages, [0, 1, 2, 3, 4, 5, 6]);
  await screenshot(page, 'albums-viewer-end');

  // Full screen on the third photo, then a swipe to the fourth.
  await grid.evaluate((el) => el.scrollBy(0, -el.scrollHeight));
  await page.getByRole('button', { name: 'Photo 3', exact: true }).click();
  const viewer = page.getByTestId('full-screen-image-viewer');
  await viewer.waitFor();
  const shownPicture = () =>
    document.querySelector('[data-testid="full-screen-image-viewer-picture"] img')?.getAttribute('src') ?? '';
  // complete is also true for a picture that failed to load; a natural width above 0 shows that it
  // was decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="full-screen-image-viewer-picture"] img');
    return img && img.complete && img.naturalWidth > 0;
  });
  const first = await page.evaluate(shownPicture);
  await swipe(page, [330, 450], [40, 460]);
  // The old address is passed in because the callback runs in the browser. Testing src first keeps
  // a moment without any picture from counting as a change.
  await page.waitForFunction((before) => {
    const src = document.querySelector('[data-testid="full-screen-image-viewer-picture"] img')?.getAttribute('src');
    return src && src !== before;
  }, first);
  await screenshot(page, 'albums-full-screen');

  // The fourth photo came liked from the server: unliking and liking again send the dislike and then the like.
  const shownId = String(500_001 + 5 + 3);
  await page.getByRole('button', { name: 'Unlike' }).click();
  // Without exact, "Like" would also match "Unlike". The label names what a press would do, so
  // seeing "Unlike" afterwards means the photo is liked again.
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await page.getByRole('button', { name: 'Unlike' }).waitFor();
  const likes = await eventually(async () => {
    // The two lists are joined by path, so sorting by the recorded time is what restores the order
    // of arrival. A third request would keep the length from ever being 2, and the wait would time
    // out.
    const sent = [...(await received('v1/dislike_image/')), ...(await received('v1/like_image/'))];
    return sent.length === 2 ? sent.sort((a, b) => a.at - b.at) : null;
  }, 'the dislike and the like');
  // Likes send the picture id as text under blob_name, "500009", while the download and share
  // requests below send the number 500009 as sd_image_id.
  assert.deepEqual(likes.map((r) => [r.path, r.body]), [
    ['v1/dislike_image/', { blob_name: shownId }],
    ['v1/like_image/', { blob_name: shownId }],
  ]);

  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  assert.match(download.suggestedFilename(), /^\d{14}\.png$/);
  const bytes = await readFile(await download.path());
  // These are the eight bytes that open any PNG file, so an error page saved under a .png name
  // would fail here.
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const [asked] = await received('v1/download_image/');
  assert.deepEqual(asked.body, { sd_image_id: 500_001 + 5 + 3 });
  await page.getByTestId('saved-notice').waitFor();
  await screenshot(page, 'albums-saved');
  // The notice must be gone before the test turns to the grid again.
  await page.getByTestId('saved-notice').waitFor({ state: 'detached' });

  // Reopened, the liked photo shows its filled heart.
  await page.getByRole('button', { name: 'Photo 4', exact: true }).click();
  await page.getByRole('button', { name: 'Unlike' }).waitFor();
  // Headless Chromium has no Web Share API for files: the shared picture is downloaded instead.
  const sharedDownload = page.waitForEvent('download');
  // No close button is pressed after this: the viewer is expected to leave by itself once the
  // picture is shared, which the detached wait below checks.
  await page.getByRole('button', { name: 'Share' }).click();
  const shared = await sharedDownload;
  assert.deepEqual([...(await readFile(await shared.path())).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  assert.deepEqual((await received('v1/share_image/'))[0].body, { sd_image_id: 500_001 + 5 + 3 });
  await viewer.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Back to albums' }).click();
  await page.getByTestId('album-images-grid').waitFor({ state: 'detached' });
  await page.getByText('Hair Makeover').waitFor();
  assert.deepEqual(page.errors, []);
});

test('the "Saved" notice stands on a panel of its own over the end of a short album', async () => {
  const page = await newPage(browser);
  await signInOnAlbumsTab(page, 'Album User (albums@kelvara.dev)');
  await page.getByText('Quick try-on').waitFor();
  // "Quick try-on": 6 photos, one page: the end text lies in the middle of the screen, where the notice shows.
  await page.getByRole('button', { name: 'VIEW ALBUM' }).nth(3).click();
  const end = page.getByText('No more photos in this album');
  await end.waitFor();
  await page.getByRole('button', { name: 'Photo 1', exact: true }).click();
  await page.getByTestId('full-screen-image-viewer').waitFor();
  // The notice shows for a second only: the page measures it at the first frame that draws it.
  await page.evaluate(() => {
    const look = () => {
      const notice = document.querySelector('[data-testid="saved-notice"]');
      const end = [...document.querySelectorAll('div')].find((el) => el.textContent === 'No more photos in this album');
      if (!notice || !end) return requestAnimationFrame(look);
      const [box, text] = [notice.getBoundingClientRect(), end.getBoundingClientRect()];
      window.savedNotice = { over: box.top < text.bottom && text.top < box.bottom, width: box.width, ground: getComputedStyle(notice).backgroundColor };
    };
    look();
  });
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  await downloaded;
  const seen = await page.waitForFunction(() => window.savedNotice);
  const { over, width, ground } = await seen.jsonValue();
  assert.ok(over, 'the notice lies over the end text');
  // A panel of its own size, opaque: nothing behind it shows through the word.
  assert.ok(width < 390 * 0.8, `the panel is ${width} px wide`);
  assert.equal(ground, 'rgb(0, 0, 0)');
  // A picture to look at, near the top of the fade when the page draws it in time.
  await page
    .waitForFunction(() => Number(getComputedStyle(document.querySelector('[data-testid="saved-notice"]')).opacity) > 0.9, null, { polling: 'raf', timeout: 2000 })
    .catch(() => {});
  await screenshot(page, 'albums-saved-over-end');
  const notice = page.getByTestId('saved-notice');
  await notice.waitFor({ state: 'detached' });
  assert.deepEqual(page.errors, []);
});

test('an album still being generated says so', async () => {
  const page = await newPage(browser);
  await signInOnAlbumsTab(page, 'Album User (albums@kelvara.dev)');
  // The first row is the newest album, "Golden Hour" in the test above, so this test relies on
  // that album being the unfinished one.
  await page.getByRole('button', { name: 'VIEW ALBUM' }).first().click();
  await page.getByText('The task is still running and this album is being updated now...').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'albums-processing');
  assert.deepEqual(page.errors, []);
});

test('a user who is not admitted sees the waiting-list screen with the templates', async () => {
  const page = await newPage(browser);
  await signInOnAlbumsTab(page, 'Waiting User (waiting@kelvara.dev)');
  // The sign-in itself succeeds for this account; being admitted is a separate matter, and this
  // text replaces the album list.
  await page.getByText('Due to current limitations and demand, you are currently in a waiting queue list to use the app.').waitFor();
  await page.getByText('Available templates').waitFor();
  await page.getByText('City Walk').waitFor();
  await screenshot(page, 'albums-waiting-list');
  await page.getByRole('button', { name: 'About the templates' }).click();
  await page.getByText('We are constantly updating the templates. Stay tuned.').waitFor();
  await screenshot(page, 'albums-templates-info');
  await page.getByRole('button', { name: 'Close' }).click();
  // Waits for the text to leave the page, which proves that Close worked and not just that it
  // could be pressed.
  await page.getByText('We are constantly updating the templates. Stay tuned.').waitFor({ state: 'detached' });
  assert.deepEqual(page.errors, []);
});
