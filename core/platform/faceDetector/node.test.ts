/*
 * Runs the Node detector on fixture pictures and checks the face count, box, angles, eye openness
 * and landmarks that come out. The models are loaded once before the tests, and the detector
 * instance is then shared by them. Expected values are ranges rather than exact numbers, so small
 * shifts in the model's output do not fail a test.
 */
import path from 'path';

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
