// Shared helpers of the browser tests: a browser on the web build served by e2e/run.mjs.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8090';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:8091';
const SHOTS = path.join(import.meta.dirname, 'screenshots');

export async function openBrowser(extraArgs = []) {
  const args = ['--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', ...extraArgs];
  // Chromium refuses to start as root without it; it is never passed for other users.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args, chromiumSandbox: false });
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
export async function newSignedInPage(browser, sub = 'test-user', options = {}) {
  const answer = await fetch(`${BACKEND_URL}/__dev/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'google', sub }),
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

export async function resetBackend() {
  await fetch(`${BACKEND_URL}/__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
}
