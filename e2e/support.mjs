// Shared helpers of the browser tests: a browser on the web build served by e2e/run.mjs.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { makeFaceVideo } from './cameraVideo.mjs';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8090';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:8091';
const SHOTS = path.join(import.meta.dirname, 'screenshots');

export async function openBrowser(extraArgs = []) {
  const args = ['--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', ...extraArgs];
  // Chromium refuses to start as root without it; it is never passed for other users.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args, chromiumSandbox: false });
}

/** A browser whose camera shows the fixture photo (a fake camera fed a still video of it). */
export async function openCameraBrowser(fixture) {
  const video = await makeFaceVideo(fixture);
  return openBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
}

/** A page as a phone user sees it; `options` go to the browser context (e.g. a smaller `viewport`). */
export async function newPage(browser, options = {}) {
  // What a phone user sees: a 390 x 844 touch screen with mobile layout rules.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    ...options,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.errors = errors;
  return page;
}

export async function screenshot(page, name) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * A page whose browser already holds a Google sign-in of a test account of the development backend, stored as the
 * app stores it after signing in. The tokens come from the backend at run time and stay in this process.
 */
export async function newSignedInPage(browser, sub = 'test-user', { exp, ...options } = {}) {
  const answer = await fetch(`${BACKEND_URL}/__dev/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // `exp` (seconds) gives the stored sign-in another expiry, e.g. one that has passed.
    body: JSON.stringify({ kind: 'google', sub, ...(exp === undefined ? {} : { exp }) }),
  });
  if (!answer.ok) throw new Error(`the development backend gave no tokens (${answer.status})`);
  const tokens = await answer.json();
  const localStorage = [
    { name: 'sdgoogleidToken', value: tokens.idToken },
    { name: 'sdgoogleexp', value: String(tokens.exp) },
    { name: 'sdgoogleaccessToken', value: 'access-token-unused-by-the-backend' },
    { name: 'sdgooglerefreshToken', value: tokens.refreshToken },
  ];
  return newPage(browser, { ...options, storageState: { cookies: [], origins: [{ origin: BASE_URL, localStorage }] } });
}

/** The requests that the development backend received since its last reset. */
export async function backendRequests() {
  const answer = await fetch(`${BACKEND_URL}/__dev/requests`, { headers: { 'Content-Type': 'application/json' } });
  return (await answer.json()).requests;
}

/** Polls `condition` (sync or async) every 100 ms until it yields something truthy, which it returns. */
export async function waitFor(condition, what, timeout = 15000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await condition();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Google's sign-in through the backend's stand-in page, a popup: the page's first "Sign in with Google", then the
 * account; resolves once the button has gone.
 */
export async function signInWithGoogle(page, account) {
  const googleButton = page.getByRole('button', { name: 'Sign in with Google' }).first();
  await googleButton.waitFor();
  const popupOpened = page.context().waitForEvent('page');
  await googleButton.click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: account }).click();
  await googleButton.waitFor({ state: 'detached', timeout: 15_000 });
}

/** A control request to the development backend ("switches", "requests", ...): GET without a body, else POST. */
export function devControl(path, body, method = body === undefined ? 'GET' : 'POST') {
  return fetch(`${BACKEND_URL}/__dev/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  }).then((answer) => answer.json());
}

/** The account a recorded request was signed for: the `sub` claim of its (redacted) token; null without one. */
export function accountOf(request) {
  const token = request.headers.authorization;
  if (!token) return null;
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
}

