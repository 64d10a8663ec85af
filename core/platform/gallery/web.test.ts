/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder, TextEncoder } from 'node:util';

import { pictureFiles } from '../pictureFiles/index.web';
import { gallery } from './index.web';

// Expo's URL global, installed on first use, needs these; jsdom lacks them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// A real photo, as the server sends it for a download.
const PICTURE = readFileSync(path.join(__dirname, '../../../capture/fixtures/one-face.jpg')).toString('base64');
const DOCUMENT = `${gallery.documentDirectory}20260101093000.png`;
const CACHE = `${gallery.cacheDirectory}image.png`;

let downloads: { name: string; size: number }[];
let revoked: string[];
beforeEach(() => {
  downloads = [];
  revoked = [];
  const blobs = new Map<string, Blob>();
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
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

it("a download's address is let go of at sign-out if the browser has not been given the time to take it", async () => {
  jest.useFakeTimers();
  try {
    await gallery.writeBase64(DOCUMENT, PICTURE);
    await gallery.saveToGallery(DOCUMENT);
    expect(revoked).toEqual([]);
    pictureFiles.releaseAll();
    expect(revoked).toEqual(['blob:test/0']);
    jest.runAllTimers();
    expect(revoked).toEqual(['blob:test/0']);
  } finally {
    jest.useRealTimers();
  }
});

describe('share', () => {
  const DATA_URL = `data:image/png;base64,${PICTURE}`;
  const asDownload = [{ name: 'image.png', size: Buffer.from(PICTURE, 'base64').length }];
  let shared: File[];

  /** A browser that can share files, whose sheet ends as `outcome` says. */
  function webShare(outcome: 'shared' | DOMException) {
    shared = [];
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { files: File[] }) => {
        if (outcome !== 'shared') throw outcome;
        shared.push(...data.files);
      },
    });
  }
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
  });

  it.each<[string, () => void, object, { name: string; size: number }[]]>([
    ['a sheet that refuses to open (too long after the press)', () => webShare(new DOMException('needs a user gesture', 'NotAllowedError')), { action: 'downloaded' }, asDownload],
    ['a page that may not share', () => webShare(new DOMException('blocked', 'SecurityError')), { action: 'downloaded' }, asDownload],
    ['a browser without the Web Share API', () => undefined, { action: 'downloaded' }, asDownload],
    ['a sheet the user dismissed', () => webShare(new DOMException('cancelled', 'AbortError')), { action: 'dismissedAction' }, []],
    ['a sheet that shared', () => webShare('shared'), { action: 'sharedAction', mimeType: 'image/*' }, []],
  ])('%s', async (_what, setUp, result, downloaded) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    setUp();
    expect(await gallery.share(DATA_URL, 'image/*')).toEqual(result);
    expect(downloads).toEqual(downloaded);
  });

  it('hands the sheet the picture as image.png of the type the data names', async () => {
    webShare('shared');
    await gallery.share(DATA_URL, 'image/*');
    expect(shared.map((f) => [f.name, f.type, f.size])).toEqual([['image.png', 'image/png', Buffer.from(PICTURE, 'base64').length]]);
  });
});
