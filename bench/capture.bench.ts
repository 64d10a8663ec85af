/**
 * Capture benchmark (not a test): a guided run of ten photos through the real engine, the real still detector and
 * the real blur check, and the dataset screen's processing of 15 gallery photos at once (3 in a smoke run, with
 * BENCH_SMOKE=1). Prints time and peak memory.
 *
 * @jest-environment node
 */
import { copyFileSync, mkdtempSync } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

import { BlurCheckController } from '@/capture/blur/blurCheck';
import { installNodeBlurPage } from '@/capture/blur/nodeBlurPage';
import { cropToSquare } from '@/capture/camera';
import { GuidedCaptureEngine } from '@/capture/guided/engine';
import { blurMeasurerOf } from '@/capture/guided/platformDeps';
import { CALM_RUN, frameFace, type Pose } from '@/capture/guided/scriptedWorld';
import { pickDatasetPhotos } from '@/capture/intake/datasetFlow';
import { faceDetector } from '@/core/platform/faceDetector';
import { imageManipulator } from '@/core/platform/imageManipulator';
import { imagePickerFake, type PickedImage } from '@/core/platform/imagePicker/fake';

import { sizeSetting } from './settings';

const ROOT = path.join(__dirname, '..');
const SHARP_SELFIE = path.join(ROOT, 'capture/guided/fixtures/sharp-selfie.jpg');
const ONE_FACE = pathToFileURL(path.join(ROOT, 'capture/fixtures/one-face.jpg')).href;
const tmp = mkdtempSync(path.join(os.tmpdir(), 'capture-bench-'));
/**
 * A set BENCH_GALLERY_PHOTOS wins over both sizes, and a value that is not a whole number above 0
 * throws while the file loads.
 */
const GALLERY_PHOTOS: number = sizeSetting('BENCH_GALLERY_PHOTOS', 15, 3);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Samples the resident memory while the step runs; reports its time and the peak above the start. */
async function measure<T>(name: string, step: () => Promise<T>): Promise<T> {
  // gc exists only when Node runs with --expose-gc. Without it this does nothing, and the starting
  // figure may include garbage left by earlier steps.
  global.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  // The sampler shares the event loop with the step, so a synchronous stretch longer than 5 ms
  // goes unsampled until it ends.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const began = performance.now();
  try {
    // The await matters: returning the bare promise would run the finally block at once, timing
    // only the start of the step.
    return await step();
  } finally {
    const ms = performance.now() - began;
    clearInterval(sampler);
    // One last sample, for memory that grew after the sampler's last tick or in a step too short
    // for any tick.
    peak = Math.max(peak, process.memoryUsage().rss);
    process.stdout.write(`${name}: ${ms.toFixed(0)} ms, peak RSS ${mb(peak)} (+${mb(peak - start)} over ${mb(start)})\n`);
  }
}

