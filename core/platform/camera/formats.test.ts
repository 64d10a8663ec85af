/*
 * Checks how formats are ranked by summed penalties and how frame coordinates land on a covered
 * view.
 */
import { chooseFormat, coverTransform } from './formats';

const format = (w: number, h: number) => ({ photoWidth: w, photoHeight: h, videoWidth: w, videoHeight: h });

// In the tie case both formats are exactly 4:3, so pixel count decides: 12,000,000 against the
// wanted 4,320,000 costs about 1.78, the exact match 0. In the equal case both miss by a third,
// and only a strictly smaller penalty replaces the first.
test.each([
  ['a square format wins on aspect alone', { photoAspectRatio: 1, videoAspectRatio: 1 }, [format(1920, 1080), format(1080, 1080)], format(1080, 1080)],
  ['the wanted resolution breaks a tie of aspects', { photoAspectRatio: 4 / 3, photoResolution: { width: 2400, height: 1800 } }, [format(4000, 3000), format(2400, 1800)], format(2400, 1800)],
  ['of equal formats the first stays', { photoAspectRatio: 1 }, [format(2000, 1500), format(1600, 1200)], format(2000, 1500)],
  ['no formats, no choice', { photoAspectRatio: 1 }, [], undefined],
])('%s', (_name, preferences, formats, chosen) => {
  expect(chooseFormat(formats, preferences)).toEqual(chosen);
});

test('frame points map onto a square view that the frame covers (centred, overflow cut)', () => {
  // A 640 x 480 frame covering a 300 x 300 view: scale 0.625, 50 px cut on each side.
  const map = coverTransform({ width: 640, height: 480 }, { width: 300, height: 300 });
  // The 80 frame pixels scale to 50, which the cut then takes away.
  expect(map.point({ x: 80, y: 0 })).toEqual({ x: 0, y: 0 });
  expect(map.point({ x: 320, y: 240 })).toEqual({ x: 150, y: 150 });
  expect(map.length(160)).toBe(100);
});
