import { nodeFaceDetector } from './node';
import type { DetectFacesResult, FaceDetector, FaceDetectorOptions } from './types';

export type { DetectedFace, DetectFacesResult, FaceDetector, FaceDetectorOptions, FaceBounds, Point } from './types';

/**
 * Tests run the real WebAssembly detector on real pictures. `next` replaces the next answer, `failNext` makes the
 * next call reject; calls are recorded.
 */
export const faceDetectorFake = {
  calls: [] as { uri: string; options?: FaceDetectorOptions }[],
  next: null as DetectFacesResult | null,
  failNext: null as Error | null,
  reset() {
    this.calls = [];
    this.next = null;
    this.failNext = null;
  },
};

export const faceDetector: FaceDetector = {
  prepare: () => nodeFaceDetector.prepare(),
  async detectFaces(uri, options) {
    faceDetectorFake.calls.push({ uri, options });
    const error = faceDetectorFake.failNext;
    faceDetectorFake.failNext = null;
    if (error) throw error;
    const next = faceDetectorFake.next;
    faceDetectorFake.next = null;
    if (next) return next;
    return nodeFaceDetector.detectFaces(uri, options);
  },
};
