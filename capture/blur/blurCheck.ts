import { backgroundRemover } from '@/core/platform/backgroundRemover';
import { imageManipulator } from '@/core/platform/imageManipulator';
import { releaseUnheld } from '@/core/store/heldPictures';

import type { BlurAnswer, BlurCompletion, BlurFaceBox, BlurPhotoRecord } from './types';

/** A photo passes when both measures are above their limits (strictly). */
export const VARIANCE_LIMIT = 50;
export const GRAD_VARIANCE_LIMIT = 550;

export function isSharpEnough(variance: unknown, gradVariance: unknown): boolean {
  return (
    typeof variance === 'number' &&
    typeof gradVariance === 'number' &&
    variance > VARIANCE_LIMIT &&
    gradVariance > GRAD_VARIANCE_LIMIT
  );
}

/** What the page is sent for one measurement. */
export type BlurRequest = {
  taskId: string;
  base64: string;
  uri: string;
  yawAngle: number;
  pitchAngle: number;
};

// JSON is a JavaScript literal; the two line separators are escaped too so that older engines read it as well.
export function toScriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function blurCheckScript(request: BlurRequest): string {
  return `window.kelvaraBlurCheck(${toScriptLiteral(request)});\ntrue;`;
}

/** The face part of the photo, scaled to 768 x 768 (aspect not kept), freed of its background, as base64 JPEG. */
export async function prepareBlurPicture(photoUri: string, box: BlurFaceBox): Promise<string> {
  const size = await imageManipulator.getImageSize(photoUri);
  // Keep the crop inside the photo: a box reaching past the edge would make the manipulator throw.
  const x = Math.max(0, Math.min(box.x, size.width - 1));
  const y = Math.max(0, Math.min(box.y, size.height - 1));
  const width = Math.max(1, Math.min(box.x + box.width, size.width) - x);
  const height = Math.max(1, Math.min(box.y + box.height, size.height) - y);
  const face = await imageManipulator.manipulateImage(
    photoUri,
    [{ crop: { originX: x, originY: y, width, height } }, { resize: { width: 768, height: 768 } }],
    { format: 'jpeg', compress: 1 },
  );
  let freed: string | undefined;
  try {
    freed = (await backgroundRemover.removeBackground(face.uri)).uri;
    return await imageManipulator.readAsBase64(freed);
  } finally {
    // The page gets the picture's text; the pictures themselves are not needed any more.
    releaseUnheld([face.uri, freed]);
  }
}

type PageMessage = {
  type?: unknown;
  taskId?: unknown;
  variance?: unknown;
  gradVariance?: unknown;
  yawAngle?: unknown;
  pitchAngle?: unknown;
  uri?: unknown;
  message?: unknown;
  loadMs?: unknown;
};

type Pending = { timer: ReturnType<typeof setTimeout>; yawAngle: string; pitchAngle: string; uri: string };

export type BlurCheckLog = (message: string) => void;

/**
 * The app's side of the blur-check page: queues scripts until the page reports OpenCV ready, ties each answer to its
 * request by task id, and makes sure every request settles exactly once (answer, page error, time-out, missing page
 * or shutdown).
 */
export class BlurCheckController {
  readonly taskMap = new Map<string, BlurCompletion>();
  private readonly pending = new Map<string, Pending>();
  private readonly settled = new Set<string>();
  private readonly queued: { taskId: string; script: string }[] = [];
  private inject: ((script: string) => void) | null = null;
  private ready = false;
  private disposed = false;
  /** Time from the page's start to OpenCV ready, as the page reported it. */
  pageLoadMs: number | null = null;

  constructor(
    private readonly answerTimeoutMs: number,
    private readonly log: BlurCheckLog = (message) => console.warn(message),
  ) {}

  /** The web view came (an injector) or went (null). A page that goes away takes its readiness with it. */
  attach(inject: ((script: string) => void) | null) {
    this.inject = inject;
    if (inject) this.disposed = false;
    else this.ready = false;
  }

  get isReady() {
    return this.ready;
  }

