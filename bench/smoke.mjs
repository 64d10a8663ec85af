// Runs every `bench:*` script of package.json once with BENCH_SMOKE=1 (a small set, a single run), one after the
// other, prints their figures and a summary, and fails when any of them fails, so that no benchmark stops working
// unseen. A benchmark added to package.json is in the next smoke run without further ado. Run with
// `npm run bench:smoke`; the browser benchmarks need the web export (`npm run export:web`), which `npm test` has made
// by the time it gets here.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import settings from './settings.js';

const SELF = 'bench:smoke';
// A benchmark that runs longer than this is stopped and counted as failed, so that a hang cannot stall CI.
const LIMIT_SEC = settings.sizeSetting('BENCH_SMOKE_LIMIT_SEC', 300, 300);

const { scripts = {} } = JSON.parse(readFileSync(path.join(process.cwd(), 'package.json'), 'utf8'));
const benches = Object.keys(scripts).filter((name) => name.startsWith('bench:') && name !== SELF);
if (benches.length === 0) {
  console.error('No bench:* scripts in package.json.');
  process.exit(1);
}

let running = null;
// Each benchmark runs in a process group of its own (it starts servers and browsers): stop the whole group.
const stop = (child) => {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running) stop(running);
    process.exit(1);
  });
}

function run(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', ['run', '--silent', name], {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, BENCH_SMOKE: '1' },
    });
    running = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      stop(child);
    }, LIMIT_SEC * 1000);
    const finish = (outcome) => {
      clearTimeout(timer);
      running = null;
      resolve({ name, seconds: Math.round((Date.now() - started) / 1000), outcome });
    };
    child.on('error', (e) => finish(`did not start: ${e.message}`));
    child.on('exit', (code, signal) => {
      if (timedOut) finish(`stopped after the limit of ${LIMIT_SEC} s`);
      else if (code === 0) finish('ok');
      else finish(code === null ? `ended by ${signal}` : `failed with exit code ${code}`);
    });
  });
}

const began = Date.now();
const results = [];
for (const name of benches) {
  console.log(`\n== ${name} (BENCH_SMOKE=1)`);
  results.push(await run(name));
}

const width = Math.max(...benches.map((n) => n.length));
console.log(`\n== benchmark smoke run: ${results.length} benchmarks in ${Math.round((Date.now() - began) / 1000)} s`);
for (const r of results) console.log(`  ${r.name.padEnd(width)}  ${String(r.seconds).padStart(4)} s  ${r.outcome}`);
const failed = results.filter((r) => r.outcome !== 'ok');
if (failed.length) {
  console.error(`Failed: ${failed.map((r) => r.name).join(', ')}`);
  process.exit(1);
}
