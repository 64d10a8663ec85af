/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder, TextEncoder } from 'node:util';

import { gallery } from './index.web';

// Expo's URL global, installed on first use, needs these; jsdom lacks them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// A real photo, as the server sends it for a download.
const PICTURE = readFileSync(path.join(__dirname, '../../../capture/fixtures/one-face.jpg')).toString('base64');
const DOCUMENT = `${gallery.documentDirectory}20260101093000.png`;
const CACHE = `${gallery.cacheDirectory}image.png`;

let downloads: { name: string; size: number }[];
beforeEach(() => {
  downloads = [];
  const blobs = new Map<string, Blob>();
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = () => {};
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, size: blobs.get(this.href)?.size ?? -1 });
  });
  gallery.forgetPictures();
});
afterEach(() => jest.restoreAllMocks());

/** Whether the gallery still holds a picture at the path: copying it succeeds only then. */
async function holds(at: string): Promise<boolean> {
  return gallery.copy(at, `${gallery.cacheDirectory}probe.png`).then(
    () => true,
    () => false,
  );
}

it('a downloaded picture reaches the browser under its first name and is then held under no path', async () => {
  await gallery.writeBase64(DOCUMENT, PICTURE);
  await gallery.copy(DOCUMENT, CACHE);
  await gallery.saveToGallery(CACHE);
  expect(downloads).toEqual([{ name: '20260101093000.png', size: Buffer.from(PICTURE, 'base64').length }]);
  expect(await holds(DOCUMENT)).toBe(false);
  expect(await holds(CACHE)).toBe(false);
  await expect(gallery.saveToGallery(CACHE)).rejects.toThrow('no file');
});

it('a picture not yet downloaded stays until sign-out forgets it, and another picture stays after a download', async () => {
  const other = `${gallery.documentDirectory}other.png`;
  await gallery.writeBase64(other, PICTURE);
  await gallery.writeBase64(DOCUMENT, PICTURE);
  await gallery.saveToGallery(DOCUMENT);
  expect(await holds(other)).toBe(true);

  gallery.forgetPictures();
  expect(await holds(other)).toBe(false);
});
