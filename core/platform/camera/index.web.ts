import { makeExpoCamera } from './expoCamera';

export type * from './types';

// In the browser the page's camera is used (getUserMedia); without media devices there is none.
const camera = makeExpoCamera(() => typeof navigator !== 'undefined' && Boolean(navigator.mediaDevices?.getUserMedia));

export const { CameraView, useCameraPermission, useCameraDevice, useCameraFormat } = camera;
