// Finds Chromium for the browser tests: CHROMIUM_PATH, then PATH. As root with apt, installs Debian's package.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  // `command -v` is built into the shell, so it has to run through `sh`. A name that is not found
  // gives a non-zero status and so null.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over silently, and PATH is searched
  // instead.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Node has no `process.getuid` on Windows: the optional call gives undefined there, which skips
  // the install.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium package');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Searches again, because the result from before the install is null.
    found = findChromium();
    if (found) return found;
  }
  console.error('The browser tests need Chromium. Install it (e.g. `sudo apt-get install chromium`) or set CHROMIUM_PATH.');
  process.exit(1);
}
