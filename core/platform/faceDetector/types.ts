/** A point in pixels of the analysed picture or frame. */
export type Point = { x: number; y: number };

/** A face box in pixels of the analysed picture or frame. */
export type FaceBounds = {
  origin: Point;
  size: { width: number; height: number };
};

/** Landmarks that the capture screens read; absent when not asked for or not found. */
export type FaceLandmarks = {
  leftEye?: Point;
  rightEye?: Point;
  mouthBottom?: Point;
  mouthLeft?: Point;
  mouthRight?: Point;
  noseBase?: Point;
};

/**
 * One detected face. Angles are in degrees, signed as the phone's platform detector signs them: positive yaw is the
 * face turned towards the picture's right side, positive pitch looks up. Values the detector could not give stay
 * undefined. Left and right landmarks are the person's own (the left eye is on the picture's right side).
 */
export type DetectedFace = {
  bounds: FaceBounds;
  yawAngle?: number;
  rollAngle?: number;
  pitchAngle?: number;
  /** 0 (closed) to 1 (open); only with classifications 'all'. */
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
  /** Only with landmarks 'all'. */
  landmarks?: FaceLandmarks;
};

export type FaceDetectorOptions = {
  /** 'fast' favours speed; the default mode is the detector's own. */
  mode?: 'fast' | 'accurate';
  landmarks?: 'none' | 'all';
  classifications?: 'none' | 'all';
};

export type DetectFacesResult = {
  faces: DetectedFace[];
  /** Pixel size of the analysed picture. */
  image: { width: number; height: number };
};

export type FaceDetector = {
  /**
   * Loads the detector's models; resolves when it can detect. Safe to call often: the load happens once.
   * Screens that detect call it when they open, so the models are fetched only when a capture screen is shown.
   */
  prepare(): Promise<void>;
  /** Detects the faces in a picture file (file://, data: or blob: URI). Rejects when the picture cannot be read. */
  detectFaces(uri: string, options?: FaceDetectorOptions): Promise<DetectFacesResult>;
};
