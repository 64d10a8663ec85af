// The WebAssembly detector in Node (tests and tools): models and WebAssembly files come from node_modules.
import { readFileSync } from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';

import { readBytes } from '../imageManipulator/node';
import { humanConfig, installModelFetch, toDetectedFace, type HumanFace } from './human';
import type { FaceDetector } from './types';

type HumanInstance = {
  load(): Promise<void>;
  detect(input: unknown): Promise<{ face: HumanFace[]; error?: string | null }>;
  tf: { tensor3d(values: Uint8Array, shape: [number, number, number], dtype: string): { dispose(): void } };
};

/**
 * Holds the promise rather than the finished detector, so calls that arrive during loading wait
 * for the same load instead of starting a second one.
 */
let loading: Promise<HumanInstance> | null = null;

// The packages' own files (models, WebAssembly) are read from the project's node_modules.
function packageDir(name: string): string {
  return path.resolve(__dirname, '../../../node_modules', name);
}

async function load(): Promise<HumanInstance> {
  const models = path.join(packageDir('@vladmandic/human'), 'models');
  // The hook must be in place before human.load(), which requests the models under the
  // pseudo-scheme. Only the base name of the requested file is used, so lookups stay inside the
  // models folder.
  installModelFetch(async (file) => new Response(readFileSync(path.join(models, path.basename(file)))));
  const { Human } = require(path.join(packageDir('@vladmandic/human'), 'dist/human.node-wasm.js')) as {
    Human: new (config: unknown) => HumanInstance;
  };
  // The closing slash is needed because the WebAssembly file names are appended directly to this
  // prefix.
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
    // Calling rotate() without an angle applies the EXIF orientation, so the boxes and the
    // reported size both refer to the upright picture. Dropping alpha fits the three channels in
    // the tensor's shape.
    const { data, info } = await sharp(readBytes(uri)).rotate().removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const tensor = human.tf.tensor3d(new Uint8Array(data), [info.height, info.width, 3], 'int32');
    try {
      const result = await human.detect(tensor);
      // A detection failure can arrive as a field of a resolved result, so it is turned into a
      // rejection here.
      if (result.error) throw new Error(result.error);
      return {
        faces: result.face.map((face) => toDetectedFace(face, options)),
        image: { width: info.width, height: info.height },
      };
    } finally {
      // Tensor memory in the WebAssembly backend is not garbage collected, so it is released on
      // failure too.
      tensor.dispose();
    }
  },
};
