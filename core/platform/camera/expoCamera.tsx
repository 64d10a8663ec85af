/*
 * Builds a camera module on expo-camera: a view that takes photos and can report faces, plus hooks
 * for permission, device and format. Photos and the snapshots for face detection share one promise
 * chain, so the camera runs one capture at a time. The picture sizes a started camera reports are
 * kept at module level per position and announced to the mounted hooks. A device therefore begins
 * with an empty format list and gets a new one once its view has been ready.
 */
import { CameraView as ExpoCameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { faceDetector } from '@/core/platform/faceDetector';

import { chooseFormat, coverTransform } from './formats';
import type { CameraDevice, CameraFormat, CameraModule, CameraPosition, CameraViewProps, FormatPreferences } from './types';
import { mapFace } from '../faceDetector/pixels';

// Picture sizes become known once a camera of that position has started; devices then offer them as formats.
const knownFormats: Record<CameraPosition, CameraFormat[]> = { front: [], back: [] };
const formatListeners = new Set<() => void>();

/**
 * Reads a size such as "1920x1080" into width 1920 and height 1080, used for both photo and video.
 * Any other text gives null, which the caller filters out.
 */
function parseSize(size: string): CameraFormat | null {
  const match = /^(\d+)x(\d+)$/.exec(size);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  // Sizes are reported sensor-wise (landscape); photos of a held phone come out in portrait.
  return { photoWidth: width, photoHeight: height, videoWidth: width, videoHeight: height };
}

function CameraView(props: CameraViewProps) {
  const { ref, device, isActive, format, style, onFacesDetected, faceDetectionOptions, onError, testID } = props;
  const camera = useRef<ExpoCameraView>(null);
  const [ready, setReady] = useState(false);
  // The analysis loop outlives many renders; reading the callbacks and options through this ref
  // gives it the latest ones without a restart.
  const handlers = useRef({ onFacesDetected, onError, faceDetectionOptions });
  useLayoutEffect(() => {
    handlers.current = { onFacesDetected, onError, faceDetectionOptions };
  });
  // One capture at a time: frame snapshots wait for a photo and the other way round.
  const busy = useRef<Promise<unknown>>(Promise.resolve());

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto(options) {
        const run = busy.current.then(async () => {
          const view = camera.current;
          if (!view) throw new Error('camera is not ready');
          const picture = await view.takePictureAsync({ quality: 1, shutterSound: options?.enableShutterSound ?? false });
          return { uri: picture.uri, width: picture.width, height: picture.height };
        });
        // The chain swallows the failure so that the next capture still runs; the caller gets the
        // rejection through `run`.
        busy.current = run.catch(() => undefined);
        return run;
      },
    }),
    [],
  );

  // Frame analysis: small snapshots of the preview go through the face detector, one after the other.
  const analysing = Boolean(onFacesDetected) && isActive && ready;
  useEffect(() => {
    if (!analysing) return;
    let stopped = false;
    (async () => {
      // A failed preparation is reported, but the loop still starts.
      await faceDetector.prepare().catch((error: unknown) => handlers.current.onError?.(error as Error));
      while (!stopped) {
        try {
          const snapshot = busy.current.then(() =>
            camera.current?.takePictureAsync({ quality: 0.4, shutterSound: false, skipProcessing: true }),
          );
          busy.current = snapshot.catch(() => undefined);
          const picture = await snapshot;
          if (stopped || !picture) break;
          const options = handlers.current.faceDetectionOptions ?? {};
          const { faces, image } = await faceDetector.detectFaces(picture.uri, options);
          if (stopped) break;
          // Without a window height the width is used for both: windowWidth 300 alone gives a 300
          // by 300 view. With neither, the view has the snapshot's own size.
          const view = {
            width: options.windowWidth ?? image.width,
            height: options.windowHeight ?? options.windowWidth ?? image.height,
          };
          const { point, length } = coverTransform(image, view);
          handlers.current.onFacesDetected?.(
            faces.map((face) => mapFace(face, { point, width: length, height: length })),
            view,
          );
        } catch (error) {
          handlers.current.onError?.(error as Error);
          // The pause keeps a capture or detection that fails again and again from spinning the
          // loop and flooding `onError`.
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
      }
    })();
    // A capture or detection under way is not cancelled; the loop checks the flag after each one
    // and drops its result.
    return () => {
      stopped = true;
    };
  }, [analysing]);

  return (
    <ExpoCameraView
      ref={camera}
      testID={testID}
      style={style}
      facing={device.position}
      active={isActive}
      mute
      animateShutter={false}
      pictureSize={format ? `${format.photoWidth}x${format.photoHeight}` : undefined}
      onCameraReady={() => {
        setReady(true);
        camera.current
          ?.getAvailablePictureSizesAsync()
          .then((sizes) => {
            const formats = sizes.map(parseSize).filter((f): f is CameraFormat => f !== null);
            // Equal sizes keep the old array, so the hooks that depend on its identity don't
            // recompute when a camera starts again.
            if (JSON.stringify(formats) === JSON.stringify(knownFormats[device.position])) return;
            knownFormats[device.position] = formats;
            formatListeners.forEach((listener) => listener());
          })
          .catch(() => undefined);
      }}
      onMountError={(event) => handlers.current.onError?.(new Error(event.message))}
    />
  );
}

function useKnownFormats(position: CameraPosition): CameraFormat[] {
  const [formats, setFormats] = useState(knownFormats[position]);
  useEffect(() => {
    const listener = () => setFormats(knownFormats[position]);
    formatListeners.add(listener);
    // Sizes may have arrived between the render and this effect, or the position may have changed,
    // so the current list is read once at once.
    listener();
    return () => {
      formatListeners.delete(listener);
    };
  }, [position]);
  return formats;
}

export function makeExpoCamera(hasCamera: () => boolean): CameraModule {
  return {
    CameraView,
    useCameraPermission() {
      const [permission, requestPermission] = useCameraPermissions();
      // The permission is null until it has been read, which counts as not granted.
      return {
        hasPermission: permission?.granted ?? false,
        requestPermission: async () => (await requestPermission()).granted,
      };
    },
    useCameraDevice(position) {
      const formats = useKnownFormats(position);
      return useMemo<CameraDevice | undefined>(
        () => (hasCamera() ? { id: position, position, formats } : undefined),
        [position, formats],
      );
    },
    useCameraFormat(device, preferences: FormatPreferences) {
      // Preferences are compared by content, so a caller may pass a new but equal object on each
      // render without a new choice of format.
      const key = JSON.stringify(preferences);
      // eslint-disable-next-line react-hooks/exhaustive-deps
      return useMemo(() => (device ? chooseFormat(device.formats, preferences) : undefined), [device, key]);
    },
  };
}
