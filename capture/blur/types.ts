/** The face box of the photo to measure, in its pixels. */
export type BlurFaceBox = { x: number; y: number; width: number; height: number };

/** The part of the guided capture's photo record that the checker reads. */
export type BlurPhotoRecord = {
  processedPhotoOriginalSize: { photoUri?: string | null };
};

/**
 * What a blur request settles with. A measured photo has `variance` and the yaw and pitch as the texts that were
 * sent; a request that could not be measured (page error, no answer in time, no page, checker unmounted) settles with
 * `result` false and a diagnostic `error`, never a user-facing `message`.
 */
export type BlurAnswer = {
  taskId: string;
  result: boolean;
  variance: number;
  gradVariance?: number;
  yawAngle: string;
  pitchAngle: string;
  /** The still photo's URI, as the request gave it. */
  uri?: string;
  error?: string;
  message?: string;
};

export type BlurCompletion = (answer: BlurAnswer) => void;

export type OpenCVProcessorHandle = {
  /**
   * Starts one measurement. Resolves once the script is handed to the page (or queued until the page is ready);
   * rejects when the photo cannot be prepared. The answer goes to the completion in `taskMap` under `taskId`.
   */
  checkImageBlur(
    photoRecord: BlurPhotoRecord,
    photoUri: string,
    taskId: string,
    faceBox: BlurFaceBox,
    yawAngle: number,
    pitchAngle: number,
  ): Promise<void>;
  /** The owner registers a completion here under the task id before calling checkImageBlur. */
  taskMap: Map<string, BlurCompletion>;
};

export type OpenCVProcessorProps = {
  /** How long a request may wait for its answer before it settles as failed. */
  answerTimeoutMs?: number;
};
