/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { imageManipulator } from '../imageManipulator/index.web';
import { pictureFiles } from './index.web';
import { rememberObjectUrl } from './registry.web';

// Expo's URL global, installed on first use, needs these; jsdom lacks them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// The browser's manipulator, as far as its object addresses go: every rendering and every written file
// gets an address of its own, as they do in the page.
let made = 0;
/**
 * The counter makes each address unique, and the kind in its path lets a test tell a rendering
 * from a written file.
 */
const address = (kind: string) => `blob:http://127.0.0.1/${kind}-${++made}`;
jest.mock('expo-image-manipulator', () => {
  const rendered = () => ({
    uri: address('render'),
    width: 768,
    height: 768,
    saveAsync: async () => ({ uri: address('file'), width: 768, height: 768 }),
  });
  // Each step returns the same context, so a chain of any length ends in renderAsync, which makes
  // a new address per call.
  const context = {
    crop: () => context,
    resize: () => context,
    extent: () => context,
    renderAsync: async () => rendered(),
  };
  return { ImageManipulator: { manipulate: () => context }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

let revoked: string[];
// The registry outlives a single test, so leftovers are released first; the new array then starts
// without their revocations.
beforeEach(() => {
  pictureFiles.releaseAll();
  revoked = [];
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
});

it('lets go of the addresses it made, once each, and of no other', () => {
  const photo = rememberObjectUrl('blob:http://127.0.0.1/photo');
  // A data address is handed back but not remembered, so releasing it revokes nothing.
  rememberObjectUrl('data:image/jpeg;base64,AAAA');
  pictureFiles.release('data:image/jpeg;base64,AAAA');
  pictureFiles.release('blob:http://127.0.0.1/not-ours');
  pictureFiles.release('file:///document/photo.jpg');
  expect(revoked).toEqual([]);
  pictureFiles.release(photo);
  // The first release removed the address from the registry, so this one finds nothing to revoke.
  pictureFiles.release(photo);
  expect(revoked).toEqual([photo]);
});

it('lets go of every written file at once, and only once', async () => {
  const written = await Promise.all(
    ['png', 'jpeg'].map((format) => imageManipulator.manipulateImage('blob:http://127.0.0.1/source', [], { format: format as 'png' | 'jpeg' })),
  );
  // Drops the revocations made while writing, so that only those of releaseAll are counted.
  revoked = [];
  pictureFiles.releaseAll();
  // Both sides are sorted because the order of release does not matter here.
  expect(revoked.sort()).toEqual(written.map((w) => w.uri).sort());
  // The registry is empty by now, so the count stays at the two files.
  pictureFiles.releaseAll();
  expect(revoked).toHaveLength(2);
});

it.each([
  ['a PNG (one rendering)', 'png' as const, 1],
  ['a JPEG (rendered, then laid on white)', 'jpeg' as const, 2],
])("lets go of the renderings behind %s as soon as the file is written, and keeps the file's", async (_what, format, renderings) => {
  const written = await imageManipulator.manipulateImage('blob:http://127.0.0.1/source', [], { format });
  // For a JPEG, two renderings and one file get addresses; only the two renderings may be revoked
  // by now.
  expect(revoked).toHaveLength(renderings);
  expect(revoked.every((url) => url.includes('/render-'))).toBe(true);
  expect(revoked).not.toContain(written.uri);
});
