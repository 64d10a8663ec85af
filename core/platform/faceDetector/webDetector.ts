// The browser's face detector: the WebAssembly build, with its models and binaries served from the app's assets.
import { Asset } from 'expo-asset';

import { humanConfig, installModelFetch, toDetectedFace, type HumanFace } from './human';
import { analysedSize, mapFace, scaleMap, type Size } from './pixels';
import type { DetectFacesResult, FaceDetectorOptions } from './types';

/**
 * Keyed by the file name left once the model scheme is cut off. Each `require` sits in a function,
 * so it is evaluated only when that file is requested, and its literal path lets the bundler find
 * the file.
 */
const MODEL_ASSETS: Record<string, () => unknown> = {
  'blazeface.json': () => require('@vladmandic/human/models/blazeface.json'),
  'blazeface.bin': () => require('@vladmandic/human/models/blazeface.bin'),
  'facemesh.json': () => require('@vladmandic/human/models/facemesh.json'),
  'facemesh.bin': () => require('@vladmandic/human/models/facemesh.bin'),
};

/**
 * The backend picks one of these by the browser's SIMD and thread support, so the keys must be the
 * exact file names it looks up.
 */
const WASM_ASSETS: Record<string, () => number> = {
  'tfjs-backend-wasm.wasm': () => require('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'),
  'tfjs-backend-wasm-simd.wasm': () => require('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm'),
  'tfjs-backend-wasm-threaded-simd.wasm': () =>
    require('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm'),
};

function assetUri(module: unknown): string {
  return Asset.fromModule(module as number).uri;
}

async function openModelFile(file: string): Promise<Response> {
  const load = MODEL_ASSETS[file];
  // An unknown name is answered like a missing file on a server, so the library sees a failed
  // response rather than a thrown error.
  if (!load) return new Response(null, { status: 404 });
  const value = load();
  // Metro inlines JSON; binaries are assets with their own address.
  if (typeof value === 'object' && value !== null) {
    return new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });
  }
  // This goes through the hooked global `fetch` again; an asset's address lacks the model scheme,
  // so the request passes on to the original.
  return fetch(assetUri(value));
}

type HumanInstance = {
  load(): Promise<void>;
  detect(input: unknown): Promise<{ face: HumanFace[]; error?: string | null }>;
};

let loading: Promise<HumanInstance> | null = null;

async function load(): Promise<HumanInstance> {
  // The hook has to be in place before `human.load()` asks for the first model.
  installModelFetch(openModelFile);
  const { Human } = (await import('@vladmandic/human/dist/human.esm.js')) as unknown as {
    Human: new (config: unknown) => HumanInstance;
  };
  // Resolves the addresses of all three binaries up front, since the choice among them is made
  // later inside the library. The inner `load` is the table's entry, not this function.
  const wasmPath = Object.fromEntries(Object.entries(WASM_ASSETS).map(([name, load]) => [name, assetUri(load())]));
  const human = new Human(humanConfig({ wasmPath }));
  await human.load();
  return human;
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    // Without this, a picture from another origin would taint the canvas and its pixels could not
    // be read. It has to be set before `src`, which starts the request.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Image failed to load'));
    image.src = uri;
  });
}

export async function prepare() {
  // Overlapping calls share one load. If it fails, they all reject, and clearing `loading` lets
  // the next call try again.
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  await loading;
}

export async function detectFaces(uri: string, options: FaceDetectorOptions = {}): Promise<DetectFacesResult> {
  await prepare();
  const human = await loading!;
  const image = await loadImage(uri);
  const size = { width: image.naturalWidth, height: image.naturalHeight };
  const analysed = analysedSize(size);
  // The same object back from `analysedSize` means the picture fits and is passed to the detector
  // directly, without a canvas.
  const copy = analysed === size ? null : scaledCopy(image, analysed);
  let result: Awaited<ReturnType<HumanInstance['detect']>>;
  try {
    result = await human.detect(copy ?? image);
  } finally {
    // The copy's pixels are let go at once, not when the page collects them.
    if (copy) copy.width = copy.height = 0;
  }
  if (result.error) throw new Error(result.error);
  // For a picture of 8000 × 6000 analysed at 3840 × 2880, a box starting at x 384 is carried back
  // to 800. Without a copy both factors are 1.
  const toPicture = scaleMap(analysed, size);
  return { faces: result.face.map((face) => mapFace(toDetectedFace(face, options), toPicture)), image: size };
}

// A picture too large for the detector, drawn at the size it is analysed at.
function scaledCopy(image: HTMLImageElement, size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to scale the picture on');
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}
