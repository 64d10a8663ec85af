// A real manipulator for Node (tests and tools): sharp reads and writes the files in a temporary folder.
import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';

import type { ImageManipulator, ImageResult, ManipulateAction, SaveOptions } from './types';

type Sharp = typeof import('sharp').default;
// Loaded on first use so that only tests that touch pictures pay for it.
let sharpModule: Sharp | null = null;
function sharp(): Sharp {
  sharpModule ??= require('sharp') as Sharp;
  return sharpModule;
}

let folder: string | null = null;
let counter = 0;
function newFile(ext: string): string {
  folder ??= mkdtempSync(path.join(tmpdir(), 'kelvara-images-'));
  counter += 1;
  return path.join(folder, `image-${process.pid}-${counter}.${ext}`);
}

export function filePath(uri: string): string {
  if (uri.startsWith('file://')) return fileURLToPath(uri);
  if (uri.startsWith('data:')) throw new Error('data URIs are read with readBytes');
  return uri;
}

export function readBytes(uri: string): Buffer {
  if (uri.startsWith('data:')) return Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  return readFileSync(filePath(uri));
}

export function writeTemporaryFile(bytes: Buffer, ext: string): string {
  const file = newFile(ext);
  writeFileSync(file, bytes);
  return pathToFileURL(file).href;
}

async function manipulateImage(uri: string, actions: ManipulateAction[], save: SaveOptions = {}): Promise<ImageResult> {
  // Every action works on the result of the one before, as on the phone.
  let bytes = readBytes(uri);
  for (const action of actions) {
    const image = sharp()(bytes);
    if ('crop' in action) {
      const { originX, originY, width, height } = action.crop;
      const meta = await image.metadata();
      // Fractional boxes are rounded edge by edge, so a box that ends on the picture's edge stays inside it.
      const left = Math.round(originX);
      const top = Math.round(originY);
      const box = { left, top, width: Math.round(originX + width) - left, height: Math.round(originY + height) - top };
      if (box.left < 0 || box.top < 0 || box.left + box.width > (meta.width ?? 0) || box.top + box.height > (meta.height ?? 0)) {
        throw new Error(`Invalid crop ${JSON.stringify(action.crop)} of a ${meta.width}x${meta.height} image`);
      }
      bytes = await image.extract(box).png().toBuffer();
    } else {
      bytes = await image.resize({ ...action.resize, fit: 'fill' }).png().toBuffer();
    }
  }
  const format = save.format ?? 'jpeg';
  const quality = Math.max(1, Math.min(100, Math.round((save.compress ?? 1) * 100)));
  // JPEG has no transparency: transparent pixels are laid on white, as a photo's paper, not left black.
  const { data, info } = await (format === 'png' ? sharp()(bytes).png() : sharp()(bytes).flatten({ background: '#ffffff' }).jpeg({ quality }))
    .toBuffer({ resolveWithObject: true });
  const file = newFile(format === 'png' ? 'png' : 'jpg');
  writeFileSync(file, data);
  return {
    uri: pathToFileURL(file).href,
    width: info.width,
    height: info.height,
    base64: save.base64 ? data.toString('base64') : undefined,
  };
}

export const nodeImageManipulator: ImageManipulator = {
  manipulateImage,
  async getImageSize(uri) {
    const meta = await sharp()(readBytes(uri)).metadata();
    return { width: meta.width ?? 0, height: meta.height ?? 0 };
  },
  async readAsBase64(uri) {
    return readBytes(uri).toString('base64');
  },
};
