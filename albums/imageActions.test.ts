/**
 * @jest-environment node
 */
import { readFileSync } from 'fs';
import path from 'path';

import { api } from '@/core/api/client';
import { gallery } from '@/core/platform/gallery';
import { galleryFake } from '@/core/platform/gallery/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import type { SwitchSpec } from '@/dev-backend/switches';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

import { downloadFileName, downloadImage, isBase64, sendLike, shareImage } from './imageActions';

/**
 * One backend serves every test here, and the tests count its recorded requests from zero, so they
 * depend on the record and the switches starting empty each time.
 */
const backend = setUpDevBackend(api);
// The failure cases log through console.warn, and a share logs the closed sheet through
// console.log.
silenceConsole('warn', 'log');

const DOCS = gallery.documentDirectory;
/**
 * Each download copies to this one name, so a later download replaces the cache copy of an earlier
 * one.
 */
const CACHE_COPY = `${gallery.cacheDirectory}image.png`;

/** The first image of an album of the album account, and the picture the server keeps for it. */
function firstImage() {
  // Album 7504 must exist with at least one image; the non-null assertion turns a missing album
  // into a TypeError here.
  const image = backend.state.albums.get(7504)!.images[0];
  const file = image.uri_fullsize.slice(image.uri_fullsize.lastIndexOf('/') + 1);
  // `base64` holds the raw bytes as a Buffer, so a caller that needs text encodes it with
  // toString('base64').
  return { id: image.sd_image_id, base64: readFileSync(path.join(__dirname, '../dev-backend/pictures', file)) };
}

// The fakes are cleared before the sign-in, because resetting the secure store afterwards would
// drop the token just saved.
beforeEach(async () => {
  galleryFake.reset();
  secureStoreFake.reset();
  const t = await devTokens(backend, 'google', 'album-user');
  await saveGoogleTokenToSecureStore({ idToken: t.idToken, exp: t.exp, accessToken: 'access', refreshToken: t.refreshToken });
});

describe('the download file name', () => {
  // Months count from 0 in the Date constructor, so month 0 is written as 01. Hour 15 gives 15 %
  // 12 = 3, written as 03, while hours 0 and 12 both leave 0 and become 12.
  it.each([
    ['the afternoon on the 12-hour clock', new Date(2026, 0, 5, 15, 4, 9), '20260105030409'],
    ['midnight as 12', new Date(2026, 11, 31, 0, 0, 0), '20261231120000'],
    ['noon as 12', new Date(2026, 6, 1, 12, 30, 59), '20260701123059'],
    ['the morning', new Date(2026, 6, 1, 9, 7, 1), '20260701090701'],
  ])('writes %s', (_case, at, name) => {
    expect(downloadFileName(at)).toBe(name);
  });

  it('is the same twelve hours apart to the second on the same day', () => {
    // The name carries no morning or afternoon mark: 01:02:03 and 13:02:03 both give
    // 20260303010203.
    expect(downloadFileName(new Date(2026, 2, 3, 1, 2, 3))).toBe(downloadFileName(new Date(2026, 2, 3, 13, 2, 3)));
  });
});

