import type { BackgroundRemover } from './types';

export type { BackgroundRemovalResult, BackgroundRemover } from './types';

type Sharp = typeof import('sharp').default;

/**
 * Test stand-in that, like the phone's segmentation, writes a new picture of the same pixel size, and marks it:
 * the output is the input in grey, so a test can tell from the pixels of any later picture whether it was made
 * from the remover's output (grey) or from the original (colour). Records inputs and outputs; `failNext` makes the
 * next call reject.
 */
export const backgroundRemoverFake = {
  calls: [] as string[],
  outputs: [] as string[],
  failNext: null as Error | null,
  reset() {
    this.calls = [];
    this.outputs = [];
    this.failNext = null;
  },
};

/** Whether a picture file carries the fake's mark: every pixel grey (the three colour channels alike). */
export async function isMarkedAsBackgroundFree(uri: string): Promise<boolean> {
  const sharp = require('sharp') as Sharp;
  const { fileURLToPath } = require('url') as typeof import('url');
  const { data, info } = await sharp(fileURLToPath(uri)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.channels < 3) return true;
  // JPEG's colour sampling leaves a grey picture a shade or two off in places.
  for (let i = 0; i < data.length; i += info.channels) {
    if (Math.abs(data[i] - data[i + 1]) > 6 || Math.abs(data[i + 1] - data[i + 2]) > 6) return false;
  }
  return true;
}

let folder: string | null = null;
let counter = 0;

async function markedCopy(uri: string): Promise<string> {
  const sharp = require('sharp') as Sharp;
  const { fileURLToPath, pathToFileURL } = require('url') as typeof import('url');
  const { mkdtempSync } = require('fs') as typeof import('fs');
  const { tmpdir } = require('os') as typeof import('os');
  const path = require('path') as typeof import('path');
  const input = fileURLToPath(uri);
  const ext = path.extname(input).toLowerCase() === '.png' ? 'png' : 'jpg';
  folder ??= mkdtempSync(path.join(tmpdir(), 'kelvara-no-background-'));
  counter += 1;
  const output = path.join(folder, `${path.basename(input, path.extname(input))}-no-background-${counter}.${ext}`);
  const grey = sharp(input).grayscale().toColourspace('srgb');
  await (ext === 'png' ? grey.png() : grey.jpeg({ quality: 100 })).toFile(output);
  return pathToFileURL(output).href;
}

export const backgroundRemover: BackgroundRemover = {
  supported: true,
  async removeBackground(uri) {
    backgroundRemoverFake.calls.push(uri);
    const error = backgroundRemoverFake.failNext;
    backgroundRemoverFake.failNext = null;
    if (error) throw error;
    const output = await markedCopy(uri);
    backgroundRemoverFake.outputs.push(output);
    return { uri: output, removed: true };
  },
};
