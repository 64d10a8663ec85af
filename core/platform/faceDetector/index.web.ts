import type { FaceDetector } from './types';

export type { DetectedFace, DetectFacesResult, FaceDetector, FaceDetectorOptions, FaceBounds, Point } from './types';

type WebDetector = typeof import('./webDetector');
let module: Promise<WebDetector> | null = null;

// The detector and its weights are a separate chunk, fetched only when a capture screen asks for it.
function detector(): Promise<WebDetector> {
  module ??= import('./webDetector').catch((error: unknown) => {
    module = null;
    throw error;
  });
  return module;
}

export const faceDetector: FaceDetector = {
  async prepare() {
    await (await detector()).prepare();
  },
  async detectFaces(uri, options) {
    return (await detector()).detectFaces(uri, options);
  },
};
