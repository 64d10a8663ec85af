// A fake camera for Chromium: a still photograph from capture/fixtures turned into a short Y4M video.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** Writes a 640 x 480 I420 video of `frames` frames showing the fixture centred; returns its path. */
export async function makeFaceVideo(fixture, frames = 5) {
  const sharp = require('sharp');
  const width = 640;
  const height = 480;
  // The photo is fitted to a 480 square and widened by 80 pixels on each side, repeating its edge
  // pixels.
  const { data } = await sharp(path.join(import.meta.dirname, '..', 'capture', 'fixtures', fixture))
    .resize(height, height)
    .extend({ left: (width - height) / 2, right: (width - height) / 2, extendWith: 'copy' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Brightness has one byte per pixel, the two colour planes one per 2 x 2 block: 307200 and twice
  // 76800 bytes.
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // Limited range: black gives 16 and white 235.
      y[row * width + col] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      // Each block takes its colour from its top left pixel; row 2, column 4 goes to index 322.
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2;
        u[c] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        v[c] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  // Y4M wants this marker line before each frame's planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'fake-camera-')), 'face.y4m');
  // The header's size must match the planes. At 10 frames a second, five frames last half a
  // second.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]),
  );
  return file;
}
