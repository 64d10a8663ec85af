/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const APP_DIRS = ['app', 'core', 'capture', 'builder', 'albums', 'account', 'assets'];

function sources(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(full);
    return /\.(ts|tsx|js|jsx|mjs)$/.test(e.name) && !/\.test\.(ts|tsx|js|mjs)$/.test(e.name) ? [full] : [];
  });
}

// The app is built for phones and browsers; the backend is a node tool that only tests and scripts may use.
test('no app module imports the development backend', () => {
  const offenders = APP_DIRS.flatMap((d) => sources(path.join(ROOT, d))).filter((f) =>
    /(from\s+|require\(\s*|import\(\s*)['"][^'"]*dev-backend/.test(readFileSync(f, 'utf8')),
  );
  expect(offenders.map((f) => path.relative(ROOT, f))).toEqual([]);
});
