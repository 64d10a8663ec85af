/*
 * Checks the crop arithmetic and the swap score on hand-worked numbers, with no picture files
 * involved. A face rectangle gives a crop box through calculateCropLegacy, and fitCropBox then
 * takes boxes that may reach past the picture. The two are tested apart, so the first table
 * accepts a box with a negative xmin that the second table moves in.
 */
import { calculateCropLegacy, fitCropBox } from './crop';
import { swapScore } from './swapScore';

const face = (x: number, y: number, w: number, h: number) => ({ origin: { x, y }, size: { width: w, height: h } });

// Worked row: a 200 px face in a 1000 px square is small (200 < 250), so r = 1.3 x 200 = 260
// around the centre (500, 150). That gives ymin -110 and ymax 410, moved down by 110 to 0 and 520.
describe('calculateCropLegacy', () => {
  test.each([
    ['square, small face near the top: moved down by 110', 1000, 1000, face(400, 50, 200, 200), [240, 0, 760, 520]],
    ['square, large face (300 is not below 250): whole picture', 1000, 1000, face(350, 400, 300, 300), [0, 0, 1000, 1000]],
    ['portrait, large face: W x W square moved down by 90', 300, 400, face(100, 10, 100, 100), [0, 0, 300, 300]],
    ['landscape, large face: H x H square moved left by 160', 400, 300, face(350, 100, 120, 120), [100, 0, 400, 300]],
    ['landscape, small face: r = 52, not moved', 400, 300, face(90, 120, 40, 40), [58, 88, 162, 192]],
    ['portrait, large face near the bottom: moved up', 300, 400, face(100, 350, 100, 100), [0, 100, 300, 400]],
    ['square, small face at the left edge: past the picture, never moved sideways', 1000, 1000, face(0, 400, 200, 200), [-160, 240, 360, 760]],
    ['a box ending exactly on the bottom edge is not moved', 1000, 1000, face(400, 640, 200, 200), [240, 480, 760, 1000]],
  ])('%s', async (_name, W, H, bounds, [xmin, ymin, xmax, ymax]) => {
    // The rows list W before H, but the function takes the height first; swapping them would send
    // portrait rows down the landscape branch.
    const box = await calculateCropLegacy(bounds, H, W);
    expect(box.xmin).toBeCloseTo(xmin, 9);
    expect(box.ymin).toBeCloseTo(ymin, 9);
    expect(box.xmax).toBeCloseTo(xmax, 9);
    expect(box.ymax).toBeCloseTo(ymax, 9);
  });
});

describe('fitCropBox', () => {
  test.each([
    ['inside: unchanged', 1000, 1000, { xmin: 240, ymin: 0, xmax: 760, ymax: 520 }, { xmin: 240, ymin: 0, xmax: 760, ymax: 520 }],
    ['past the left edge: moved in, still square', 1000, 1000, { xmin: -160, ymin: 240, xmax: 360, ymax: 760 }, { xmin: 0, ymin: 240, xmax: 520, ymax: 760 }],
    ['past the right edge', 1000, 800, { xmin: 600, ymin: 100, xmax: 900, ymax: 400 }, { xmin: 500, ymin: 100, xmax: 800, ymax: 400 }],
    ['larger than the short side: shrunk around its centre', 300, 1000, { xmin: 100, ymin: -110, xmax: 620, ymax: 410 }, { xmin: 210, ymin: 0, xmax: 510, ymax: 300 }],
  ])('%s', (_name, H, W, box, fitted) => {
    // In the last row side = min(520, 520, 1000, 300) = 300 around (360, 150), hence xmin 210 and
    // ymin 0.
    expect(fitCropBox(box, H, W)).toEqual(fitted);
  });
});

// An angle of zero is expected to score -1, just like a missing or NaN one.
describe('swapScore', () => {
  test.each([
    [{ yawAngle: -10, rollAngle: 2.5 }, 12.5],
    [{ yawAngle: 0, rollAngle: 4 }, -1],
    [{ yawAngle: 3, rollAngle: 0 }, -1],
    [{ yawAngle: 3 }, -1],
    [{ rollAngle: 3 }, -1],
    [{ yawAngle: Number.NaN, rollAngle: 3 }, -1],
  ])('%p scores %p', (angles, score) => {
    expect(swapScore(angles)).toBe(score);
  });
});
