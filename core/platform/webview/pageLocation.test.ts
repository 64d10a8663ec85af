/*
 * Checks which address a packaged page gets for each platform and build kind, and which addresses
 * the web view may then open. Both functions work on plain values, so the platform and the asset
 * resolver are passed in and nothing is mocked.
 */
import { mayNavigate, pageLocation, type PageEnvironment } from './pageLocation';

const page = { packaged: 7, androidAsset: 'opencv.html' };
const env = (os: string, dev: boolean): PageEnvironment => ({
  os,
  dev,
  // Only module 7 resolves; another number gives null, which is how the missing-page case below
  // reaches the error.
  resolveAsset: (m) =>
    m === 7 ? { uri: dev ? 'http://10.0.2.2:8081/assets/assets/opencv.html?platform=android&hash=ab12' : 'file:///var/app/Kelvara.app/assets/opencv.html' } : null,
});

describe('where the phone finds the blur page', () => {
  it.each([
    ['an Android release build: the app\'s own assets', 'android', false, 'file:///android_asset/opencv.html'],
    ['an iOS release build: the file in the app bundle', 'ios', false, 'file:///var/app/Kelvara.app/assets/opencv.html'],
    ['a development build: the development server', 'android', true, 'http://10.0.2.2:8081/assets/assets/opencv.html?platform=android&hash=ab12'],
  ])('%s', (_name, os, dev, uri) => {
    expect(pageLocation(page, env(os, dev))).toEqual({ source: { uri } });
  });

  it('a page that cannot be found is an error, not an empty web view', () => {
    // iOS matters here: an Android release build makes its address from the file name without
    // resolving module 8, so nothing would be thrown.
    expect(() => pageLocation({ packaged: 8, androidAsset: 'x.html' }, env('ios', false))).toThrow('could not be found');
  });

  it.each([
    ['the page itself', 'file:///android_asset/opencv.html', true],
    ['the page with a fragment', 'file:///android_asset/opencv.html#top', true],
    ['another local file', 'file:///data/data/com.kelvara.app/files/secret.json', false],
    ['another page of the assets', 'file:///android_asset/other.html', false],
    ['a web site', 'https://elsewhere.example/opencv.html', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('navigation to %s allowed: %s', (_name, url, allowed) => {
    expect(mayNavigate('file:///android_asset/opencv.html', url)).toBe(allowed);
  });
});
