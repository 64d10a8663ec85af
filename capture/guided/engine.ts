// The guided capture as a plain state machine: frames in, photos taken, still checks, blur answers,
// one photo kept per angle interval, phase after phase. The screen only feeds it and draws its snapshot.
import {
  type AngleIntervals,
  findInterval,
  freshAngleIntervals,
  INSTRUCTIONS,
  isFaceCovering70Percent,
  isPitchPhase,
  nextPhaseOf,
  type Phase,
  SWEEP_RULES,
  WARNINGS,
} from './phases';
import { type Semaphore, semaphore } from './queue';
import type {
  BlurAnswer,
  BlurMeasurer,
  BlurRequest,
  FrameFace,
  FrameInfo,
  GuidedCaptureDeps,
  GuidedCaptureHandlers,
  GuidedCaptureSnapshot,
  GuidedPhotoRecord,
  TaskOutcome,
} from './types';

export const QUEUE_LIMIT = 10;
/** A blur answer that has not come by then never will (page error, no web view): the photo is dropped. */
export const DEFAULT_BLUR_TIMEOUT_MS = 20_000;
const LOW_VARIANCE = 50;

/** One photo taken by the frame handler, waiting for its still checks. */
export type PhotoTask = {
  uri: string;
  swapScore: number;
  height: number;
  width: number;
  phase: Phase;
  yaw: number;
  pitch: number | undefined;
};

export type GuidedCaptureOptions = { queueLimit?: number; blurTimeoutMs?: number };

const REFUSED: TaskOutcome = { result: false };

