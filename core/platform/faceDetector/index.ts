/*
 * Finds faces on the phone with ML Kit and turns its results into the app's own face records. A
 * detection call starts the face search and a separate lookup of the picture's size together,
 * waits for both, then maps the faces. No state is kept between calls, and a failure of either
 * half rejects the call.
 */
import FaceDetection, { type Face } from '@react-native-ml-kit/face-detection';

import type { DetectedFace, FaceDetector, FaceDetectorOptions } from './types';

export type { DetectedFace, DetectFacesResult, FaceDetector, FaceDetectorOptions, FaceBounds, Point } from './types';

/**
 * ML Kit's angles go through with their signs unchanged, because the shared type takes the phone
 * detector's signs as its standard.
 */
function toDetectedFace(face: Face): DetectedFace {
  // A landmark missing from ML Kit's answer becomes undefined here, without affecting the other
  // points.
  const landmark = (name: keyof NonNullable<Face['landmarks']>) => face.landmarks?.[name]?.position;
  return {
    bounds: {
      origin: { x: face.frame.left, y: face.frame.top },
      size: { width: face.frame.width, height: face.frame.height },
    },
    yawAngle: face.rotationY,
    rollAngle: face.rotationZ,
    pitchAngle: face.rotationX,
    leftEyeOpenProbability: face.leftEyeOpenProbability,
    rightEyeOpenProbability: face.rightEyeOpenProbability,
    landmarks: face.landmarks
      ? {
          leftEye: landmark('leftEye'),
          rightEye: landmark('rightEye'),
          mouthBottom: landmark('mouthBottom'),
          mouthLeft: landmark('mouthLeft'),
          mouthRight: landmark('mouthRight'),
          noseBase: landmark('noseBase'),
        }
      : undefined,
  };
}

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  const { Image } = require('react-native') as typeof import('react-native');
  return new Promise((resolve, reject) => Image.getSize(uri, (width, height) => resolve({ width, height }), reject));
}

// The platform's own detector (ML Kit): nothing to load beforehand.
export const faceDetector: FaceDetector = {
  async prepare() {},
  async detectFaces(uri: string, options: FaceDetectorOptions = {}) {
    const [faces, image] = await Promise.all([
      FaceDetection.detect(uri, {
        performanceMode: options.mode,
        landmarkMode: options.landmarks ?? 'none',
        classificationMode: options.classifications ?? 'none',
      }),
      imageSize(uri),
    ]);
    return { faces: faces.map(toDetectedFace), image };
  },
};
