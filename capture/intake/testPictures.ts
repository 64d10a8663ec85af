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
