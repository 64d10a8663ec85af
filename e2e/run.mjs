// Serves the exported web build on 127.0.0.1 and runs the browser tests against it.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error('No web build in dist/: run `npm run export:web` first.');
  process.exit(1);
}
const chromiumPath = ensureChromium();
const webPort = Number(process.env.E2E_WEB_PORT ?? 8090);

const children = [];
function start(cmd, args, name) {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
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

start(path.join(root, 'node_modules/.bin/serve'), [dist, '-s', '-l', `tcp://127.0.0.1:${webPort}`, '--no-clipboard'], 'web server');
await waitFor(`http://127.0.0.1:${webPort}/`);

const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => path.join('e2e', f));
const tests = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath, E2E_BASE_URL: `http://127.0.0.1:${webPort}` },
});
const code = await new Promise((resolve) => tests.on('exit', resolve));
stopAll();
process.exit(code ?? 1);
