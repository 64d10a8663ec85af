// Benchmark of the exported web build as a phone loads it: for "/" and "/task", cold (empty cache) and warm (a
// second load in the same browser), the bytes downloaded by kind (script, font, picture), the time to the first
// contentful paint and to the first interactive text, each the median of 5 runs in headless Chromium. The same
// figures for a bare expo-router app of the same SDK, built from this project's node_modules in the same run, give
// ratios that do not depend on the machine. Run with `npm run bench:web` (it serves the build and the backend through
// e2e/run.mjs, so export first). One run each with BENCH_SMOKE=1. Prints figures; asserts nothing.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { BASE_URL, newPage, openBrowser } from '../e2e/support.mjs';

import settings from './settings.js';

const { sizeSetting } = settings;
const RUNS = sizeSetting('BENCH_RUNS', 5, 1);
const root = path.resolve(import.meta.dirname, '..');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The page's first text that a user can act on, per app and route.
const KELVARA = { '/': { role: 'button', name: 'TRY NOW' }, '/task': { role: 'tab', name: 'My account' } };
const BARE = { '/': { role: 'link', name: 'Open the task page' }, '/task': { role: 'link', name: 'Back home' } };

const BARE_FILES = {
  'package.json': JSON.stringify({ name: 'bare-router', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare-router', slug: 'bare-router', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }),
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack />;
}
`,
  'app/index.tsx': `import { Link } from 'expo-router';
import { Text, View } from 'react-native';
export default function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>A bare expo-router app</Text>
      <Link href="/task">Open the task page</Link>
    </View>
  );
}
`,
  'app/task.tsx': `import { Link } from 'expo-router';
import { Text, View } from 'react-native';
export default function Task() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>The task page</Text>
      <Link href="/">Back home</Link>
    </View>
  );
}
`,
};

/** Writes the bare app under the temporary folder, with this project's node_modules, and exports it for the web. */
function buildBareApp() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvara-bare-router-'));
  for (const [file, text] of Object.entries(BARE_FILES)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // A bundler cache of its own: the bare app shares this project's node_modules, and a cached transform of the
  // router's entry keeps the app folder of the build that made it (another project's, or an earlier bare app's), which
  // leaves the bare app without routes.
  const cache = path.join(dir, 'tmp');
  mkdirSync(cache);
  try {
    execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: dir,
      env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      stdio: 'pipe',
    });
  } catch (e) {
    throw new Error(`the bare expo-router app did not export:\n${e.stdout ?? ''}${e.stderr ?? ''}`);
  }
  return dir;
}

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function serve(dist) {
  const port = await freePort();
  const child = spawn(path.join(root, 'node_modules/.bin/serve'), [dist, '-s', '-l', `tcp://127.0.0.1:${port}`, '--no-clipboard'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise((resolve, reject) => {
    let out = '';
    const onData = (d) => {
      out += d;
      if (out.includes(`127.0.0.1:${port}`)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', () => reject(new Error(`serving the bare app stopped:\n${out}`)));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

function kindOf(type) {
  if (type === 'Script') return 'script';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'picture';
  return 'other';
}

/** One load of a page: bytes by kind from the network, paint and interactive-text times from the page. */
async function load(page, url, target) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map();
  const bytes = { script: 0, font: 0, picture: 0, other: 0 };
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    bytes[kindOf(types.get(e.requestId))] += e.encodedDataLength;
  });
  const start = Date.now();
  await page.goto(url);
  await page
    .getByRole(target.role, { name: target.name })
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 })
    .catch((e) => {
      throw new Error(`${url} never showed its ${target.role} "${target.name}" (page errors: ${page.errors.join('; ') || 'none'})`, { cause: e });
    });
  const interactive = Date.now() - start;
  await page.waitForLoadState('networkidle').catch(() => {});
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await cdp.detach();
  return { ...bytes, fcp, interactive };
}

async function figures(browser, base, targets) {
  const out = {};
  for (const route of Object.keys(targets)) {
    const runs = { cold: [], warm: [] };
    for (let i = 0; i < RUNS; i++) {
      const page = await newPage(browser);
      runs.cold.push(await load(page, `${base}${route}`, targets[route]));
      runs.warm.push(await load(page, `${base}${route}`, targets[route]));
      await page.context().close();
    }
    for (const when of ['cold', 'warm']) {
      const keys = Object.keys(runs[when][0]);
      out[`${route} ${when}`] = Object.fromEntries(keys.map((k) => [k, median(runs[when].map((r) => r[k]))]));
    }
  }
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => `${Math.round(n)} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(1)}x` : '-');
// Below a kilobyte (a warm load's revalidations) a ratio of bytes says nothing.
const byteRatio = (a, b) => (b >= 1024 ? ratio(a, b) : '-');

test('web build figures', { timeout: 900_000 }, async () => {
  const bareDir = buildBareApp();
  const bare = await serve(path.join(bareDir, 'dist'));
  const browser = await openBrowser();
  try {
    const app = await figures(browser, BASE_URL, KELVARA);
    const base = await figures(browser, bare.url, BARE);
    console.log(`${RUNS === 1 ? 'One run' : `Median of ${RUNS} runs`}, 390 x 844 touch, headless Chromium; ratio = Kelvara / bare expo-router app`);
    console.log('| page | script | font | picture | first contentful paint | first interactive text |');
    console.log('|---|---|---|---|---|---|');
    for (const [key, k] of Object.entries(app)) {
      const b = base[key];
      console.log(
        `| ${key} | ${kb(k.script)} (${byteRatio(k.script, b.script)}) | ${kb(k.font)} | ${kb(k.picture)} | ` +
          `${ms(k.fcp)} (${ratio(k.fcp, b.fcp)}) | ${ms(k.interactive)} (${ratio(k.interactive, b.interactive)}) |`,
      );
    }
    for (const [key, b] of Object.entries(base)) {
      console.log(`| bare ${key} | ${kb(b.script)} | ${kb(b.font)} | ${kb(b.picture)} | ${ms(b.fcp)} | ${ms(b.interactive)} |`);
    }
  } finally {
    await browser.close();
    bare.stop();
    rmSync(bareDir, { recursive: true, force: true });
  }
});