export async function resetBackend() {
  await fetch(`${BACKEND_URL}/__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
}

/**
 * What the page shows, measured inside the page (pass it to page.evaluate): its width, the texts of other screens
 * seen through the focused one (from the top of each point down to the first opaque layer, at the window's centre,
 * on a grid over the window and at the centre of each of the focused screen's texts), its main landmarks, the font lists of its texts that
 * end in no face and no generic family (the browser draws those in its default serif), and the controls that lie inside
 * another control.
 */
export function measureScreen() {
  const W = window.innerWidth;
  const H = window.innerHeight;
  // A screen that is not focused is marked hidden from assistive technology by the navigation; small hidden
  // pieces (icon glyphs and the like) are not screens.
  const inOtherScreen = (el) => {
    for (let a = el.closest('[aria-hidden="true"]'); a; a = a.parentElement?.closest('[aria-hidden="true"]')) {
      const r = a.getBoundingClientRect();
      if (r.width >= W * 0.9 && r.height >= H * 0.5) return true;
    }
    return false;
  };
  const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
  const opacityOf = (el) => {
    let o = 1;
    for (let a = el; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
    return o;
  };
  const shows = (el) => getComputedStyle(el).visibility === 'visible' && opacityOf(el) > 0.05;
  const opaque = (el) => {
    const m = /rgba?\(([^)]*)\)/.exec(getComputedStyle(el).backgroundColor);
    const alpha = m ? Number(m[1].split(',')[3] ?? 1) : 0;
    return alpha >= 0.99 && opacityOf(el) >= 0.99;
  };

  const texts = [...document.querySelectorAll('body *')].filter((el) => ownText(el) && el.getClientRects().length && shows(el));
  // The window's centre, a grid over the window, and the centre of each of the focused screen's own texts.
  const points = [[W / 2, H / 2]];
  for (let y = 10; y < H; y += 30) for (let x = 10; x < W; x += 45) points.push([x, y]);
  for (const el of texts) {
    if (inOtherScreen(el)) continue;
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    if (x > 0 && x < W && y > 0 && y < H) points.push([x, y]);
  }
  const seenThrough = new Set();
  for (const [x, y] of points.slice(0, 400)) {
    // From the top down to the first opaque layer: what lies below that cannot be seen.
    for (const el of document.elementsFromPoint(x, y)) {
      if (ownText(el) && shows(el) && inOtherScreen(el)) seenThrough.add(el.textContent.trim().slice(0, 40));
      if (opaque(el)) break;
    }
  }
  // A control inside another (a button in a button): invalid markup, and the inner one is lost to assistive technology.
  const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"]';
  const nestedControls = [...document.querySelectorAll(CONTROL)]
    .filter((el) => el.parentElement?.closest(CONTROL))
    .map((el) => `${el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 40)} inside ${el.parentElement.closest(CONTROL).getAttribute('aria-label') ?? el.parentElement.closest(CONTROL).tagName.toLowerCase()}`);
  return {
    width: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
    windowWidth: W,
    seenThrough: [...seenThrough],
    ownTexts: texts.filter((el) => !inOtherScreen(el)).length,
    // Families that no face answers for and no generic family follows: the browser draws them in its default serif.
    serifFallbacks: [
      ...new Set(
        texts
          .filter((el) => !inOtherScreen(el))
          .map((el) => getComputedStyle(el).fontFamily)
          .filter((list) => {
            const families = list.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
            const generic = ['sans-serif', 'serif', 'monospace', 'system-ui', 'cursive', 'fantasy'];
            const declared = new Set([...document.fonts].map((face) => face.family.replace(/^["']|["']$/g, '')));
            return !families.some((f) => generic.includes(f) || declared.has(f));
          }),
      ),
    ],
    nestedControls: [...new Set(nestedControls)],
    mains: [...document.querySelectorAll('main, [role="main"]')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && shows(el) && !inOtherScreen(el);
    }).length,
  };
}

/** Different selfies of one face, as files: slightly different cuts of the same real photo. */
export async function makeSelfies(count) {
  const sharp = createRequire(import.meta.url)('sharp');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-selfies-'));
  const source = path.join(import.meta.dirname, '..', 'capture', 'fixtures', 'one-face.jpg');
  const files = [];
  for (let k = 0; k < count; k += 1) {
    const file = path.join(dir, `selfie-${k + 1}.jpg`);
    await sharp(source).extract({ left: k % 8, top: Math.floor(k / 8), width: 500, height: 500 }).jpeg({ quality: 92 }).toFile(file);
    files.push(file);
  }
  return files;
}

export const button = (scope, name) => scope.getByRole('button', { name, exact: true });

/** Feminine, Hair styling, and the builder's three steps (length, style, colour) up to its generate section. */
export async function openHairGenerateSection(page, [length, style, colour] = ['short', 'bob', 'blond']) {
  await button(page, 'Feminine').click();
  await button(page, 'Hair styling').click();
  const builder = page.getByTestId('hair-styling-builder');
  await builder.getByText('Select Hair length').waitFor();
  await button(builder, length).click();
  await button(builder, style).click();
  await button(builder, colour).click();
  await builder.getByText('NEXT STEP').click();
  const section = page.getByTestId('train-dataset-section');
  await section.waitFor();
  await section.scrollIntoViewIfNeeded();
  return section;
}

/** Picks the files on the selfie screen and waits until it holds `held` photos, the face detector done with them. */
export async function pickSelfies(page, files, held = files.length, timeout = 180_000) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-photo-tile').click();
  await (await chooser).setFiles(files);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="held-photo"]').length === n, held, { timeout });
}

/**
 * The app's state store, found through the rendered tree from an element of the selfie screen (the page exposes no
 * hook of its own); the page keeps it as `window.__e2eStore`.
 */
export async function holdStore(page) {
  return page.evaluate(() => {
    const node = document.querySelector('[data-testid="photo-grid"]');
    const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = key ? node[key] : null; fiber; fiber = fiber.return) {
      const store = fiber.memoizedProps?.store;
      if (store && typeof store.getState === 'function') {
        window.__e2eStore = store;
        return true;
      }
    }
    return false;
  });
}
