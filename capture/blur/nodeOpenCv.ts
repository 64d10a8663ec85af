// OpenCV (the same WebAssembly build the page bundles) and the page's blur measure, run in Node for tests and tools.
import path from 'path';

type Cv = {
  Mat: new (rows: number, cols: number, type: number) => { data: Uint8Array; delete(): void };
  CV_8UC4: number;
  onRuntimeInitialized?: () => void;
};

type Measured = { variance: number; gradVariance: number };
type MeasuredRequest = { taskId: string; uri: string; yawAngle: number; pitchAngle: number };

const { measureBlur, resultText, errorText } = require('../../assets/opencv/blurMeasure.js') as {
  measureBlur(cv: Cv, rgba: unknown): Measured;
  resultText(request: MeasuredRequest, measured: Measured): string;
  errorText(taskId: string, message: string): string;
};

let loading: Promise<{ cv: Cv }> | null = null;

/**
 * The OpenCV module is a thenable that never settles when awaited: it is handed out wrapped, once its runtime says
 * it is ready.
 */
export function loadOpenCv(): Promise<{ cv: Cv }> {
  loading ??= new Promise((resolve) => {
    // The build decides at load time whether it runs in a page, and makes its text decoders then: test environments
    // that define `window` or replace TextDecoder get Node's own for the load.
    const scope = globalThis as { window?: unknown; TextDecoder?: unknown };
    const saved = { window: scope.window, TextDecoder: scope.TextDecoder };
    delete scope.window;
    scope.TextDecoder = (require('util') as typeof import('util')).TextDecoder;
    let cv: Cv;
    try {
      cv = require(path.resolve(__dirname, '../../node_modules/@techstark/opencv-js/dist/opencv.js')) as Cv;
    } finally {
      scope.window = saved.window;
      scope.TextDecoder = saved.TextDecoder;
    }
    if ((cv as unknown as { Mat?: unknown }).Mat && (cv as unknown as { getBuildInformation?: unknown }).getBuildInformation) {
      resolve({ cv });
    } else {
      cv.onRuntimeInitialized = () => resolve({ cv });
    }
  });
  return loading;
}

/** The blur measures of a picture file's bytes (any format sharp reads), as the page computes them. */
export async function measurePicture(bytes: Buffer): Promise<{ variance: number; gradVariance: number }> {
  const { cv } = await loadOpenCv();
  const sharp = require('sharp') as typeof import('sharp').default;
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const rgba = new cv.Mat(info.height, info.width, cv.CV_8UC4);
  try {
    rgba.data.set(data);
    return measureBlur(cv, rgba);
  } finally {
    rgba.delete();
  }
}

export { errorText, measureBlur, resultText };
