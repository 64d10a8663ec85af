import { makeExpoCamera } from './expoCamera';

export type * from './types';

// Phones have a camera at both positions.
const camera = makeExpoCamera(() => true);

export const { CameraView, useCameraPermission, useCameraDevice, useCameraFormat } = camera;
