import type { CameraFormat, FormatPreferences } from './types';

function aspectPenalty(width: number, height: number, wanted: number | undefined): number {
  if (wanted === undefined || height <= 0) return 0;
  return Math.abs(width / height - wanted);
}

// Relative distance of the pixel count, so that it weighs like the aspect ratios.
function resolutionPenalty(format: CameraFormat, wanted: FormatPreferences['photoResolution']): number {
  if (!wanted) return 0;
  const target = wanted.width * wanted.height;
  return target > 0 ? Math.abs(format.photoWidth * format.photoHeight - target) / target : 0;
}

/** The format that best meets all preferences together; of equal ones the first in the list. */
export function chooseFormat(formats: readonly CameraFormat[], preferences: FormatPreferences): CameraFormat | undefined {
  let best: CameraFormat | undefined;
  let bestPenalty = Infinity;
  for (const format of formats) {
    const penalty =
      aspectPenalty(format.photoWidth, format.photoHeight, preferences.photoAspectRatio) +
      aspectPenalty(format.videoWidth, format.videoHeight, preferences.videoAspectRatio) +
      resolutionPenalty(format, preferences.photoResolution);
    if (penalty < bestPenalty) {
      best = format;
      bestPenalty = penalty;
    }
  }
  return best;
}

/** Maps a box from frame pixels to a view that the frame covers (scaled to fill it, centred, overflow cut). */
export function coverTransform(frame: { width: number; height: number }, view: { width: number; height: number }) {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const offsetX = (frame.width * scale - view.width) / 2;
  const offsetY = (frame.height * scale - view.height) / 2;
  return {
    point: (p: { x: number; y: number }) => ({ x: p.x * scale - offsetX, y: p.y * scale - offsetY }),
    length: (n: number) => n * scale,
  };
}