  async checkImageBlur(
    photoRecord: BlurPhotoRecord,
    photoUri: string,
    taskId: string,
    faceBox: BlurFaceBox,
    yawAngle: number,
    pitchAngle: number,
  ): Promise<void> {
    // A record without its still photo's address reports the measured photo's instead of failing unsettled.
    const uri = photoRecord?.processedPhotoOriginalSize?.photoUri ?? photoUri;
    const texts = { yawAngle: String(yawAngle), pitchAngle: String(pitchAngle), uri };
    if (this.disposed || !this.inject) {
      this.log('WebView is not yet loaded');
      this.settle(taskId, this.failure(taskId, texts, 'no web view'));
      return;
    }
    let base64: string;
    try {
      base64 = await prepareBlurPicture(photoUri, faceBox);
    } catch (error) {
      this.settle(taskId, this.failure(taskId, texts, `preparation failed: ${String(error)}`));
      throw error;
    }
    if (this.disposed || !this.inject) {
      this.log('WebView is not yet loaded');
      this.settle(taskId, this.failure(taskId, texts, 'no web view'));
      return;
    }
    const timer = setTimeout(() => this.settle(taskId, this.failure(taskId, texts, 'no answer in time')), this.answerTimeoutMs);
    this.pending.set(taskId, { timer, ...texts });
    this.send({ taskId, script: blurCheckScript({ taskId, base64, uri, yawAngle, pitchAngle }) });
  }

  handleMessage(text: string) {
    let message: PageMessage;
    try {
      message = JSON.parse(text) as PageMessage;
    } catch {
      return; // the page's progress line
    }
    if (!message || typeof message !== 'object') return;
    if (message.type === 'opencvReady') {
      this.ready = true;
      this.pageLoadMs = typeof message.loadMs === 'number' ? message.loadMs : null;
      this.flush();
      return;
    }
    const taskId = typeof message.taskId === 'string' ? message.taskId : null;
    if (message.type === 'error') {
      this.log(`blur check page error${taskId ? ` (${taskId})` : ''}: ${String(message.message)}`);
      if (taskId) {
        const pending = this.pending.get(taskId);
        this.settle(taskId, this.failure(taskId, pending ?? { yawAngle: '', pitchAngle: '', uri: '' }, String(message.message)));
      }
      return;
    }
    if (!taskId || !this.taskMap.has(taskId)) return;
    const variance = typeof message.variance === 'number' ? message.variance : Number(message.variance);
    const gradVariance = typeof message.gradVariance === 'number' ? message.gradVariance : Number(message.gradVariance);
    this.settle(taskId, {
      taskId,
      result: isSharpEnough(variance, gradVariance),
      variance,
      gradVariance,
      yawAngle: String(message.yawAngle ?? ''),
      pitchAngle: String(message.pitchAngle ?? ''),
      uri: typeof message.uri === 'string' ? message.uri : undefined,
    });
  }

  /** The page could not load: nothing waiting will be answered. */
  pageFailed(description: string) {
    this.log(`blur check page failed to load: ${description}`);
    this.ready = false;
    this.queued.length = 0;
    for (const [taskId, pending] of [...this.pending]) this.settle(taskId, this.failure(taskId, pending, 'page failed to load'));
  }

  /** Settles every request still waiting; later calls fail at once. */
  dispose() {
    this.disposed = true;
    this.inject = null;
    this.queued.length = 0;
    for (const [taskId, pending] of [...this.pending]) this.settle(taskId, this.failure(taskId, pending, 'checker closed'));
  }

  private send(item: { taskId: string; script: string }) {
    if (this.ready && this.inject) this.run(item);
    else this.queued.push(item);
  }

  private flush() {
    while (this.ready && this.inject && this.queued.length > 0) this.run(this.queued.shift()!);
  }

  private run(item: { taskId: string; script: string }) {
    try {
      if (!this.inject) throw new Error('WebView is not yet loaded');
      this.inject(item.script);
    } catch (error) {
      this.log(`blur check script failed: ${String(error)}`);
      const pending = this.pending.get(item.taskId);
      if (pending) this.settle(item.taskId, this.failure(item.taskId, pending, String(error)));
    }
  }

  private failure(taskId: string, texts: { yawAngle: string; pitchAngle: string; uri: string }, error: string): BlurAnswer {
    return { taskId, result: false, variance: 0, yawAngle: texts.yawAngle, pitchAngle: texts.pitchAngle, uri: texts.uri, error };
  }

  private settle(taskId: string, answer: BlurAnswer) {
    const pending = this.pending.get(taskId);
    if (pending) clearTimeout(pending.timer);
    this.pending.delete(taskId);
    if (this.settled.has(taskId)) return;
    const completion = this.taskMap.get(taskId);
    if (!completion) return;
    this.settled.add(taskId);
    try {
      completion(answer);
    } catch (error) {
      this.log(`blur answer handler failed: ${String(error)}`);
    }
  }
}
