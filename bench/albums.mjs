// Benchmark of the albums tab in the web build against the development backend's benchmark account
// (1,000 albums; the newest holds 10,000 images, served 6 a page): time to first render of the album list, time per
// next page of the album viewer, frames dropped while scrolling, and the page's heap as the pages grow.
// Run with `npm run bench:albums` (it starts the backend with DEV_BACKEND_BENCH_ALBUMS=1). With BENCH_SMOKE=1 the
// account is small (40 albums, the newest of 600 images) and 10 pages are loaded. Prints figures; asserts nothing.
import { test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, openBrowser } from '../e2e/support.mjs';

import settings from './settings.js';

const { sizeSetting } = settings;
const PAGES = sizeSetting('BENCH_PAGES', 150, 10);
const count = (n) => n.toLocaleString('en-US');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function dev(path, method = 'GET', body) {
  const answer = await fetch(`${BACKEND_URL}/__dev/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return answer.json();
}

/** Counts animation frames that took longer than two frames' time while `work` runs. */
async function droppedFrames(page, work) {
  await page.evaluate(() => {
    window.__frames = { total: 0, long: 0, last: performance.now(), on: true };
    const tick = (now) => {
      const f = window.__frames;
      if (!f.on) return;
      f.total += 1;
      if (now - f.last > 34) f.long += 1;
      f.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await work();
  return page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames;
  });
}

async function heap(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

test('albums tab figures', { timeout: 600_000 }, async () => {
  const browser = await openBrowser();
  try {
    await dev('reset', 'POST');
    const tokens = await dev('tokens', 'POST', { kind: 'google', sub: 'bench-user', email: 'bench@kelvara.dev' });
    const page = await newPage(browser);
    // The stored sign-in of the web build, as a sign-in would have left it.
    await page.addInitScript((t) => {
      localStorage.setItem('sdgoogleidToken', t.idToken);
      localStorage.setItem('sdgoogleexp', String(t.exp));
      localStorage.setItem('sdgoogleaccessToken', 'bench-access');
      localStorage.setItem('sdgooglerefreshToken', t.refreshToken);
    }, tokens);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(`${BASE_URL}/task?skip_entry=false`);
    const listAnswered = page.waitForResponse((r) => r.url().includes('v1/get_inference_batches/'), { timeout: 120_000 });
    const listBody = await (await listAnswered).body();
    const albums = JSON.parse(listBody.toString('utf8')).inference_batches;
    const started = Date.now();
    await page.getByRole('tab', { name: /My Albums/ }).click({ noWaitAfter: true, timeout: 120_000 });
    await page.getByTestId('album-row').first().waitFor({ timeout: 120_000 });
    const firstRender = Date.now() - started;

    const list = page.getByTestId('album-list');
    const listFrames = await droppedFrames(page, async () => {
      for (let i = 0; i < 40; i++) {
        await list.evaluate((el) => el.scrollBy(0, 600));
        await page.waitForTimeout(30);
      }
    });
    await list.evaluate((el) => el.scrollBy(0, -el.scrollHeight));

    const opened = Date.now();
    await page.getByRole('button', { name: 'VIEW ALBUM' }).first().click();
    await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor({ timeout: 60_000 });
    const firstPage = Date.now() - opened;

    const grid = page.getByTestId('album-images-grid');
    // The grid is virtualized: the number of the last photo drawn, with the grid scrolled to its end, is the count.
    const lastPhoto = () =>
      grid.evaluate((el) =>
        Math.max(0, ...[...el.querySelectorAll('[aria-label^="Photo "]')].map((n) => Number(n.getAttribute('aria-label').slice(6)))),
      );
    const perPage = [];
    const heaps = [[1, await heap(cdp)]];
    let shown = await lastPhoto();
    const gridFrames = await droppedFrames(page, async () => {
      while (perPage.length < PAGES - 1) {
        const before = Date.now();
        let now = shown;
        while (now <= shown) {
          if (Date.now() - before > 30_000) {
            const asked = (await dev('requests?path=v1/get_inference/')).requests.map((r) => r.query.page_number);
            throw new Error(`no page after photo ${shown}; pages asked ${asked.join(',')}`);
          }
          // scrollBy: the list's element takes scrollTo for a method of its own.
          await grid.evaluate((el) => el.scrollBy(0, el.scrollHeight));
          await page.waitForTimeout(10);
          now = await lastPhoto();
        }
        perPage.push(Date.now() - before);
        shown = now;
        if ((perPage.length + 1) % 50 === 0) heaps.push([perPage.length + 1, await heap(cdp)]);
      }
    });

    console.log(`album list: ${count(albums.length)} albums (${mb(listBody.length)} answer); first render after opening the tab ${firstRender} ms`);
    console.log(`album list scroll: ${listFrames.long} of ${listFrames.total} frames over 34 ms`);
    console.log(`album of ${count(albums[0].images.length)} images: first page shown ${firstPage} ms after "View Album"`);
    console.log(
      `next page (6 images), ${perPage.length} pages: median ${median(perPage).toFixed(0)} ms, slowest ${Math.max(...perPage).toFixed(0)} ms; ` +
        `${shown} photos listed`,
    );
    console.log(`grid scroll while paging: ${gridFrames.long} of ${gridFrames.total} frames over 34 ms`);
    console.log(`page heap: ${heaps.map(([n, h]) => `${n} pages ${mb(h)}`).join(', ')}`);
  } finally {
    await browser.close();
  }
});