describe('downloading', () => {
  it('writes the picture to the documents folder, copies it to the cache as image.png and saves that copy', async () => {
    const { id } = firstImage();
    const steps: boolean[] = [];
    // The injected clock makes the file name predictable: hour 22 becomes 10, hence 20260514101530
    // below.
    const at = new Date(2026, 4, 14, 22, 15, 30);
    const result = await downloadImage(api, gallery, id, { now: () => at, onDownloading: (on) => steps.push(on) });
    expect(result).toBe('saved');
    expect(steps).toEqual([true, false]);
    const [sent] = backend.requests({ path: 'v1/download_image/' });
    expect(sent.body).toEqual({ sd_image_id: id });
    const documentCopy = `${DOCS}20260514101530.png`;
    // Comparing the saved data with the documents file shows that the bytes survived the copy to
    // the cache.
    expect(galleryFake.saved).toEqual([{ path: CACHE_COPY, base64: galleryFake.files.get(documentCopy) }]);
    // The server's picture arrives whole.
    expect(Buffer.from(galleryFake.saved[0].base64, 'base64').subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('two downloads in the same second share one documents file, and both reach the gallery', async () => {
    const [a, b] = backend.state.albums.get(7505)!.images;
    const at = new Date(2026, 1, 2, 3, 4, 5);
    await downloadImage(api, gallery, a.sd_image_id, { now: () => at });
    const first = galleryFake.saved[0].base64;
    // Twelve hours after 03:04:05 is 15:04:05 on the same day, which yields the same name,
    // 20260202030405.
    await downloadImage(api, gallery, b.sd_image_id, { now: () => new Date(at.getTime() + 12 * 3600_000) });
    // The prefix filter leaves out the cache copy, which the fake keeps in the same map.
    const documents = [...galleryFake.files.keys()].filter((p) => p.startsWith(DOCS));
    expect(documents).toEqual([`${DOCS}20260202030405.png`]);
    expect(galleryFake.saved).toHaveLength(2);
    // The shared documents file now holds the second picture. The first survives only in the
    // gallery, and the next check proves that the two pictures differ.
    expect(galleryFake.files.get(documents[0])).toBe(galleryFake.saved[1].base64);
    expect(galleryFake.saved[1].base64).not.toBe(first);
  });

  it.each([
    ['granted', 'saved', 1],
    ['denied', 'denied', 0],
    ['undetermined', 'ignored', 0],
  ])('a permission answer "%s" gives %s and sends %d requests', async (permission, result, requests) => {
    // The permission is asked for before the picture, so any answer but "granted" ends the
    // download without a request. That is why one number serves for both requests and saved
    // pictures.
    galleryFake.permission = permission;
    expect(await downloadImage(api, gallery, firstImage().id)).toBe(result);
    expect(backend.requests({ path: 'v1/download_image/' })).toHaveLength(requests);
    expect(galleryFake.saved).toHaveLength(requests);
  });

  it.each([
    ['the server refuses', () => backend.switches.set({ path: 'v1/download_image/', isSuccess: false })],
    ['no answer comes', () => backend.switches.set({ path: 'v1/download_image/', status: 500 })],
    ['the answer holds no picture', () => backend.switches.set({ path: 'v1/download_image/', body: { is_success: true, image: 'data:image/png;base64,' } })],
    ['the picture does not decode', () => backend.switches.set({ path: 'v1/download_image/', body: { is_success: true, image: 'data:image/png;base64,iVBOR*w0K' } })],
    ['the file cannot be written', () => (galleryFake.failNext.writeBase64 = new Error('disk full'))],
    ['the gallery refuses the copy', () => (galleryFake.failNext.saveToGallery = new Error('no access'))],
  ])('ends as failed when %s, and the downloading flag goes off', async (_case, arrange) => {
    // The table holds functions because it is built while tests are being collected; calling one
    // here sets its fault after beforeEach has run.
    arrange();
    const steps: boolean[] = [];
    expect(await downloadImage(api, gallery, firstImage().id, { onDownloading: (on) => steps.push(on) })).toBe('failed');
    // The flag goes off in a finally block, so a failed request, an unusable picture and a failed
    // file step all end with false.
    expect(steps).toEqual([true, false]);
    expect(galleryFake.saved).toEqual([]);
  });
});

describe('sharing', () => {
  it('shares the picture as a PNG data URL of type image/*, whatever type the server named', async () => {
    const { id, base64 } = firstImage();
    // The server names JPEG on purpose: `pictureData` keeps only what follows the first comma, and
    // `shareImage` puts its own PNG prefix in front.
    backend.switches.set({ path: 'v1/share_image/', body: { is_success: true, image: `data:image/jpeg;base64,${base64.toString('base64')}` } });
    const steps: boolean[] = [];
    expect(await shareImage(api, gallery, id, (on) => steps.push(on))).toBe(true);
    expect(steps).toEqual([true, false]);
    expect(galleryFake.shared).toEqual([{ url: `data:image/png;base64,${base64.toString('base64')}`, mimeType: 'image/*' }]);
    expect(backend.requests({ path: 'v1/share_image/' })[0].body).toEqual({ sd_image_id: id });
  });

  // The path is left out of each row's type because the test body adds the same one to all of
  // them.
  it.each<[string, Omit<SwitchSpec, 'path'>]>([
    ['refused', { isSuccess: false }],
    ['not answered', { status: 404 }],
    ['answered without a data URL', { body: { is_success: true, image: null } }],
    ['answered with a picture that does not decode', { body: { is_success: true, image: 'data:image/png;base64,iVBOR%w0K' } }],
  ])('a share request %s opens no sheet and reports the failure', async (_case, failure) => {
    backend.switches.set({ path: 'v1/share_image/', ...failure });
    const steps: boolean[] = [];
    // False is what tells the caller to alert the user; a sheet that fails to open would still
    // give true.
    expect(await shareImage(api, gallery, firstImage().id, (on) => steps.push(on))).toBe(false);
    expect(steps).toEqual([true, false]);
    expect(galleryFake.shared).toEqual([]);
  });
});

describe('a picture that decodes', () => {
  // The browser's own decoder is the judge: what it refuses cannot be written, saved or shared.
  it.each([
    'iVBORw0KGgo=',
    'iVBORw0KGgo',
    'iVBORw0KGg==',
    'iVBO Rw0K\nGgo=',
    'ab+/',
    'iVBORw0KGgo===',
    'iVBORw0KG',
    'iVBOR*w0K',
    'iVBORw0-Ggo_',
    'ab=c',
    '=',
  ])('%j is taken as the browser takes it', (text) => {
    // atob throws on text it can't decode, so the expected value is computed rather than listed.
    // For example, "iVBORw0KG" has 9 characters, and 9 % 4 = 1 can't be valid; "iVBORw0KGgo==="
    // has 14, so its padding isn't stripped and fails the alphabet check.
    let decodes = true;
    try {
      atob(text);
    } catch {
      decodes = false;
    }
    expect(isBase64(text)).toBe(decodes);
  });
});

it('a like then an unlike send the like and then the dislike with the id as text', async () => {
  const { id } = firstImage();
  sendLike(api, id, true);
  // `sendLike` returns nothing to await, so the test polls the backend's record. Waiting here also
  // fixes the order of the two requests.
  await until(() => backend.requests({ path: 'v1/like_image/' }).length === 1, 'the like');
  sendLike(api, id, false);
  await until(() => backend.requests({ path: 'v1/dislike_image/' }).length === 1, 'the dislike');
  // "dislike_image/" also ends with "like_image/", so this one filter keeps both requests in the
  // order sent.
  const sent = backend.requests().filter((r) => r.path.endsWith('like_image/'));
  expect(sent.map((r) => [r.path, r.body])).toEqual([
    ['v1/like_image/', { blob_name: String(id) }],
    ['v1/dislike_image/', { blob_name: String(id) }],
  ]);
});

it('a failed like is ignored', async () => {
  backend.switches.set({ path: 'v1/like_image/', drop: true });
  // This catches only a synchronous throw; the later rejection is swallowed inside `sendLike`.
  expect(() => sendLike(api, firstImage().id, true)).not.toThrow();
  // Waiting for the request keeps it from still being under way when the test ends.
  await until(() => backend.requests({ path: 'v1/like_image/' }).length === 1, 'the like');
});
