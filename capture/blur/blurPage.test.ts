/** @jest-environment node */
import { createHash } from 'crypto';
import { existsSync, mkdtempSync, readFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

// The page is built from the pinned OpenCV package by the bundler's configuration; these are its build tools.
const { buildBlurPage, inlineScripts } = require('../../assets/opencv/buildPage');
const withAndroidPage = require('../../assets/opencv/withAndroidPage');

jest.setTimeout(60000);

/**
 * Built once while the file loads; a failing build therefore fails all the tests here.
 */
const page = readFileSync(buildBlurPage(), 'utf8');
/**
 * Falls back to an empty text, so that a page without a policy fails in the first test instead of
 * throwing here.
 */
const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
const directives = Object.fromEntries(
  policy.split(';').map((d) => {
    // For example, "img-src data:" becomes the name img-src with the list ["data:"].
    const [name, ...values] = d.trim().split(/\s+/);
    return [name, values];
  }),
);

describe('the blur page', () => {
  it('states its policy before any script runs', () => {
    expect(policy).not.toBe('');
    // A policy in a meta tag does not cover scripts that stand before it.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script>'));
  });

  it('runs only its own scripts: each inline script by its hash, none from elsewhere', () => {
    // The hash covers the script's exact text, so a single changed character needs a new hash in
    // the policy.
    const hashes = inlineScripts(page).map((code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
    expect(hashes).toHaveLength(4);
    // The comparison is exact, including the order of the hashes.
    expect(directives['script-src']).toEqual([...hashes, "'unsafe-eval'"]);
    expect(policy).not.toMatch(/unsafe-inline|https?:|\*/);
  });

  it('allows data: pictures and nothing else from outside', () => {
    // Other directives may exist, but each one listed must have exactly these values.
    expect(directives).toMatchObject({
      'default-src': ["'none'"],
      'img-src': ['data:'],
      'connect-src': ['data:'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('is copied into the Android app\'s assets for release builds', () => {
    const android = mkdtempSync(path.join(tmpdir(), 'android-'));
    const copied = withAndroidPage.copyPageInto(android);
    expect(copied).toBe(path.join(android, 'app/src/main/assets', withAndroidPage.ANDROID_PAGE_NAME));
    expect(existsSync(copied) && readFileSync(copied, 'utf8') === page).toBe(true);
    const { plugins } = require('../../app.config.js').expo;
    expect(plugins).toContain('./assets/opencv/withAndroidPage');
  });
});
