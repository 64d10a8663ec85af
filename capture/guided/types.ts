// What the guided capture needs from the camera, the detectors and the blur checker, and what it hands on.
import type { DetectedFace } from '@/core/platform/faceDetector/types';

import type { Phase } from './phases';

/** Faces of a live frame and of a still photo share one shape (the detector's), in pixels of what was analysed. */
export type { DetectedFace as FrameFace, DetectedFace as StillFace, Point } from '@/core/platform/faceDetector/types';

export type FrameInfo = { width: number; height: number };

/** A photo just taken: its address (a bare path gets "file://") and pixel size. */
export type TakenPhoto = { uri: string; width: number; height: number };
export type SquarePhoto = { uri: string; width: number; height: number };

/** A kept guided photo as the host receives it; the host makes its own pictures from `photoUri`. */
export type GuidedPhotoRecord = {
  is_success: true;
  yawAngle: number;
  processedPhoto: { photo: null; swap_score: number };
  processedPhotoOriginalSize: { photo: null; photoUri: string; swap_score: number };
};

export type FaceBox = { x: number; y: number; width: number; height: number };

export type BlurRequest = {
  record: GuidedPhotoRecord;
  uri: string;
  taskId: string;
  box: FaceBox;
  yaw: number;
  pitch: number;
};

/** The page's answer for one photo; the two angles come back as the texts that were sent. */
export type BlurAnswer = {
  taskId: string;
  result: boolean;
  variance: number;
  yawAngle: string;
  pitchAngle: string;
  message?: string;
};

/** Settles with the page's answer for the request; fails when the measurement cannot start. */
export type BlurMeasurer = (request: BlurRequest) => Promise<BlurAnswer>;

/** Either a refusal (no task id, `result` false) or a blur answer. */
export type TaskOutcome = BlurAnswer | { taskId?: undefined; result: false; message?: string };

export type GuidedCaptureDeps = {
  takePhoto: () => Promise<TakenPhoto>;
  cropToSquare: (uri: string) => Promise<SquarePhoto>;
  detectStillFaces: (uri: string) => Promise<DetectedFace[]>;
  /** The blur checker mounted in the capture's modal, or null while there is none. */
  getBlurMeasurer: () => BlurMeasurer | null;
  /** Lets go of a picture the engine made and nobody keeps. */
  releasePicture?: (uri: string) => void;
  now?: () => number;
  random?: () => number;
  log?: (message: string) => void;
};

export type GuidedCaptureHandlers = {
  onFinish: (photoUris: string[]) => void;
  saveProcessedPhoto: (record: GuidedPhotoRecord) => void | Promise<void>;
};

export type GuidedCaptureSnapshot = {
  visible: boolean;
  phase: Phase;
  warning: string;
  hint: string;
  instruction: string;
  arrow: string;
};
