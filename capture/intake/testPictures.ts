// Real photographs of capture/fixtures as the gallery picker and the camera modal hand them over.
import { readFileSync } from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';

import type { PickedImage } from '@/core/platform/imagePicker';

export const FIXTURES = path.join(__dirname, '../fixtures');

export function fixtureUri(name: string): string {
  return pathToFileURL(path.join(FIXTURES, name)).href;
}

export async function pickedFixture(name: string): Promise<PickedImage> {
  const sharp = require('sharp') as typeof import('sharp').default;
  const bytes = readFileSync(path.join(FIXTURES, name));
  const meta = await sharp(bytes).metadata();
  return { uri: fixtureUri(name), width: meta.width ?? 0, height: meta.height ?? 0, base64: bytes.toString('base64') };
}

/** Pixel size and format of a written picture. */
export async function pictureInfo(uri: string) {
  const sharp = require('sharp') as typeof import('sharp').default;
  const { fileURLToPath } = require('url') as typeof import('url');
  const meta = await sharp(fileURLToPath(uri)).metadata();
  return { width: meta.width, height: meta.height, format: meta.format };
}

let madeFolder: string | null = null;
function madeFile(name: string, bytes: Buffer): string {
  const { mkdtempSync, writeFileSync } = require('fs') as typeof import('fs');
  const { tmpdir } = require('os') as typeof import('os');
  madeFolder ??= mkdtempSync(path.join(tmpdir(), 'kelvara-made-pictures-'));
  const file = path.join(madeFolder, name);
  writeFileSync(file, bytes);
  return pathToFileURL(file).href;
}

/** The start of a Photoshop file: 3 channels, 512 × 512, 8 bits, RGB; a format no browser or phone decodes. */
function photoshopHeader(): Buffer {
  const header = Buffer.alloc(26 + 4 * 3 + 2);
  header.write('8BPS', 0, 'ascii');
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(3, 12);
  header.writeUInt32BE(512, 14);
  header.writeUInt32BE(512, 18);
  header.writeUInt16BE(8, 22);
  header.writeUInt16BE(3, 24);
  return header;
}

/**
 * Files a gallery may hand over that are no picture the app can read, as the picker would describe them: the
 * empty file gets no size, the others the size a phone's gallery might claim.
 */
export const UNREADABLE_FILES = {
  'an empty file': () => ({ name: 'empty.jpg', bytes: Buffer.alloc(0), size: 0 }),
  'a text file named .jpg': () => ({ name: 'notes.jpg', bytes: Buffer.from('Shopping list: milk, eggs\n'), size: 512 }),
  'a Photoshop file': () => ({ name: 'layers.psd', bytes: photoshopHeader(), size: 512 }),
} as const;

export function pickedUnreadable(kind: keyof typeof UNREADABLE_FILES): PickedImage {
  const { name, bytes, size } = UNREADABLE_FILES[kind]();
  return { uri: madeFile(name, bytes), width: size, height: size, base64: bytes.toString('base64') };
}

/** one-face.jpg as a PNG whose outer 40 pixels are fully transparent (their colour kept underneath). */
export async function pickedTransparentPng(): Promise<PickedImage> {
  const sharp = require('sharp') as typeof import('sharp').default;
  const { data, info } = await sharp(path.join(FIXTURES, 'one-face.jpg')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const inside = x >= 40 && y >= 40 && x < info.width - 40 && y < info.height - 40;
      if (!inside) data[(y * info.width + x) * 4 + 3] = 0;
    }
  }
  const bytes = await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }).png().toBuffer();
  return { uri: madeFile('framed.png', bytes), width: info.width, height: info.height, base64: bytes.toString('base64') };
}

/** The colour of one pixel of a written picture. */
export async function pixelAt(uri: string, x: number, y: number): Promise<[number, number, number]> {
  const sharp = require('sharp') as typeof import('sharp').default;
  const { fileURLToPath } = require('url') as typeof import('url');
  const { data, info } = await sharp(fileURLToPath(uri)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}
