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

export async function newPage(browser) {
  // What a phone user sees: a 390 x 844 touch screen with mobile layout rules.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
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
