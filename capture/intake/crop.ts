import type { CropBox, FaceBox } from './types';

/**
 * The square to cut around a face: 2.6 x the face's larger side for a small face, the picture's short side
 * otherwise, moved along the picture's long axis only so that it starts or ends on the edge. The image's height
 * comes before its width.
 */
export async function calculateCropLegacy(bounds: FaceBox, imageHeight: number, imageWidth: number): Promise<CropBox> {
  return cropBoxAround(bounds, imageHeight, imageWidth);
}

export function cropBoxAround(bounds: FaceBox, H: number, W: number): CropBox {
  const { x, y } = bounds.origin;
  const { width: w, height: h } = bounds.size;
  const cx = x + w / 2;
  const cy = y + h / 2;
  const small = w < W / 4 && h < H / 4;

  if (W <= H) {
    if (small) {
      const r = 1.3 * Math.max(w, h);
      return shiftVertically({ xmin: cx - r, ymin: cy - r, xmax: cx + r, ymax: cy + r }, H);
    }
    if (W === H) return { xmin: 0, ymin: 0, xmax: W, ymax: H };
    return shiftVertically({ xmin: 0, ymin: cy - W / 2, xmax: W, ymax: cy + W / 2 }, H);
  }
  if (small) {
    const r = 1.3 * Math.max(w, h);
    return shiftHorizontally({ xmin: cx - r, ymin: cy - r, xmax: cx + r, ymax: cy + r }, W);
  }
  return shiftHorizontally({ xmin: cx - H / 2, ymin: 0, xmax: cx + H / 2, ymax: H }, W);
}

function shiftVertically(box: CropBox, H: number): CropBox {
  if (box.ymin < 0) return { ...box, ymin: 0, ymax: box.ymax - box.ymin };
  if (box.ymax > H) return { ...box, ymin: box.ymin - (box.ymax - H), ymax: H };
  return box;
}

function shiftHorizontally(box: CropBox, W: number): CropBox {
  if (box.xmin < 0) return { ...box, xmin: 0, xmax: box.xmax - box.xmin };
  if (box.xmax > W) return { ...box, xmin: box.xmin - (box.xmax - W), xmax: W };
  return box;
}

/**
 * Keeps a square crop box inside the picture: a box larger than the short side shrinks to it around its own
 * centre, and a box past an edge moves in. A box already inside is returned as it is.
 */
export function fitCropBox(box: CropBox, H: number, W: number): CropBox {
  if (box.xmin >= 0 && box.ymin >= 0 && box.xmax <= W && box.ymax <= H) return box;
  const side = Math.min(box.xmax - box.xmin, box.ymax - box.ymin, W, H);
  const cx = (box.xmin + box.xmax) / 2;
  const cy = (box.ymin + box.ymax) / 2;
  const xmin = Math.min(Math.max(cx - side / 2, 0), W - side);
  const ymin = Math.min(Math.max(cy - side / 2, 0), H - side);
  return { xmin, ymin, xmax: xmin + side, ymax: ymin + side };
}

/** The crop box as the manipulator's crop action. */
export function cropAction(box: CropBox) {
  return { crop: { originX: box.xmin, originY: box.ymin, width: box.xmax - box.xmin, height: box.ymax - box.ymin } };
}
