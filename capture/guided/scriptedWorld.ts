// A scripted stand-in for the camera, the still detector and the blur page, to drive the guided capture
// engine through whole runs without a device.
import { GuidedCaptureEngine, type GuidedCaptureOptions } from './engine';
import type { BlurAnswer, BlurRequest, FrameFace, GuidedPhotoRecord, StillFace } from './types';

export type Pose = { yaw: number; pitch?: number; roll?: number };

export type ScriptedPhoto = {
  path: string;
  width: number;
  height: number;
  /** What the still detector finds in this photo; by default the face of the frame it was taken at. */
  stillFaces: StillFace[];
};

export type PendingBlur = { request: BlurRequest; answer: (variance?: number, gradVariance?: number) => void; fail: (e?: Error) => void };

/** A centred face filling a good part of a 1000-wide frame, with the landmarks the frame checks read. */
export function frameFace(pose: Pose, overrides: Partial<FrameFace> = {}): FrameFace {
  return {
    bounds: { origin: { x: 300, y: 250 }, size: { width: 400, height: 450 } },
    yawAngle: pose.yaw,
    pitchAngle: pose.pitch,
    rollAngle: pose.roll ?? 2,
    landmarks: { leftEye: { x: 420, y: 420 }, mouthBottom: { x: 500, y: 640 } },
    ...overrides,
  };
}

/**
 * The still detector's view of a photo taken at that pose. It reports yaw with the opposite sign of the live
 * frame's detector, so the photo's yaw comes out as the frame's.
 */
export function stillFace(pose: Pose, overrides: Partial<StillFace> = {}): StillFace {
  return {
    bounds: { origin: { x: 250, y: 200 }, size: { width: 500, height: 560 } },
    yawAngle: -pose.yaw,
    rollAngle: pose.roll ?? 2,
    leftEyeOpenProbability: 0.95,
    rightEyeOpenProbability: 0.93,
    landmarks: { leftEye: { x: 380, y: 420 }, rightEye: { x: 620, y: 420 } },
    ...overrides,
  };
}

export const FRAME = { width: 1000, height: 1000 };

export type ScriptedWorldOptions = GuidedCaptureOptions & {
  /** Answer every blur request at once with these measures (default: sharp). Null holds them for the test. */
  autoBlur?: { variance: number; gradVariance: number } | null;
  photoSize?: { width: number; height: number };
};

export class ScriptedWorld {
  private static open = new Set<ScriptedWorld>();

  /** Ends every world's run, so no blur wait outlives its test. */
  static closeAll() {
    for (const world of ScriptedWorld.open) world.close();
    ScriptedWorld.open.clear();
  }

  readonly engine: GuidedCaptureEngine;
  readonly photos: ScriptedPhoto[] = [];
  readonly saved: GuidedPhotoRecord[] = [];
  readonly finished: string[][] = [];
  readonly phases: string[] = [];
  readonly logs: string[] = [];
  readonly pending: PendingBlur[] = [];
  readonly crops: string[] = [];
  /** The pictures the engine let go of. */
  readonly released: string[] = [];
  blurCalls = 0;
  blurCheckerMounted = true;
  /** The still detector never answers (a stuck native call). */
  detectorHangs = false;
  autoBlur: { variance: number; gradVariance: number } | null;
  /** The still faces the next photo will show; by default those of the frame's pose. */
  nextStillFaces: StillFace[] | null = null;
  photoSize: { width: number; height: number };
  private pose: Pose = { yaw: 0 };
  private clock = 1_700_000_000_000;
  private takeGate: Promise<void> | null = null;