/** A camera path becomes a file address; an address that already has a scheme (a browser's blob:) stays. */
export function photoUriFromPath(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** Base-36 time in milliseconds followed by the base-36 digits of a random fraction. */
export function makeTaskId(now: number, random: number): string {
  return now.toString(36) + random.toString(36).slice(2);
}

export class GuidedCaptureEngine {
  private readonly deps: GuidedCaptureDeps;
  private readonly blurTimeoutMs: number;
  private handlers: GuidedCaptureHandlers = { onFinish: () => {}, saveProcessedPhoto: () => {} };
  private listeners = new Set<() => void>();
  private snapshot: GuidedCaptureSnapshot | null = null;

  private visible = false;
  private cameraActive = false;
  /** Grows at each opening and closing; work of an earlier run finds it changed and keeps nothing. */
  private runId = 0;

  phase: Phase = 'initial';
  warning = '';
  hint = '';
  sweepMark = false;
  keptSinceLeaving = 0;
  busy = false;
  intervals: AngleIntervals = freshAngleIntervals();
  readonly storedMap = new Map<string, GuidedPhotoRecord>();
  kept: string[] = [];
  /** Lives as long as the engine, so the light rule carries over from one opening to the next. */
  readonly variances: number[] = [];
  readonly queue: Semaphore;
  private readonly pendingBlur = new Map<string, () => void>();
  /** The square copies made of taken photos, until their task ends; those handed to the host are the host's. */
  private readonly squares = new Map<PhotoTask, string>();
  private readonly handedOver = new Set<string>();

  constructor(deps: GuidedCaptureDeps, options: GuidedCaptureOptions = {}) {
    this.deps = deps;
    this.blurTimeoutMs = options.blurTimeoutMs ?? DEFAULT_BLUR_TIMEOUT_MS;
    this.queue = semaphore(options.queueLimit ?? QUEUE_LIMIT, { refuseStart: () => this.phase === 'finish' });
  }

  // ---- wiring -------------------------------------------------------------------------------

  setHandlers(handlers: GuidedCaptureHandlers) {
    this.handlers = handlers;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): GuidedCaptureSnapshot => {
    if (!this.snapshot) {
      const { text, arrow } = INSTRUCTIONS[this.phase];
      this.snapshot = {
        visible: this.visible,
        phase: this.phase,
        warning: this.warning,
        hint: this.hint,
        instruction: text,
        arrow,
      };
    }
    return this.snapshot;
  };

  private changed() {
    this.snapshot = null;
    for (const listener of [...this.listeners]) listener();
  }

  private log(message: string) {
    (this.deps.log ?? console.warn)(message);
  }

  setVisible(visible: boolean) {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.open();
    else this.endRun();
    this.changed();
  }

  setCameraActive(active: boolean) {
    this.cameraActive = active;
  }

  /** Cuts off the run: waiting photos are dropped and the places and blur waits of running ones freed. */
  private endRun() {
    this.runId += 1;
    this.busy = false;
    this.queue.reset('the capture was closed');
    for (const abort of [...this.pendingBlur.values()]) abort();
    this.pendingBlur.clear();
    this.storedMap.clear();
  }

  private open() {
    this.endRun();
    this.changePhase('initial');
    this.hint = '';
    this.intervals = freshAngleIntervals();
    this.keptSinceLeaving = 0;
    this.kept = [];
  }

  // ---- phases -------------------------------------------------------------------------------

  getNextPhase(): Phase {
    return nextPhaseOf(this.phase);
  }

  changePhase(phase: Phase) {
    this.hint = '';
    this.storedMap.clear();
    this.phase = phase;
    this.sweepMark = false;
    this.changed();
  }

  private setWarning(text: string) {
    if (this.warning === text) return;
    this.warning = text;
    this.changed();
  }

  private clearWarning(text: string) {
    if (this.warning === text) this.setWarning('');
  }

  private setHint(text: string) {
    if (this.hint === text) return;
    this.hint = text;
    this.changed();
  }

  /** Whether the angle may lead to a photo now; keeps the sweep mark, the hints and the warnings. */
  checkYawAngleValidity(yaw: number | undefined, phase: Phase, pitch: number | undefined): boolean {
    if (phase === 'finish') return false;
    const yawValue = yaw ?? Number.NaN;
    if (phase === 'initial') return yawValue >= -8 && yawValue <= 8;

    let angle = yawValue;
    if (isPitchPhase(phase)) {
      if (!pitch) return false;
      if (!(yawValue > -10 && yawValue < 10)) {
        this.setWarning(WARNINGS.look_straight);
        return false;
      }
      this.clearWarning(WARNINGS.look_straight);
      angle = pitch;
    }

    const rule = SWEEP_RULES[phase];
    if (!rule) return false;
    if (!rule.inside(angle)) {
      if (this.sweepMark && !this.hint.startsWith(rule.hint)) {
        if (this.keptSinceLeaving === 0) this.setWarning(WARNINGS.slower);
        this.keptSinceLeaving = 0;
        this.setHint(rule.hint);
        this.sweepMark = false;
      }
      return false;
    }
    if (rule.passed(angle)) {
      this.sweepMark = true;
      if (this.hint.startsWith(rule.hint)) this.setHint('');
    }
    const interval = findInterval(this.intervals[phase], angle);
    return interval !== undefined && interval.count === 0;
  }

  /** False once the last three recorded variances are all below the light threshold. */
  isLightingGood(): boolean {
    const n = this.variances.length;
    if (n < 3) return true;
    return !this.variances.slice(n - 3).every((v) => v < LOW_VARIANCE);
  }

  // ---- frames -------------------------------------------------------------------------------

  /** The camera's per-frame callback; one frame at a time, the others are dropped. */
  async handleFacesDetected(faces: FrameFace[] | null | undefined, frame: FrameInfo): Promise<void> {
    if (this.busy || !this.cameraActive || this.phase === 'finish' || !this.visible) return;
    this.busy = true;
    const run = this.runId;
    try {
      await this.handleFrame(faces, frame, run);
    } catch (error) {
      // A failed photo ends the frame; the next frame is handled as usual.
      this.log(`guided capture frame failed: ${String(error)}`);
    } finally {
      if (run === this.runId) this.busy = false;
    }
  }

  private async handleFrame(faces: FrameFace[] | null | undefined, frame: FrameInfo, run: number) {
    const phaseAtFrame = this.phase;
    if (!faces || faces.length === 0) {
      this.setWarning(WARNINGS.no_face);
      return;
    }
    this.clearWarning(WARNINGS.no_face);

    const face = faces[0];
    // The preview is a square of the frame's width, so the width serves as its height too.
    const side = frame.width;
    const { x: left, y: top } = face.bounds.origin;
    const { width, height } = face.bounds.size;
    if (left < 0 || top < 0 || left + width > side || top + height > side) this.setWarning(WARNINGS.too_close);
    else this.clearWarning(WARNINGS.too_close);

    if (!isFaceCovering70Percent(side, side, width, height)) this.setWarning(WARNINGS.too_far);
    else this.clearWarning(WARNINGS.too_far);

    const mouth = face.landmarks?.mouthBottom;
    const eye = face.landmarks?.leftEye;
    if (!mouth || !eye) return;
    const d = mouth.y - eye.y;
    if (eye.y - 1.1 * d < 0) this.setWarning(WARNINGS.too_close);
    if (mouth.y + 0.2 * d > frame.height + 30) this.setWarning(WARNINGS.too_close);

    if (!this.checkYawAngleValidity(face.yawAngle, this.phase, face.pitchAngle)) return;

    const yaw = face.yawAngle ?? 0;
    const swapScore = Math.abs(yaw) + Math.abs(face.rollAngle ?? 0);
    const photo = await this.deps.takePhoto();
    if (run !== this.runId) return;
    this.enqueue(
      {
        uri: photoUriFromPath(photo.uri),
        swapScore,
        height: photo.height,
        width: photo.width,
        phase: phaseAtFrame,
        yaw,
        pitch: face.pitchAngle,
      },
      run,
    );
  }

  // ---- processing ---------------------------------------------------------------------------

  private enqueue(task: PhotoTask, run: number) {
    // The outcome is handled inside the task, so the place is freed only after the phase may have moved on;
    // a photo that waited while the capture finished is then refused before it starts.
    this.queue(async () => {
      let outcome: TaskOutcome | null = null;
      try {
        outcome = await this.process(task, run);
      } catch (error) {
        this.log(`guided photo failed: ${String(error)}`);
      }
      try {
        if (run !== this.runId) return;
        if (outcome) this.handleOutcome(outcome);
        this.advancePhase();
      } finally {
        this.dropSquare(task);
      }
    }).catch((error) => {
      this.log(`guided photo dropped: ${String(error)}`);
      if (run === this.runId) this.advancePhase();
    });
  }

  /** The still checks of one photo, then its blur answer; every check reads the state as it is after the waits. */
  async process(task: PhotoTask, run: number = this.runId): Promise<TaskOutcome> {
    const stale = () => run !== this.runId;
    let uri = task.uri;
    let width = task.width;
    let height = task.height;
    if (width !== height) {
      const square = await this.deps.cropToSquare(uri);
      this.squares.set(task, square.uri);
      if (stale()) return REFUSED;
      uri = square.uri;
      width = Math.min(square.width, square.height);
      height = width;
    }

    const faces = await this.deps.detectStillFaces(uri);
    if (stale() || faces.length !== 1) return REFUSED;
    const face = faces[0];
    if (!face.yawAngle) return REFUSED;

    const leftOpen = face.leftEyeOpenProbability ?? 1;
    const rightOpen = face.rightEyeOpenProbability ?? 1;
    if (leftOpen < 0.5 && rightOpen < 0.5) {
      this.setWarning(WARNINGS.eyes_closed);
      return REFUSED;
    }
    this.clearWarning(WARNINGS.eyes_closed);

    // The still detector sees the photo mirrored against the live preview.
    const photoYaw = -face.yawAngle;
    const box = {
      x: face.bounds.origin.x,
      y: face.bounds.origin.y,
      width: face.bounds.size.width,
      height: face.bounds.size.height,
    };
    if (box.x < 0 || box.y < 0 || box.x + box.width > width || box.y + box.height > height) return REFUSED;

    const leftEye = face.landmarks?.leftEye;
    const rightEye = face.landmarks?.rightEye;
    if (!leftEye || !rightEye || leftEye.x < 0 || rightEye.x > width) return REFUSED;

    if (!this.checkYawAngleValidity(photoYaw, this.phase, task.pitch)) return REFUSED;
    if (this.phase !== task.phase) return REFUSED;
    const intervals = this.intervals[this.phase] ?? [];
    if (intervals.every((i) => i.count > 0)) return REFUSED;

    const record: GuidedPhotoRecord = {
      is_success: true,
      yawAngle: isPitchPhase(this.phase) ? (task.pitch ?? 0) : photoYaw,
      processedPhoto: { photo: null, swap_score: task.swapScore },
      processedPhotoOriginalSize: { photo: null, photoUri: uri, swap_score: task.swapScore },
    };
    const taskId = makeTaskId((this.deps.now ?? Date.now)(), (this.deps.random ?? Math.random)());
    this.storedMap.set(taskId, record);

    const measure = this.deps.getBlurMeasurer();
    if (!measure) {
      this.log('OpenCVProcessor is not available');
      this.storedMap.delete(taskId);
      return REFUSED;
    }
    return this.awaitBlur(measure, { record, uri, taskId, box, yaw: photoYaw, pitch: task.pitch ?? 0 });
  }

  /** Settles once: with the page's answer, or as refused on a failure, a time-out or the end of the run. */
  private awaitBlur(measure: BlurMeasurer, request: BlurRequest): Promise<TaskOutcome> {
    const { taskId } = request;
    return new Promise<TaskOutcome>((resolve) => {
      let settled = false;
      const finish = (outcome: TaskOutcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.pendingBlur.delete(taskId);
        resolve(outcome);
      };
      const refuse = (why: string) => {
        this.log(`blur check of ${taskId} ${why}`);
        this.storedMap.delete(taskId);
        finish(REFUSED);
      };
      const timer = setTimeout(() => refuse('got no answer in time'), this.blurTimeoutMs);
      this.pendingBlur.set(taskId, () => refuse('was cut off'));
      let started: Promise<BlurAnswer>;
      try {
        started = measure(request);
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(
        (answer) => finish(answer),
        (error) => refuse(`failed: ${String(error)}`),
      );
    });
  }

  private handleOutcome(outcome: TaskOutcome) {
    if (outcome.taskId !== undefined) {
      const answer = outcome as BlurAnswer;
      if (typeof answer.variance === 'number' && answer.variance !== 0 && !Number.isNaN(answer.variance)) {
        this.variances.push(answer.variance);
      }
      if (!this.isLightingGood()) this.setWarning(WARNINGS.light);
      else this.clearWarning(WARNINGS.light);

      if (answer.result === true) {
        const yaw = Number(answer.yawAngle);
        const pitch = Number(answer.pitchAngle);
        const valid = this.checkYawAngleValidity(yaw, this.phase, pitch);
        const record = this.storedMap.get(answer.taskId);
        this.storedMap.delete(answer.taskId);
        if (valid && record) this.keep(record, answer, yaw, pitch);
      } else {
        this.storedMap.delete(answer.taskId);
      }
    }
    if (typeof outcome.message === 'string' && outcome.message !== '') this.setWarning(outcome.message);
  }

  private keep(record: GuidedPhotoRecord, answer: BlurAnswer, yaw: number, pitch: number) {
    // The host's saving is not waited for; its failure only loses that photo on the host's side.
    const failed = (error: unknown) => this.log(`saving a guided photo failed: ${String(error)}`);
    try {
      Promise.resolve(this.handlers.saveProcessedPhoto(record)).catch(failed);
    } catch (error) {
      failed(error);
    }
    this.kept.push(record.processedPhotoOriginalSize.photoUri);
    this.handedOver.add(record.processedPhotoOriginalSize.photoUri);
    this.keptSinceLeaving += 1;
    this.clearWarning(WARNINGS.slower);
    const intervals = this.intervals[this.phase];
    if (answer.yawAngle !== '' && intervals) {
      const interval = findInterval(intervals, isPitchPhase(this.phase) ? pitch : yaw);
      if (interval) interval.count += 1;
    }
    this.changed();
  }

  /** A square copy that was not kept is let go of once its task has ended. */
  private dropSquare(task: PhotoTask) {
    const uri = this.squares.get(task);
    if (uri === undefined) return;
    this.squares.delete(task);
    if (this.handedOver.delete(uri)) return;
    this.deps.releasePicture?.(uri);
  }

  private advancePhase() {
    const intervals = this.intervals[this.phase];
    if (!intervals || intervals.length === 0 || !intervals.every((i) => i.count > 0)) return;
    this.storedMap.clear();
    const next = this.getNextPhase();
    if (next === 'finish') {
      this.changePhase('finish');
      const kept = this.kept;
      this.kept = [];
      this.handlers.onFinish(kept);
    } else {
      this.changePhase(next);
    }
  }
}
