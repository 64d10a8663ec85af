// The WebAssembly detector in Node (tests and tools): models and WebAssembly files come from node_modules.
import { readFileSync } from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';

import { readBytes } from '../imageManipulator/node';
import { humanConfig, installModelFetch, toDetectedFace, type HumanFace } from './human';
import { analysedSize, mapFace, scaleMap } from './pixels';
import type { FaceDetector } from './types';

type HumanInstance = {
  load(): Promise<void>;
  detect(input: unknown): Promise<{ face: HumanFace[]; error?: string | null }>;
  tf: { tensor3d(values: Uint8Array, shape: [number, number, number], dtype: string): { dispose(): void } };
};

/**
 * Holds the promise rather than the instance, so calls that overlap the first load wait for that
 * same load instead of starting their own.
 */
let loading: Promise<HumanInstance> | null = null;

// The packages' own files (models, WebAssembly) are read from the project's node_modules.
function packageDir(name: string): string {
  return path.resolve(__dirname, '../../../node_modules', name);
}

async function load(): Promise<HumanInstance> {
  const models = path.join(packageDir('@vladmandic/human'), 'models');
  // Must come before `human.load()`, which requests its models under the pseudo-scheme that this
  // hook answers.
  installModelFetch(async (file) => new Response(readFileSync(path.join(models, path.basename(file)))));
  const { Human } = require(path.join(packageDir('@vladmandic/human'), 'dist/human.node-wasm.js')) as {
    Human: new (config: unknown) => HumanInstance;
  };
  // The closing slash matters: the library appends a binary's file name to this string, and the
  // folder's URL ends without one.
  const wasmPath = pathToFileURL(path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist')).href + '/';
  const human = new Human(humanConfig({ wasmPath }));
  await human.load();
  return human;
}

export const nodeFaceDetector: FaceDetector = {
  async prepare() {
    loading ??= load();
    await loading;
  },
  async detectFaces(uri, options = {}) {
    loading ??= load();
    const human = await loading;
    const sharp = require('sharp') as typeof import('sharp').default;
    // Without an argument `rotate()` applies the EXIF orientation, yet `metadata()` still reports
    // the stored sides. A photo stored as 8000 × 6000 with orientation 6 thus gives an `image` of
    // 6000 × 8000 and is analysed at 2880 × 3840.
    const upright = sharp(readBytes(uri)).rotate();
    const { width = 0, height = 0, orientation = 1 } = await upright.metadata();
    // EXIF orientations 5 to 8 turn the picture a quarter: its upright size has the sides swapped.
    const image = orientation >= 5 ? { width: height, height: width } : { width, height };
    const analysed = analysedSize(image);
    // `analysedSize` returns the very object it was given when the picture fits, so identity tells
    // whether a resize is needed; `fill` yields exactly the rounded sides.
    const pixels = analysed === image ? upright : upright.resize(analysed.width, analysed.height, { fit: 'fill' });
    const { data, info } = await pixels.removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const tensor = human.tf.tensor3d(new Uint8Array(data), [info.height, info.width, 3], 'int32');
    try {
      const result = await human.detect(tensor);
      if (result.error) throw new Error(result.error);
      const toPicture = scaleMap(info, image);
      return { faces: result.face.map((face) => mapFace(toDetectedFace(face, options), toPicture)), image };
    } finally {
      // Tensor memory in the WebAssembly backend is not garbage collected, so it is released even
      // when detection throws.
      tensor.dispose();
    }
  },
};
