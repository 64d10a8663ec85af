// The runner itself: a port that is taken, or a backend port that is not the build's, stops it with a clear message.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { BACKEND_URL, BASE_URL } from './support.mjs';

const root = path.resolve(import.meta.dirname, '..');

function run(settings) {
  const env = { ...process.env, ...settings };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];
  const r = spawnSync(process.execPath, ['e2e/run.mjs', 'e2e/no-such.test.mjs'], {
    cwd: root,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

test('a web port that is taken stops the run and says so', () => {
  // This run's own web server holds its port.
  const port = new URL(BASE_URL).port;
  const { code, out } = run({ E2E_WEB_PORT: port, E2E_BACKEND_PORT: undefined });
  assert.equal(code, 1);
  assert.match(out, new RegExp(`Port ${port} \\(the web build\\) is already in use`));
});

test('a backend port other than the one built into the export stops the run and says so', () => {
  const built = new URL(BACKEND_URL).port;
  const { code, out } = run({ E2E_BACKEND_PORT: String(Number(built) + 1) });
  assert.equal(code, 1);
  assert.match(out, new RegExp(`talks to the backend on port ${built}, but E2E_BACKEND_PORT is ${Number(built) + 1}`));
});
