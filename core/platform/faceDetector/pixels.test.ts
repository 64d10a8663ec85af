/*
 * Checks both halves of analysing a reduced copy: choosing the copy's size and carrying a face
 * found in it back to the picture's pixels. Sizes at, below and above the default limit are
 * tabled; the mapping uses a hand-made face, so no detector is loaded.
 */
import { analysedSize, mapFace, scaleMap } from './pixels';

// The strip reaches the lower bound: 3840 / 20000 is 0.192, so its height of 1 would round to 0
// without the one-pixel minimum.
test.each([
  ['a phone photo of 12 MP is within reach', { width: 3024, height: 4032 }, { width: 2880, height: 3840 }],
  ['a picture at the limit stays', { width: 3840, height: 2160 }, { width: 3840, height: 2160 }],
  ['a small one stays', { width: 1500, height: 2000 }, { width: 1500, height: 2000 }],
  ['a 48 MP photo is scaled down, aspect kept', { width: 6000, height: 8000 }, { width: 2880, height: 3840 }],
  ['a landscape one', { width: 8000, height: 6000 }, { width: 3840, height: 2880 }],
  ['a 9000 px square', { width: 9000, height: 9000 }, { width: 3840, height: 3840 }],
  ['a long strip keeps a pixel', { width: 20000, height: 1 }, { width: 3840, height: 1 }],
])('%s', (_name, picture, analysed) => {
  expect(analysedSize(picture)).toEqual(analysed);
});

test('a face found in the analysed copy is carried back to the picture\'s own pixels, each axis by its own scale', () => {
  // The factors are 2 across and 3 down, so mixed-up axes would show: x 288 becomes 576, y 384
  // becomes 1152.
  const toPicture = scaleMap({ width: 2880, height: 3840 }, { width: 5760, height: 11520 });
  const face = {
    bounds: { origin: { x: 288, y: 384 }, size: { width: 576, height: 768 } },
    yawAngle: 4,
    rollAngle: -2,
    leftEyeOpenProbability: 0.9,
    landmarks: { leftEye: { x: 1440, y: 1920 }, mouthBottom: { x: 0, y: 3840 } },
  };
  expect(mapFace(face, toPicture)).toEqual({
    bounds: { origin: { x: 576, y: 1152 }, size: { width: 1152, height: 2304 } },
    yawAngle: 4,
    rollAngle: -2,
    leftEyeOpenProbability: 0.9,
    landmarks: { leftEye: { x: 2880, y: 5760 }, mouthBottom: { x: 0, y: 11520 } },
  });
  expect(mapFace({ bounds: face.bounds }, toPicture).landmarks).toBeUndefined();
});
