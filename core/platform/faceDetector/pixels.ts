// Face records carried from one picture's pixels to another's: the analysed copy of a large picture back to the
// picture itself, a camera frame onto the view that shows it.
import type { DetectedFace, Point } from './types';

export type Size = { width: number; height: number };

/** Maps points and lengths of one pixel space into another. */
export type PixelMap = {
  point(p: Point): Point;
  width(n: number): number;
  height(n: number): number;
};

/**
 * The WebAssembly detector scales any input over 3840 px on a side down before it looks, and answers in the scaled
 * pixels. The wrappers hand it a copy no larger than this themselves, so they know which pixels the answer is in.
 */
export const MAX_ANALYSED_SIDE = 3840;

/** The size a picture is analysed at: its own, or scaled down (aspect kept) to fit the detector's largest input. */
export function analysedSize(picture: Size, maxSide = MAX_ANALYSED_SIDE): Size {
  const longest = Math.max(picture.width, picture.height);
  if (longest <= maxSide) return picture;
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}

/** From the pixels of a picture of size `from` to those of the same picture at size `to`. */
export function scaleMap(from: Size, to: Size): PixelMap {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  return { point: (p) => ({ x: p.x * sx, y: p.y * sy }), width: (n) => n * sx, height: (n) => n * sy };
}

/** The face with its box and landmarks carried through `map`; angles and eye openings stay as they are. */
export function mapFace(face: DetectedFace, map: PixelMap): DetectedFace {
  const mapPoint = (p?: Point) => (p ? map.point(p) : undefined);
  const { landmarks } = face;
  return {
    ...face,
    bounds: {
      origin: map.point(face.bounds.origin),
      size: { width: map.width(face.bounds.size.width), height: map.height(face.bounds.size.height) },
    },
    ...(landmarks && {
      landmarks: {
        leftEye: mapPoint(landmarks.leftEye),
        rightEye: mapPoint(landmarks.rightEye),
        mouthBottom: mapPoint(landmarks.mouthBottom),
        mouthLeft: mapPoint(landmarks.mouthLeft),
        mouthRight: mapPoint(landmarks.mouthRight),
        noseBase: mapPoint(landmarks.noseBase),
      },
    }),
  };
}
