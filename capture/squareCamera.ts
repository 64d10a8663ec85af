import { useEffect, useRef } from 'react';

import {
  useCameraDevice,
  useCameraFormat,
  useCameraPermission,
  type CameraPosition,
  type CameraViewProps,
} from '@/core/platform/camera';

import { findClosestSquareFormat, squareFormatPreferences } from './camera';

/**
 * The camera at that side in the format closest to the square photo the capture wants. A missing permission is asked
 * for once, when the screen mounts; later asks are the user's own.
 */
export function useSquareCamera(position: CameraPosition) {
  const device = useCameraDevice(position);
  const format = useCameraFormat(device, squareFormatPreferences(findClosestSquareFormat(device)));
  const { hasPermission, requestPermission } = useCameraPermission();

  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || hasPermission) return;
    asked.current = true;
    requestPermission().catch(() => undefined);
  }, [hasPermission, requestPermission]);

  return { device, format, hasPermission, requestPermission };
}

/** How a square preview of that side runs: photos without sound, and fast face detection over the whole square. */
export function squarePreviewProps(side: number) {
  return {
    photo: true,
    audio: false,
    resizeMode: 'cover',
    photoQualityBalance: 'speed',
    style: { width: side, height: side },
    faceDetectionOptions: { mode: 'fast', landmarks: 'all', classifications: 'all', windowWidth: side, windowHeight: side },
  } satisfies Partial<CameraViewProps>;
}
