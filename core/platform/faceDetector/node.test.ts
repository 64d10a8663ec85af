import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

import { nodeFaceDetector } from './node';

const fixture = (name: string) => path.join(__dirname, '../../../capture/fixtures', name);
const all = { landmarks: 'all', classifications: 'all' } as const;

jest.setTimeout(60000);

beforeAll(() => nodeFaceDetector.prepare());

test.each([
  ['one-face.jpg', 1],
  ['profile-face.jpg', 1],
  ['two-faces.jpg', 2],
  ['no-face.jpg', 0],
])('%s shows %i face(s)', async (name, count) => {
  const { faces, image } = await nodeFaceDetector.detectFaces(fixture(name));
  expect(faces).toHaveLength(count);
  // With no faces this loop has nothing to check, so the count above carries that case.
  for (const face of faces) {
    expect(face.bounds.origin.x).toBeGreaterThanOrEqual(0);
    expect(face.bounds.origin.x + face.bounds.size.width).toBeLessThanOrEqual(image.width);
  }
});

test('a frontal face: small angles, open eyes, landmarks where a face has them', async () => {
  const { faces, image } = await nodeFaceDetector.detectFaces(fixture('one-face.jpg'), all);
  expect(image).toEqual({ width: 512, height: 512 });
  const [face] = faces;
  const { origin, size } = face.bounds;
  // The astronaut's face sits in the upper middle of the picture.
  expect(origin.x).toBeGreaterThan(120);
  expect(origin.x + size.width).toBeLessThan(330);
  // Only the size of the tilt matters here; the sign of the yaw is checked with the profile
  // picture below.
  expect(Math.abs(face.yawAngle!)).toBeLessThan(8);
  expect(Math.abs(face.rollAngle!)).toBeLessThan(10);
  expect(face.leftEyeOpenProbability).toBeGreaterThan(0.5);
  expect(face.rightEyeOpenProbability).toBeGreaterThan(0.5);
  const { leftEye, rightEye, mouthBottom } = face.landmarks!;
  // The person's left eye is on the picture's right side; the mouth is below the eyes, inside the box.
  expect(leftEye!.x).toBeGreaterThan(rightEye!.x);
  expect(mouthBottom!.y).toBeGreaterThan(leftEye!.y);
  expect(mouthBottom!.y).toBeLessThan(origin.y + size.height);
});

test('a face turned towards the picture\'s right side has a large positive yaw; options leave out what was not asked', async () => {
  const { faces } = await nodeFaceDetector.detectFaces(fixture('profile-face.jpg'));
  // This pins the sign flip in toDetectedFace: without it the yaw would come out below zero.
  expect(faces[0].yawAngle).toBeGreaterThan(25);
  // No options were passed, so the mapping never adds the landmark and eye fields.
  expect(faces[0].landmarks).toBeUndefined();
  expect(faces[0].leftEyeOpenProbability).toBeUndefined();
});

test('an unreadable picture rejects', async () => {
  await expect(nodeFaceDetector.detectFaces(fixture('missing.jpg'))).rejects.toThrow();
});

// Large pictures are made here and removed again: they are never committed.
const madeFolders: string[] = [];
afterAll(() => madeFolders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * The astronaut photo scaled to 0.6 of `width` and laid on grey at the top right of a `width` × `height` picture;
 * `sideways` stores it turned a quarter, with the EXIF orientation that turns it upright again (as phones do).
 */
async function composition(width: number, height: number, sideways = false): Promise<string> {
  const sharp = require('sharp') as typeof import('sharp').default;
  const side = Math.round(width * 0.6);
  const face = await sharp(fixture('one-face.jpg')).resize(side, side).toBuffer();
  madeFolders.push(mkdtempSync(path.join(tmpdir(), 'kelvara-large-')));
  const file = path.join(madeFolders[madeFolders.length - 1], `${width}x${height}.jpg`);
  const upright = await sharp({ create: { width, height, channels: 3, background: '#7a7a7a' } })
    .composite([{ input: face, left: width - side, top: Math.round(height * 0.1) }])
    .raw()
    .toBuffer({ resolveWithObject: true });
  const picture = sharp(upright.data, { raw: upright.info });
  // Orientation 6: the stored picture is shown turned 90° clockwise, so it is stored turned 90° the other way.
  await (sideways ? sharp(await picture.rotate(-90).jpeg().toBuffer()).withMetadata({ orientation: 6 }) : picture)
    .jpeg({ quality: 90 })
    .toFile(file);
  return pathToFileURL(file).href;
}

test.each([
  ['upright', false],
  ['stored sideways with an EXIF orientation', true],
])(
  'boxes and landmarks are in the picture\'s own pixels, also for a picture larger than the detector takes in (%s)',
  async (_name, sideways) => {
    const small = await nodeFaceDetector.detectFaces(await composition(1500, 2000), all);
    const large = await nodeFaceDetector.detectFaces(await composition(6000, 8000, sideways), all);
    expect(large.image).toEqual({ width: 6000, height: 8000 });
    expect(small.faces).toHaveLength(1);
    expect(large.faces).toHaveLength(1);
    // The large picture is the small one four times over: so is everything found in it, within a few pixels.
    const near = (big: number, little: number) => expect(Math.abs(big / 4 - little)).toBeLessThan(6);
    const [s, l] = [small.faces[0], large.faces[0]];
    near(l.bounds.origin.x, s.bounds.origin.x);
    near(l.bounds.origin.y, s.bounds.origin.y);
    near(l.bounds.size.width, s.bounds.size.width);
    near(l.bounds.size.height, s.bounds.size.height);
    for (const name of ['leftEye', 'rightEye', 'mouthBottom'] as const) {
      near(l.landmarks![name]!.x, s.landmarks![name]!.x);
      near(l.landmarks![name]!.y, s.landmarks![name]!.y);
    }
    // The face lies in the photo laid at the top right, not in the grey around it.
    expect(l.bounds.origin.x).toBeGreaterThan(6000 * 0.4);
    expect(l.bounds.origin.y).toBeGreaterThan(8000 * 0.1);
  },
);
