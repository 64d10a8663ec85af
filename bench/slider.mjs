// Benchmark of the builders' picture slider in the web build: a "Hair style" step of 500 picture tiles (the
// development backend's hair-styling catalogue widened to 500 styles of one length). Prints the time from the tap on
// the length to the first tile, the frames dropped while scrolling the row from end to end, and the page's peak
// heap. Run with `npm run bench:slider` (40 tiles with BENCH_SMOKE=1); asserts nothing.
import { test } from 'node:test';

import { BACKEND_URL, BASE_URL, newPage, openBrowser } from '../e2e/support.mjs';

import settings from './settings.js';

const { sizeSetting } = settings;
const TILES = sizeSetting('BENCH_TILES', 500, 40);
const STEP_PX = Number(process.env.BENCH_SCROLL_STEP ?? 40);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function dev(path, method = 'GET', body) {
  const answer = await fetch(`${BACKEND_URL}/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return answer.json();
}

/** The backend's own catalogue with its hair styles replaced by many of the length "long". */
async function wideCatalogue() {
  await dev('__dev/reset', 'POST', {});
  const answer = await dev('v1/get_photoshoot_configs/');
  const hair = answer.data.photoshoot_types.find((t) => t.name === 'hairstyle');
  const styles = hair.wildcard_cats_ordered.find((c) => c.name === 'Hair style');
  const pictures = styles.options.map((o) => o.uri_fullsize);
  styles.options = Array.from({ length: TILES }, (_, i) => {
    // Every tile its own address, as a real catalogue has, so the browser fetches each.
    const picture = `${pictures[i % pictures.length]}?n=${i}`;
    return { sd_wildcard_cat_option_id: 10_000 + i, name: `long:style ${i + 1}`, uri_preview: picture, uri_fullsize: picture };
  });
  return answer;
}

test(`a slider of ${TILES} picture tiles`, async () => {
  await dev('__dev/switches', 'POST', { path: 'v1/get_photoshoot_configs/', body: await wideCatalogue() });
  const browser = await openBrowser();
  try {
    const page = await newPage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    let peakHeap = 0;
    const sampleHeap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peakHeap = Math.max(peakHeap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
    };

    await page.goto(`${BASE_URL}/task?skip_entry=true`);
    await page.getByText('Feminine', { exact: true }).first().click();
    await page.getByText('Hair styling', { exact: true }).first().click();
    const builder = page.getByTestId('hair-styling-builder');
    const long = builder.getByRole('button', { name: 'long', exact: true });
    await long.waitFor();
    await sampleHeap();

    // Time from the tap to the first tile of the new row, taken inside the page.
    await page.evaluate(() => {
      window.__slider = {};
      document.addEventListener('click', () => (window.__slider.tap ??= performance.now()), { capture: true, once: true });
      const seen = () => document.querySelector('[aria-label="style 1"]');
      new MutationObserver((_, observer) => {
        if (!seen()) return;
        window.__slider.first = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await long.click();
    await builder.getByRole('button', { name: 'style 1', exact: true }).waitFor();
    const { tap, first } = await page.evaluate(() => window.__slider);
    await sampleHeap();

    // Scroll the row from its start to its end in steps of one frame each, counting the frames that ran long.
    const sampler = setInterval(() => void sampleHeap().catch(() => {}), 250);
    const scroll = await page.evaluate(async ({ step, tiles }) => {
      const tile = document.querySelector('[aria-label="style 1"]');
      let row = tile.parentElement;
      while (row && !(row.scrollWidth > row.clientWidth && getComputedStyle(row).overflowX !== 'visible')) row = row.parentElement;
      const frames = { total: 0, long: 0 };
      const started = performance.now();
      let last = started;
      await new Promise((done) => {
        const tick = (now) => {
          frames.total += 1;
          if (now - last > 34) frames.long += 1;
          last = now;
          const before = row.scrollLeft;
          row.scrollLeft = before + step;
          // The list grows as it scrolls; it is at its end once a step no longer moves it and the last tile is there.
          const atEnd = row.scrollLeft === before && document.querySelector(`[aria-label="style ${tiles}"]`);
          if (atEnd || now - started > 60_000) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return { ...frames, ms: performance.now() - started, width: row.scrollWidth, tilesInDom: document.querySelectorAll('[data-testid="slider-tile"]').length };
    }, { step: STEP_PX, tiles: TILES });
    clearInterval(sampler);
    await sampleHeap();

    console.log(`slider of ${TILES} tiles (web build, 390 x 844, Chromium)`);
    console.log(`  first render after the tap: ${(first - tap).toFixed(0)} ms`);
    console.log(
      `  scroll end to end (${STEP_PX} px a frame, ${scroll.width} px): ${scroll.total} frames in ${(scroll.ms / 1000).toFixed(1)} s, ` +
        `${scroll.long} dropped (over 34 ms)`,
    );
    console.log(`  tiles in the page at the end: ${scroll.tilesInDom}`);
    console.log(`  peak JS heap: ${mb(peakHeap)}`);
  } finally {
    await browser.close();
    await dev('__dev/switches', 'DELETE');
  }
});