  constructor(options: ScriptedWorldOptions = {}) {
    this.autoBlur = options.autoBlur === undefined ? { variance: 180, gradVariance: 900 } : options.autoBlur;
    this.photoSize = options.photoSize ?? { width: 1000, height: 1000 };
    let seed = 1;
    this.engine = new GuidedCaptureEngine(
      {
        takePhoto: async () => {
          const pose = this.pose;
          const stillFaces = this.nextStillFaces ?? [stillFace(pose)];
          this.nextStillFaces = null;
          if (this.takeGate) await this.takeGate;
          const photo = { path: `/data/guided/photo-${this.photos.length + 1}.jpg`, ...this.photoSize, stillFaces };
          this.photos.push(photo);
          return { uri: photo.path, width: photo.width, height: photo.height };
        },
        cropToSquare: async (uri) => {
          this.crops.push(uri);
          const side = Math.min(this.photoSize.width, this.photoSize.height);
          const photo = this.photoOf(uri);
          const square = { path: `${photo.path.replace(/\.jpg$/, '')}-square.jpg`, width: side, height: side, stillFaces: photo.stillFaces };
          this.photos.push(square);
          return { uri: `file://${square.path}`, width: side, height: side };
        },
        detectStillFaces: async (uri) => {
          if (this.detectorHangs) await new Promise<never>(() => {});
          return this.photoOf(uri).stillFaces;
        },
        getBlurMeasurer: () => (this.blurCheckerMounted ? (request) => this.measure(request) : null),
        now: () => (this.clock += 1),
        random: () => (seed = (seed * 16807) % 2147483647) / 2147483647,
        log: (message) => this.logs.push(message),
        releasePicture: (uri) => this.released.push(uri),
      },
      options,
    );
    this.engine.subscribe(() => {
      const phase = this.engine.phase;
      if (this.phases[this.phases.length - 1] !== phase) this.phases.push(phase);
    });
    this.engine.setHandlers({
      saveProcessedPhoto: (record) => {
        this.saved.push(record);
      },
      onFinish: (uris) => {
        this.finished.push(uris);
      },
    });
  }

  private photoOf(uri: string): ScriptedPhoto {
    const photo = this.photos.find((p) => `file://${p.path}` === uri);
    if (!photo) throw new Error(`no such photo: ${uri}`);
    return photo;
  }

  private measure(request: BlurRequest): Promise<BlurAnswer> {
    this.blurCalls += 1;
    return new Promise<BlurAnswer>((resolve, reject) => {
      const answer = (variance = 180, gradVariance = 900) =>
        resolve({
          taskId: request.taskId,
          result: variance > 50 && gradVariance > 550,
          variance,
          yawAngle: String(request.yaw),
          pitchAngle: String(request.pitch),
        });
      if (this.autoBlur) {
        const { variance, gradVariance } = this.autoBlur;
        answer(variance, gradVariance);
      } else {
        this.pending.push({ request, answer, fail: (e) => reject(e ?? new Error('Image failed to load')) });
      }
    });
  }

  open() {
    ScriptedWorld.open.add(this);
    this.engine.setCameraActive(true);
    this.engine.setVisible(true);
  }

  close() {
    this.engine.setCameraActive(false);
    this.engine.setVisible(false);
  }

  /** Holds every photo until the returned release is called, so the frame handler stays busy. */
  holdShutter(): () => void {
    let release = () => {};
    this.takeGate = new Promise<void>((resolve) => {
      release = () => {
        this.takeGate = null;
        resolve();
      };
    });
    return release;
  }

  /** One analysed frame of the head at that pose; waits until all work it started has settled. */
  async frame(pose: Pose, face?: FrameFace | null, frame = FRAME) {
    this.pose = pose;
    const faces = face === null ? [] : [face ?? frameFace(pose)];
    await this.engine.handleFacesDetected(faces, frame);
    await settle();
  }

  /** The head moving through the poses, one frame each. */
  async sweep(poses: Pose[]) {
    for (const pose of poses) await this.frame(pose);
  }
}

/** Lets every promise chain that is ready run to its end. */
export async function settle(rounds = 20) {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Frames that lead a person through every phase at a calm pace: one pose per angle interval. */
export const CALM_RUN: Pose[] = [
  { yaw: 1, pitch: 1 },
  { yaw: 10 },
  { yaw: 20 },
  { yaw: 28 },
  { yaw: 40 },
  { yaw: -12 },
  { yaw: -20 },
  { yaw: -30 },
  { yaw: 1, pitch: 4 },
  { yaw: 1, pitch: -4 },
];
