// Serves the exported web build and the development backend on 127.0.0.1 and runs the browser tests
// against them.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error('No web build in dist/: run `npm run export:web` first.');
  process.exit(1);
}
const chromiumPath = ensureChromium();
const webPort = Number(process.env.E2E_WEB_PORT ?? 8090);
// The exported build talks to http://127.0.0.1:8091/ unless it was exported with another address.
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8091);
const backendUrl = `http://127.0.0.1:${backendPort}`;

const children = [];
function start(cmd, args, name, env = process.env) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  child.on('exit', (code) => {
    if (code && !stopping) console.error(`${name} exited with ${code}:\n${log}`);
  });
  children.push(child);
  return child;
}
let stopping = false;
function stopAll() {
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
}
process.on('exit', stopAll);

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.ok || r.status === 404) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

// Waits for the backend's own start-up line, so that another server already on the port is not taken for it.
function waitForBackend(child) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the development backend did not start')), 30_000);
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('Development backend at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the development backend stopped (is port ${backendPort} in use?)`));
    });
  });
}

const backend = start(path.join(root, 'node_modules/.bin/tsx'), ['dev-backend/main.ts'], 'development backend', {
  ...process.env,
  DEV_BACKEND_PORT: String(backendPort),
  DEV_BACKEND_TASK_DURATION_MS: process.env.DEV_BACKEND_TASK_DURATION_MS ?? '5000',
});
start(path.join(root, 'node_modules/.bin/serve'), [dist, '-s', '-l', `tcp://127.0.0.1:${webPort}`, '--no-clipboard'], 'web server');
try {
  await waitForBackend(backend);
} catch (e) {
  console.error(e.message);
  stopAll();
  process.exit(1);
}
await waitFor(`http://127.0.0.1:${webPort}/`);

// Test files named on the command line run alone; otherwise every e2e/*.test.mjs runs.
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => path.join('e2e', f));
const tests = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromiumPath,
    E2E_BASE_URL: `http://127.0.0.1:${webPort}`,
    E2E_BACKEND_URL: backendUrl,
  },
});
const code = await new Promise((resolve) => tests.on('exit', resolve));
stopAll();
process.exit(code ?? 1);
