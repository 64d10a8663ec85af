// Benchmark of the blur measure: opencv.js (the page's build) against native OpenCV on the same 768 x 768 photos,
// in Node and in Chromium, and the blur page's time from load to OpenCV ready. Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * This is an ES module, while the blur measure and the page builder export through module.exports,
 * so they are loaded with a require made for this file's location.
 */
const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');
const sharp = require('sharp');
const { measureBlur } = require(path.join(root, 'assets/opencv/blurMeasure.js'));
const { buildBlurPage } = require(path.join(root, 'assets/opencv/buildPage.js'));

/**
 * Must be a positive whole number: with 0 runs no result is ever set, and reading its variance
 * throws.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: 30 runs take index 15, the 16th smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// 768 x 768 photos as the guided capture sends them: every fixture photo scaled to that size.
const fixtures = ['one-face.jpg', 'profile-face.jpg', 'two-faces.jpg', 'no-face.jpg', 'scene-768.jpg', 'face-blurred.jpg'];
const work = mkdtempSync(path.join(tmpdir(), 'blur-bench-'));
const photos = [];
for (const name of fixtures) {
  const file = path.join(work, name);
  // "fill" stretches the photo to the square whatever its proportions. The file is kept on disk
  // because the Python script and the page's server both read it, so each side decodes the same
  // JPEG.
  writeFileSync(file, await sharp(path.join(root, 'capture/fixtures', name)).resize(768, 768, { fit: 'fill' }).jpeg({ quality: 100 }).toBuffer());
  // Four channels for each pixel, 768 * 768 * 4 = 2,359,296 bytes, which is exactly what the
  // CV_8UC4 matrix below holds.
  const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  photos.push({ name, file, rgba: data });
}

// The module is a thenable: wait for its runtime callback, never await the module itself.
const { cv } = await new Promise((resolve) => {
  const module = require('@techstark/opencv-js');
  if (module.Mat) resolve({ cv: module });
  else module.onRuntimeInitialized = () => resolve({ cv: module });
});

function timeInNode(photo) {
  // One matrix serves every run, since measureBlur writes only to matrices of its own. It lives in
  // WebAssembly memory, which the garbage collector does not free, hence the delete below.
  const mat = new cv.Mat(768, 768, cv.CV_8UC4);
  mat.data.set(photo.rgba);
  const times = [];
  let result;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = measureBlur(cv, mat);
    times.push(performance.now() - start);
  }
  mat.delete();
  return { ms: median(times), variance: result.variance };
}

function native(threads) {
  // Blocks until the script ends and throws if it exits with an error. Its whole standard output
  // has to be one JSON text, with results keyed by photo path.
  const out = execFileSync('/usr/bin/python3', [path.join(import.meta.dirname, 'blur_native.py'), String(RUNS), String(threads), ...photos.map((p) => p.file)], {
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

async function inChromium() {
  const page = buildBlurPage();
  const html = readFileSync(page);
  const server = createServer((req, res) => {
    const photo = photos.find((p) => req.url === `/${p.name}`);
    if (photo) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end(readFileSync(photo.file));
    } else {
      // Every address that names no photo gets the blur page, /page included.
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(html);
    }
  });
  // Port 0 lets the system pick a free port, which is read back from server.address() for the
  // navigation.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { chromium } = await import('playwright-core');
  const args = ['--disable-dev-shm-usage'];
  // Chromium does not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
  try {
    const context = await browser.newContext();
    const loads = [];
    for (let i = 0; i < 3; i++) {
      const tab = await context.newPage();
      const started = Date.now();
      await tab.goto(`http://127.0.0.1:${server.address().port}/page`);
      await tab.waitForFunction(() => window.kelvaraPage?.isReady(), null, { timeout: 60000 });
      loads.push({ wall: Date.now() - started, page: await tab.evaluate(() => Date.now() - window.kelvaraPage.startedAt) });
      // The last tab stays open with OpenCV ready, and the photos are measured in it.
      if (i < 2) await tab.close();
    }
    const tab = context.pages().at(-1);
    const times = {};
    for (const photo of photos) {
      // The function runs inside the page and sees none of this module's variables, so the address
      // and run count go in as arguments, and cv is the page's global.
      times[photo.name] = await tab.evaluate(
        async ({ url, runs }) => {
          const image = new Image();
          await new Promise((resolve, reject) => {
            image.onload = resolve;
            image.onerror = reject;
            image.src = url;
          });
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          canvas.getContext('2d', { willReadFrequently: true }).drawImage(image, 0, 0);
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
        { url: `/${photo.name}`, runs: RUNS },
      );
    }
    return { loads, times };
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * The three measurements run one after another, so they do not compete for the processor.
 */
const nodeTimes = Object.fromEntries(photos.map((p) => [p.name, timeInNode(p)]));
const nativeDefault = native(0);
const nativeSingle = native(1);
const chromium = await inChromium();

const row = (cells) => cells.map((c, i) => String(c).padEnd(i === 0 ? 18 : 14)).join('');
console.log(`Blur measure per 768 x 768 photo, median of ${RUNS} runs (decode excluded)`);
console.log(`native OpenCV ${nativeDefault.opencv} (python3-opencv), ${nativeDefault.threads} threads / 1 thread; opencv.js 4.12 (WebAssembly)`);
console.log(row(['photo', 'native ms', 'native 1t ms', 'node wasm ms', 'chromium ms', 'ratio node', 'ratio chromium']));
const ratios = { node: [], chromium: [] };
for (const photo of photos) {
  const n = nativeDefault.results[photo.file].ms;
  const n1 = nativeSingle.results[photo.file].ms;
  const w = nodeTimes[photo.name].ms;
  const c = chromium.times[photo.name].ms;
  // Both ratios divide by the first native run, not the single-threaded one: 6 ms against 2 ms
  // gives 3.00x.
  ratios.node.push(w / n);
  ratios.chromium.push(c / n);
  console.log(row([photo.name, n.toFixed(2), n1.toFixed(2), w.toFixed(2), c.toFixed(2), (w / n).toFixed(2) + 'x', (c / n).toFixed(2) + 'x']));
}
console.log(`median ratio to native: node ${median(ratios.node).toFixed(2)}x, chromium ${median(ratios.chromium).toFixed(2)}x (goal: within 3x)`);
console.log(
  `blur page, load to OpenCV ready in Chromium: ${chromium.loads.map((l) => `${l.page} ms`).join(', ')} (page clock); ` +
    `${chromium.loads.map((l) => `${l.wall} ms`).join(', ')} from navigation`,
);
