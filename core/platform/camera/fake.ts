import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useMemo } from 'react';
import { View } from 'react-native';

import { chooseFormat } from './formats';
import type {
  AnalysedFrame,
  CameraDevice,
  CameraModule,
  CameraPosition,
  CameraViewProps,
  FormatPreferences,
  TakenPhoto,
  TakePhotoOptions,
} from './types';
import type { DetectedFace } from '../faceDetector/types';

export type * from './types';

/**
 * Test stand-in: devices and permission are set by the test, the mounted view's props are readable, `emitFaces`
 * delivers an analysed frame, and `takePhoto` hands out `nextPhoto` (or rejects with `failNext`).
 */
export const cameraFake = {
  devices: {} as Partial<Record<CameraPosition, CameraDevice>>,
  permission: true,
  permissionRequests: 0,
  grantOnRequest: true,
  nextPhoto: null as TakenPhoto | null,
  failNext: null as Error | null,
  photoRequests: [] as (TakePhotoOptions | undefined)[],
  view: null as CameraViewProps | null,
  emitFaces(faces: DetectedFace[], frame: AnalysedFrame) {
    if (!this.view) throw new Error('no camera view is mounted');
    if (this.view.isActive) this.view.onFacesDetected?.(faces, frame);
  },
  reset() {
    this.devices = {};
    this.permission = true;
    this.permissionRequests = 0;
    this.grantOnRequest = true;
    this.nextPhoto = null;
    this.failNext = null;
    this.photoRequests = [];
    this.view = null;
  },
};

function CameraView(props: CameraViewProps) {
  const { ref, testID } = props;
  useLayoutEffect(() => {
    cameraFake.view = props;
  });
  useImperativeHandle(
    ref,
    () => ({
      async takePhoto(options?: TakePhotoOptions) {
        cameraFake.photoRequests.push(options);
        const error = cameraFake.failNext;
        cameraFake.failNext = null;
        if (error) throw error;
        if (!cameraFake.nextPhoto) throw new Error('no photo prepared');
        return cameraFake.nextPhoto;
      },
    }),
    [],
  );
  useEffect(
    () => () => {
      cameraFake.view = null;
    },
    [],
  );
  return createElement(View, { testID: testID ?? 'camera-view' });
}

const camera: CameraModule = {
  CameraView,
  useCameraPermission() {
    return {
      hasPermission: cameraFake.permission,
      async requestPermission() {
        cameraFake.permissionRequests += 1;
        cameraFake.permission = cameraFake.grantOnRequest;
        return cameraFake.permission;
      },
    };
  },
  useCameraDevice: (position) => cameraFake.devices[position],
  useCameraFormat(device: CameraDevice | undefined, preferences: FormatPreferences) {
    const key = JSON.stringify(preferences);
    // eslint-disable-next-line react-hooks/exhaustive-deps
    return useMemo(() => (device ? chooseFormat(device.formats, preferences) : undefined), [device, key]);
  },
};

export const { useCameraPermission, useCameraDevice, useCameraFormat } = camera;
export { CameraView };