async function guidedRun() {
  const checker = new BlurCheckController(20000, () => {});
  const page: Record<string, unknown> = {};
  // The two directions of the bridge: the page's messages go to the checker here, and the
  // checker's scripts run against the page in the attach below.
  installNodeBlurPage(page, (text) => checker.handleMessage(text));
  // The script's `window` is the plain page object, so what it reads or sets on `window` stays
  // there and off Node's globals.
  checker.attach((script) => new Function('window', script)(page));
  // Readiness is announced by hand once both directions are wired; loadMs is a fixed 0, not a
  // measured time.
  checker.handleMessage(JSON.stringify({ type: 'opencvReady', loadMs: 0 }));

  // Shared state: the frame timer writes the pose, and the still detector below reads it.
  let pose: Pose = { yaw: 0 };
  let shots = 0;
  const engine = new GuidedCaptureEngine({
    takePhoto: async () => {
      const file = path.join(tmp, `guided-${(shots += 1)}.jpg`);
      // Every shot gets a file of its own (guided-1.jpg, guided-2.jpg and so on), so the fixture
      // itself is never handed to the engine.
      copyFileSync(SHARP_SELFIE, file);
      return { uri: pathToFileURL(file).href, width: 1024, height: 1024 };
    },
    cropToSquare,
    // The fixtures show a frontal face only: the detector's work is real, the head angle is the scripted pose.
    detectStillFaces: async (uri) => {
      const { faces } = await faceDetector.detectFaces(uri, { mode: 'fast', landmarks: 'all', classifications: 'all' });
      // The still's yaw has the opposite sign to the scripted one: a pose of 20 is reported as
      // -20. The pose is read after detection ends, not when the photo was taken.
      return faces.map((face) => ({ ...face, yawAngle: -pose.yaw }));
    },
    // Without the bind, checkImageBlur would lose its `this` when called as a bare function.
    getBlurMeasurer: () => blurMeasurerOf({ checkImageBlur: checker.checkImageBlur.bind(checker), taskMap: checker.taskMap }),
    log: () => {},
  });
  let kept = 0;
  // The handlers are set before the camera is switched on, so no saved photo goes uncounted and
  // the finish cannot be missed.
  const finished = new Promise<string[]>((resolve) => {
    engine.setHandlers({ saveProcessedPhoto: () => void (kept += 1), onFinish: resolve });
  });
  engine.setCameraActive(true);
  engine.setVisible(true);
  let frames = 0;
  // A frame every 33 ms (30 per second) at the pose of the current phase, until the run finishes.
  const poses = CALM_RUN;
  let step = 0;
  const timer = setInterval(() => {
    // Holds the last pose once the steps run past the list: with ten poses, step 10 still reads
    // index 9.
    const phaseIndex = Math.min(step, poses.length - 1);
    pose = poses[phaseIndex];
    frames += 1;
    // Not awaited: frames keep coming at their own pace even while the engine is still busy with
    // an earlier one.
    void engine.handleFacesDetected([frameFace(pose)], { width: 1000, height: 1000 });
  }, 33);
  // The pose moves on only after a photo is saved, within about 5 ms. Two saves between ticks move
  // it two phases.
  const advance = setInterval(() => {
    if (kept > step) step = kept;
  }, 5);
  // If the engine never finishes, this waits until the test's own time limit ends the run.
  const uris = await finished;
  clearInterval(timer);
  clearInterval(advance);
  engine.setVisible(false);
  checker.dispose();
  return { uris, frames, shots };
}

async function galleryPictures(count: number): Promise<PickedImage[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, k) => {
      // Each picture is a different window of the same photo, shifted by whole pixels: k = 9
      // starts at (1, 1), k = 7 at (7, 0).
      const out = await imageManipulator.manipulateImage(
        ONE_FACE,
        [{ crop: { originX: k % 8, originY: Math.floor(k / 8), width: 500, height: 500 } }],
        { format: 'jpeg', compress: 1, base64: true },
      );
      return { uri: out.uri, width: out.width, height: out.height, base64: out.base64 };
    }),
  );
}

it('capture benchmark', async () => {
  // Measured by itself, so that loading the detector does not count in the guided run's time.
  await measure('face detector load', () => faceDetector.prepare());

  const run = await measure('guided run of ten photos (engine, still detector, blur check)', guidedRun);
  process.stdout.write(`  kept ${run.uris.length} photos from ${run.shots} shots over ${run.frames} frames\n`);

  // Made outside the measured step: the cropping costs it no time, though the pictures' memory is
  // already in its starting figure.
  const pictures = await galleryPictures(GALLERY_PHOTOS);
  imagePickerFake.answers.push({ canceled: false, assets: pictures });
  const update = await measure(`dataset screen: ${GALLERY_PHOTOS} gallery photos at once`, () =>
    pickDatasetPhotos({ selectedImages: [], selectedImagesOriginalSize: [], failedRounds: 0 }),
  );
  // A flow that returns nothing prints 0 accepted; the benchmark does not fail for it.
  process.stdout.write(`  accepted ${update?.selectedImages.length ?? 0} of ${pictures.length}\n`);
});
