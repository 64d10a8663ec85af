// Benchmark of the blur measure: opencv.js (the page's build) against native OpenCV on the same 768 x 768 photos,
// in Node and in Chromium, and the blur page's time from load to OpenCV ready. Prints figures; asserts nothing.
// The page gets its photos as the app sends them, as data: pictures: its content security policy refuses any other.
import { execFileSync, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureChromium } from '../e2e/chromium.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');
const sharp = require('sharp');
/**
 * This is the same source that buildBlurPage inlines into the page, so Node and Chromium time
 * identical measuring code and differ only in the engine around it.
 */
const { measureBlur } = require(path.join(root, 'assets/opencv/blurMeasure.js'));
const { buildBlurPage } = require(path.join(root, 'assets/opencv/buildPage.js'));
const { smoke, sizeSetting } = require('./settings.js');

/**
 * One count serves Node, Chromium and the native script, so all the medians rest on equally many
 * samples.
 */
const RUNS = sizeSetting('BENCH_RUNS', 30, 1);
const PAGE_LOADS = smoke ? 1 : 3;
const PYTHON = process.env.BENCH_PYTHON ?? '/usr/bin/python3';
/**
 * Sorts a copy, so the caller's order survives. An even count takes the upper of the two middle
 * values: with 30 samples index 15, the 16th smallest. An empty list gives undefined.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// 768 x 768 photos as the guided capture sends them: every fixture photo scaled to that size.
const fixtures = ['one-face.jpg', 'profile-face.jpg', 'two-faces.jpg', 'no-face.jpg', 'scene-768.jpg', 'face-blurred.jpg'];

/**
 * Each photo is encoded once, and all runs start from those JPEG bytes: native OpenCV reads the
 * file, Node gets the decoded pixels, the page gets the base64 text. The "fill" fit stretches
 * without keeping proportions, so the result is exactly 768 x 768, which timeInNode relies on for
 * its matrix.
 */
async function makePhotos(work) {
  const photos = [];
  for (const name of fixtures) {
    const file = path.join(work, name);
    const jpeg = await sharp(path.join(root, 'capture/fixtures', name)).resize(768, 768, { fit: 'fill' }).jpeg({ quality: 100 }).toBuffer();
    writeFileSync(file, jpeg);
    // The alpha channel makes four bytes a pixel, 768 * 768 * 4 = 2,359,296 in all, which is what
    // the CV_8UC4 matrix in timeInNode holds.
    const { data } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    photos.push({ name, file, rgba: data, base64: jpeg.toString('base64') });
  }
  return photos;
}

function loadOpenCv() {
  // The module is a thenable: wait for its runtime callback, never await the module itself.
  return new Promise((resolve) => {
    const module = require('@techstark/opencv-js');
    // A runtime that is already up would not call back again, so Mat is checked first. The
    // wrapping object matters too: resolving with the bare thenable would make the promise call
    // its then method.
    if (module.Mat) resolve({ cv: module });
    else module.onRuntimeInitialized = () => resolve({ cv: module });
  });
}

/**
 * The matrix is filled before the clock starts, so copying pixels is not counted. The intermediate
 * matrices that measureBlur creates and deletes on every call are.
 */
function timeInNode(cv, photo) {
  const mat = new cv.Mat(768, 768, cv.CV_8UC4);
  mat.data.set(photo.rgba);
  const times = [];
  let result;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = measureBlur(cv, mat);
    times.push(performance.now() - start);
  }
  // The pixels live in WebAssembly memory, which garbage collection does not reclaim, and
  // measureBlur frees only the matrices it made itself.
  mat.delete();
  return { ms: median(times), variance: result.variance };
}

/** Why native OpenCV cannot run here, or null when it can. */
function nativeMissing() {
  const probe = spawnSync(PYTHON, ['-c', 'import cv2'], { encoding: 'utf8' });
  // A process that never started has no exit status or error text, so both error cases come before
  // the status check.
  if (probe.error?.code === 'ENOENT') return `${PYTHON} not found`;
  if (probe.error) return `${PYTHON} did not start: ${probe.error.message}`;
  // A Python traceback ends with the exception itself, so its last line is the one worth showing.
  if (probe.status !== 0) return `${PYTHON} has no cv2 (${probe.stderr.trim().split('\n').at(-1)})`;
  return null;
}

/**
 * The script's standard output must be nothing but JSON. Its results are keyed by the file paths
 * passed here, which is how report finds them. A non-zero exit throws.
 */
function native(photos, threads) {
  const script = path.join(import.meta.dirname, 'blur_native.py');
  const out = execFileSync(PYTHON, [script, String(RUNS), String(threads), ...photos.map((p) => p.file)], { encoding: 'utf8' });
  return JSON.parse(out);
}

