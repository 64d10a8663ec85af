// The guided capture engine's needs, met by the device: the camera view's shutter, the still detector,
// the image manipulator and the blur checker mounted in the capture's modal.
import type { OpenCVProcessorHandle } from '@/capture/blur/types';
import { cropToSquare as cropPhotoToSquare } from '@/capture/camera';
import type { CameraHandle } from '@/core/platform/camera';
import { faceDetector } from '@/core/platform/faceDetector';
import { releaseUnheld } from '@/core/store/heldPictures';

import type { BlurAnswer, BlurMeasurer, GuidedCaptureDeps, SquarePhoto } from './types';

/** Hands a request to the checker and settles with the answer that comes back under its task id. */
export function blurMeasurerOf(checker: OpenCVProcessorHandle): BlurMeasurer {
  return (request) =>
    new Promise<BlurAnswer>((resolve, reject) => {
      checker.taskMap.set(request.taskId, (answer) => {
        checker.taskMap.delete(request.taskId);
        resolve(answer as BlurAnswer);
      });
      checker
        .checkImageBlur(request.record, request.uri, request.taskId, request.box, request.yaw, request.pitch)
        .catch((error: unknown) => {
          checker.taskMap.delete(request.taskId);
          reject(error);
        });
    });
}

/** Where the mounted camera view and blur checker put their handles. */
export class DeviceSlots {
  camera: CameraHandle | null = null;
  blurChecker: OpenCVProcessorHandle | null = null;

  attachCamera = (handle: CameraHandle | null) => {
    this.camera = handle;
  };

  attachBlurChecker = (handle: OpenCVProcessorHandle | null) => {
    this.blurChecker = handle;
  };
}

export function makeDeviceDeps(
  slots: DeviceSlots,
  cropToSquare: (uri: string) => Promise<SquarePhoto> = cropPhotoToSquare,
): GuidedCaptureDeps {
  return {
    takePhoto: async () => {
      if (!slots.camera) throw new Error('the camera is not ready');
      return slots.camera.takePhoto({ enableShutterSound: false });
    },
    cropToSquare,
    detectStillFaces: async (uri) =>
      (await faceDetector.detectFaces(uri, { mode: 'fast', landmarks: 'all', classifications: 'all' })).faces,
    getBlurMeasurer: () => (slots.blurChecker ? blurMeasurerOf(slots.blurChecker) : null),
    releasePicture: (uri) => releaseUnheld([uri]),
  };
}
