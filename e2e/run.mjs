// Serves the exported web build and the development backend on 127.0.0.1 and runs the browser tests
// against them.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error(`No web build in ${dist}: run "npm run export:web" first.`);
  process.exit(1);
}
const chromiumPath = ensureChromium();
const webPort = Number(process.env.E2E_WEB_PORT ?? 8090);
const backendPort = backendPortOfBuild();
const backendUrl = `http://127.0.0.1:${backendPort}`;

function fail(message) {
  console.error(message);
  process.exit(1);
}

// The backend of the tests is the one that the build talks to: the export writes that address into the build
// folder. E2E_BACKEND_PORT, when given, must agree with it.
function backendPortOfBuild() {
  const asked = process.env.E2E_BACKEND_PORT;
  const file = path.join(dist, 'build-settings.json');
  if (!existsSync(file)) {
    // A build exported before the address was written down: trust the setting, as before.
    return Number(asked ?? 8091);
  }
  const { backendUrl: baked } = JSON.parse(readFileSync(file, 'utf8'));
  const url = new URL(baked);
  if (!['127.0.0.1', 'localhost'].includes(url.hostname) || url.protocol !== 'http:') {
    fail(`The build in ${dist} talks to ${baked}, not to a local development backend: export it again with DEV_BACKEND_PORT.`);
  }
  const port = Number(url.port || 80);
  if (asked !== undefined && Number(asked) !== port) {
    fail(
      `The build in ${dist} talks to the backend on port ${port}, but E2E_BACKEND_PORT is ${asked}: ` +
        `export again with DEV_BACKEND_PORT=${asked}, or leave E2E_BACKEND_PORT unset.`,
    );
  }
  return port;
}

// A server already on a port would answer in place of ours (and `serve` moves to another port when its own is
// taken), so a taken port stops the run before anything starts.
function assertFree(port, what, setting) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => {
      if (e.code === 'EADDRINUSE') fail(`Port ${port} (${what}) is already in use on 127.0.0.1: stop what runs there, or set ${setting}.`);
      fail(`Port ${port} (${what}) cannot be used: ${e.message}`);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}
await assertFree(webPort, 'the web build', 'E2E_WEB_PORT');
await assertFree(backendPort, 'the development backend', 'E2E_BACKEND_PORT and DEV_BACKEND_PORT of the export');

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

// Stops the servers and waits until they are gone (at most 10 s), so that a run started right after this one (the
// benchmark smoke run starts several) finds the ports free.
function stopAllAndWait() {
  const gone = children
    .filter((c) => c.exitCode === null && c.signalCode === null)
    .map((c) => new Promise((resolve) => c.once('exit', resolve)));
  stopAll();
  return Promise.race([Promise.all(gone), new Promise((resolve) => setTimeout(resolve, 10_000))]);
}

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

// `serve` names the address it took; one other than ours means our port was taken after all.
function waitForWebServer(child) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the web server did not start')), 30_000);
    let out = '';
    const onData = (d) => {
      out += d;
      const taken = /Accepting connections at (\S+)/.exec(out);
      if (!taken) return;
      clearTimeout(timer);
      if (new URL(taken[1]).port === String(webPort)) resolve();
      else reject(new Error(`Port ${webPort} (the web build) is already in use on 127.0.0.1: stop what runs there, or set E2E_WEB_PORT.`));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the web server stopped (is port ${webPort} in use?)`));
    });
  });
}

const backend = start(path.join(root, 'node_modules/.bin/tsx'), ['dev-backend/main.ts'], 'development backend', {
  ...process.env,
  DEV_BACKEND_PORT: String(backendPort),
  DEV_BACKEND_TASK_DURATION_MS: process.env.DEV_BACKEND_TASK_DURATION_MS ?? '5000',
});
const web = start(
  path.join(root, 'node_modules/.bin/serve'),
  [dist, '-s', '-l', `tcp://127.0.0.1:${webPort}`, '--no-clipboard', '--no-port-switching'],
  'web server',
);
try {
  await Promise.all([waitForBackend(backend), waitForWebServer(web)]);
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
await stopAllAndWait();
process.exit(code ?? 1);