async function inChromium(photos) {
  const html = readFileSync(buildBlurPage());
  // The page alone, with its own content security policy; it loads nothing else.
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(html);
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server
  // listens.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { chromium } = await import('playwright-core');
  const args = ['--disable-dev-shm-usage'];
  // Chromium refuses to start sandboxed as root. getuid does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args });
  try {
    const context = await browser.newContext();
    const loads = [];
    for (let i = 0; i < PAGE_LOADS; i++) {
      const tab = await context.newPage();
      const started = Date.now();
      await tab.goto(`http://127.0.0.1:${server.address().port}/page`);
      // The null fills the argument slot; without it the options would be handed to the function
      // and the timeout ignored.
      await tab.waitForFunction(() => window.kelvaraPage?.isReady(), null, { timeout: 60000 });
      loads.push({ wall: Date.now() - started, page: await tab.evaluate(() => Date.now() - window.kelvaraPage.startedAt) });
      // The last tab stays open with OpenCV ready, and the measurements below run in it.
      if (i < PAGE_LOADS - 1) await tab.close();
    }
    const tab = context.pages().at(-1);
    const times = {};
    for (const photo of photos) {
      // This function runs inside the page and cannot see variables of this module, so the picture
      // and run count travel as its argument, and the median is worked out again there.
      times[photo.name] = await tab.evaluate(
        async ({ base64, runs }) => {
          const image = new Image();
          await new Promise((resolve, reject) => {
            image.onload = resolve;
            image.onerror = () => reject(new Error('the page refused or could not decode the picture'));
            image.src = 'data:image/jpeg;base64,' + base64;
          });
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          canvas.getContext('2d', { willReadFrequently: true }).drawImage(image, 0, 0);
          const cv = window.cv;
          const src = cv.imread(canvas);
          const samples = [];
          let result;
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            result = window.kelvaraBlurMeasure.measureBlur(cv, src);
            samples.push(performance.now() - start);
          }
          src.delete();
          samples.sort((a, b) => a - b);
          return { ms: samples[Math.floor(samples.length / 2)], variance: result.variance };
        },
        { base64: photo.base64, runs: RUNS },
      );
    }
    return { loads, times };
  } finally {
    await browser.close();
    // The browser is closed first, which ends its connections and lets the server finish closing.
    server.close();
  }
}

function report(photos, nodeTimes, nativeRuns, chromium) {
  const row = (cells) => cells.map((c, i) => String(c).padEnd(i === 0 ? 18 : 14)).join('');
  console.log(`Blur measure per 768 x 768 photo, median of ${RUNS} run${RUNS === 1 ? '' : 's'} (decode excluded)${smoke ? ', smoke run' : ''}`);
  if (nativeRuns.skipped) console.log(`native OpenCV: skipped (${nativeRuns.skipped}); opencv.js 4.12 (WebAssembly)`);
  else {
    const { all, single } = nativeRuns;
    const threads = single ? `${all.threads} threads / 1 thread` : `${all.threads} threads (1 thread: not in a smoke run)`;
    console.log(`native OpenCV ${all.opencv} (python3-opencv), ${threads}; opencv.js 4.12 (WebAssembly)`);
  }
  console.log(row(['photo', 'native ms', 'native 1t ms', 'node wasm ms', 'chromium ms', 'ratio node', 'ratio chromium']));
  const ratios = { node: [], chromium: [] };
  for (const photo of photos) {
    // After a skipped native run there is no "all" entry, so n stays undefined, the native and
    // ratio cells show "-" and no ratio is collected.
    const n = nativeRuns.all?.results[photo.file].ms;
    const n1 = nativeRuns.single?.results[photo.file].ms;
    const w = nodeTimes[photo.name].ms;
    const c = chromium.times[photo.name].ms;
    const fixed = (v) => (v === undefined ? '-' : v.toFixed(2));
    // With 4 ms native and 10 ms here the cell reads 2.50x; above 1 means slower than native.
    const ratio = (v) => (n === undefined ? '-' : (v / n).toFixed(2) + 'x');
    if (n !== undefined) {
      ratios.node.push(w / n);
      ratios.chromium.push(c / n);
    }
    console.log(row([photo.name, fixed(n), fixed(n1), fixed(w), fixed(c), ratio(w), ratio(c)]));
  }
  // Without native figures the lists are empty and their median undefined, on which toFixed would
  // throw.
  if (ratios.node.length) {
    console.log(`median ratio to native: node ${median(ratios.node).toFixed(2)}x, chromium ${median(ratios.chromium).toFixed(2)}x (goal: within 3x)`);
  }
  console.log(
    `blur page, load to OpenCV ready in Chromium: ${chromium.loads.map((l) => `${l.page} ms`).join(', ')} (page clock); ` +
      `${chromium.loads.map((l) => `${l.wall} ms`).join(', ')} from navigation`,
  );
}

async function main() {
  const missing = nativeMissing();
  // A full run is the comparison with native OpenCV; only a smoke run may do without it.
  if (missing && !smoke) throw new Error(`native OpenCV is needed for the comparison: ${missing} (Debian: apt-get install python3-opencv)`);
  const work = mkdtempSync(path.join(tmpdir(), 'blur-bench-'));
  try {
    const photos = await makePhotos(work);
    const { cv } = await loadOpenCv();
    // The runs follow one another, never side by side, so they do not compete for the processor.
    const nodeTimes = Object.fromEntries(photos.map((p) => [p.name, timeInNode(cv, p)]));
    const nativeRuns = missing ? { skipped: missing } : { all: native(photos, 0), single: smoke ? null : native(photos, 1) };
    const chromium = await inChromium(photos);
    report(photos, nodeTimes, nativeRuns, chromium);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// opencv.js hooks the process's uncaught errors and prints its whole source with them: report a failure here.
try {
  await main();
} catch (error) {
  console.error(`bench:blur failed: ${error?.stack ?? error}`);
  // Exits at once with a failure status, even if something still holds the process open, such as
  // the page server after a failed browser launch.
  process.exit(1);
}
