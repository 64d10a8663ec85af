// The WebAssembly face detector shared by the browser and Node: configuration and the mapping of its results to
// the app's face records.
import type { DetectedFace, FaceDetectorOptions, Point } from './types';

/** The result fields of one face that the mapping reads. */
export type HumanFace = {
  box: [number, number, number, number];
  score?: number;
  rotation?: { angle?: { roll: number; yaw: number; pitch: number } } | null;
  annotations?: Record<string, [number, number, number?][]>;
};

/** Pseudo-scheme of model requests; the platform's fetch hook maps it to packaged files. */
export const MODEL_SCHEME = 'kelvara-model://models/';

export const MODEL_FILES = ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'] as const;

export function humanConfig(extra: Record<string, unknown> = {}) {
  return {
    backend: 'wasm',
    modelBasePath: MODEL_SCHEME,
    cacheModels: false,
    // Every picture is analysed afresh: no reuse of an earlier frame's result.
    cacheSensitivity: 0,
    debug: false,
    async: true,
    warmup: 'none',
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { modelPath: 'blazeface.json', rotation: true, maxDetected: 5, minConfidence: 0.4, skipFrames: 0, skipTime: 0, return: false },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: { enabled: false },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
    ...extra,
  };
}

const DEGREES = 180 / Math.PI;

function degrees(radians: number | undefined): number | undefined {
  return typeof radians === 'number' && Number.isFinite(radians) ? radians * DEGREES : undefined;
}

function mean(points: [number, number, number?][] | undefined): Point | undefined {
  if (!points || points.length === 0) return undefined;
  const x = points.reduce((sum, p) => sum + p[0], 0) / points.length;
  const y = points.reduce((sum, p) => sum + p[1], 0) / points.length;
  return { x, y };
}

function lowest(points: [number, number, number?][] | undefined): Point | undefined {
  if (!points || points.length === 0) return undefined;
  const p = points.reduce((low, q) => (q[1] > low[1] ? q : low));
  return { x: p[0], y: p[1] };
}

function point(points: [number, number, number?][] | undefined): Point | undefined {
  const p = points?.[0];
  return p ? { x: p[0], y: p[1] } : undefined;
}

// Eyelid opening against eye width: about 0.3 for an open eye, under 0.1 for a closed one.
function openness(upper: [number, number, number?][] | undefined, lower: [number, number, number?][] | undefined) {
  if (!upper || !lower || upper.length < 3 || lower.length < 3) return undefined;
  const first = lower[0];
  const last = lower[lower.length - 1];
  const width = Math.hypot(last[0] - first[0], last[1] - first[1]);
  if (width <= 0) return undefined;
  const top = upper[Math.floor(upper.length / 2)];
  const bottom = lower[Math.floor(lower.length / 2)];
  const opening = Math.hypot(top[0] - bottom[0], top[1] - bottom[1]) / width;
  return Math.max(0, Math.min(1, (opening - 0.1) / 0.15));
}

export function toDetectedFace(face: HumanFace, options: FaceDetectorOptions = {}): DetectedFace {
  const [x, y, width, height] = face.box;
  const angle = face.rotation?.angle;
  const a = face.annotations ?? {};
  const result: DetectedFace = {
    bounds: { origin: { x, y }, size: { width, height } },
    // The detector's yaw and pitch run the other way round from the phone's.
    yawAngle: negate(degrees(angle?.yaw)),
    rollAngle: degrees(angle?.roll),
    pitchAngle: negate(degrees(angle?.pitch)),
  };
  if (options.classifications === 'all') {
    result.leftEyeOpenProbability = openness(a.leftEyeUpper0, a.leftEyeLower0);
    result.rightEyeOpenProbability = openness(a.rightEyeUpper0, a.rightEyeLower0);
  }
  if (options.landmarks === 'all') {
    result.landmarks = {
      leftEye: mean(a.leftEyeLower0),
      rightEye: mean(a.rightEyeLower0),
      mouthBottom: lowest(a.lipsLowerOuter),
      mouthLeft: point(a.lipsUpperOuter?.slice(-1)),
      mouthRight: point(a.lipsUpperOuter),
      noseBase: point(a.noseBottom),
    };
  }
  return result;
}

function negate(value: number | undefined): number | undefined {
  return value === undefined ? undefined : value === 0 ? 0 : -value;
}

type Fetch = (input: unknown, init?: unknown) => Promise<Response>;
let modelFileOpener: ((file: string) => Promise<Response>) | null = null;

/** Routes the detector's model requests to packaged files; every other request goes on as before. */
export function installModelFetch(open: (file: string) => Promise<Response>) {
  const scope = globalThis as unknown as { fetch: Fetch };
  if (modelFileOpener) {
    modelFileOpener = open;
    return;
  }
  modelFileOpener = open;
  const original = scope.fetch;
  scope.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : ((input as { url?: string })?.url ?? String(input));
    if (url.startsWith(MODEL_SCHEME) && modelFileOpener) return modelFileOpener(url.slice(MODEL_SCHEME.length));
    return original(input, init);
  };
}
