/*
 * Shows the modal in which a capture engine photographs a face by itself. The component decides
 * little: it passes visibility, camera activity, the host's handlers and the faces of each frame
 * to the engine, and draws the instruction, arrow, warning and hint from the engine's snapshot.
 * Camera and blur checker reach the engine through one shared slots object, filled by their refs.
 * Visibility drives the run: showing the modal opens it, hiding or unmounting ends it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { OpenCVProcessor } from '@/capture/blur/OpenCVProcessor';
import { squarePreviewProps, useSquareCamera } from '@/capture/squareCamera';
import { useBackLayer } from '@/core/platform/backButton/useBackLayer';
import { CameraView } from '@/core/platform/camera';
import { faceDetector } from '@/core/platform/faceDetector';
import { scaleFont } from '@/core/ui/fontScale';
import { darkGreenBackgroundStyle } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';

import { GuidedCaptureEngine } from './engine';
import { DeviceSlots, makeDeviceDeps } from './platformDeps';
import type { GuidedPhotoRecord } from './types';

export type VuvuZidiradVisionProps = {
  isVisible: boolean;
  isCameraActive: boolean;
  close: () => void;
  /**
   * Gets the URIs of the kept photos in the order they were saved, once per run.
   */
  onFinish: (photoUris: string[]) => void;
  /**
   * Called as each photo is kept, not in one batch at the end; the photo's file then belongs to
   * the host.
   */
  saveProcessedPhoto: (record: GuidedPhotoRecord) => void | Promise<void>;
  /** For tests and benchmarks: an engine of their own making. */
  engine?: GuidedCaptureEngine;
};

/** The guided selfie capture: the front camera in a square, five head-turn phases, photos taken by themselves. */
export function VuvuZidiradVision({
  isVisible,
  isCameraActive,
  close,
  onFinish,
  saveProcessedPhoto,
  engine: givenEngine,
}: VuvuZidiradVisionProps) {
  const { width } = useWindowDimensions();
  // The lazy initialisers make slots and engine once per mount, so a re-render cannot restart a
  // run. A given engine is read on the first render only; changing that prop later has no effect.
  const [slots] = useState(() => new DeviceSlots());
  const [engine] = useState(() => givenEngine ?? new GuidedCaptureEngine(makeDeviceDeps(slots)));
  const { attachCamera, attachBlurChecker } = slots;
  // Both functions are passed detached from the engine, so they must work without a receiver. The
  // snapshot must stay the same object until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(engine.subscribe, engine.getSnapshot);
  // Not a route: the system's back asks the host to close it, like the close icon.
  useBackLayer(isVisible, close);

  const { device, format, hasPermission, requestPermission } = useSquareCamera('front');

  // The host's handlers change with its renders; the engine always calls the latest ones.
  useEffect(() => {
    // There is no dependency array, so this runs after every render. Effects run in the order they
    // are declared, so the handlers are in place before the effects below open a run.
    engine.setHandlers({ onFinish, saveProcessedPhoto });
  });

  useEffect(() => {
    engine.setCameraActive(isCameraActive);
  }, [engine, isCameraActive]);

  useEffect(() => {
    engine.setVisible(isVisible);
    // Preparation is started without being waited for, and a failure is swallowed so that it does
    // not become an unhandled rejection.
    if (isVisible) faceDetector.prepare().catch(() => {});
  }, [engine, isVisible]);

  // Leaving the screen ends the run: nothing waits on a checker that is gone.
  useEffect(() => () => engine.setVisible(false), [engine]);

  const square = { width, height: width };
  // At a width of 400 the oval is 240 by 320 with a radius of 160, more than half its width, so no
  // straight edge is left at the top or bottom.
  const ovalStyle = { width: width * 0.6, height: width * 0.8, borderRadius: width * 0.4 };

  let preview;
  // Permission is tested before the device, so a user who has not granted it gets the button and
  // not the placeholder.
  if (!hasPermission) {
    preview = (
      <View style={[styles.centred, square]}>
        <Text style={styles.permissionText}>The guided capture needs the camera.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => requestPermission().catch(() => {})}
          style={styles.permissionButton}
        >
          <Text style={styles.permissionButtonText}>Allow camera</Text>
        </Pressable>
      </View>
    );
  } else if (!device) {
    preview = (
      <View style={[styles.centred, square]}>
        <Text style={styles.placeholder}>Not set yet</Text>
      </View>
    );
  } else {
    preview = (
      <View style={[square, styles.previewBox]}>
        <CameraView
          ref={attachCamera}
          device={device}
          format={format}
          isActive={isVisible && isCameraActive}
          {...squarePreviewProps(width)}
          onFacesDetected={(faces, frame) => {
            // The promise is not awaited: the engine itself drops frames that arrive while it is
            // busy with one.
            void engine.handleFacesDetected(faces, frame);
          }}
          onError={(error) => console.warn(`guided camera: ${error.message}`)}
        />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centred]}>
          <View testID="head-oval" style={[styles.oval, ovalStyle]} />
        </View>
      </View>
    );
  }

  // The blur checker is mounted only while the modal is visible, so its ref attaches and detaches
  // with each opening and closing.
  return (
    <Modal animationType="slide" visible={isVisible} onRequestClose={close} aria-label="Guided selfie capture">
      <View style={[styles.page, darkGreenBackgroundStyle]}>
        {isVisible ? <OpenCVProcessor ref={attachBlurChecker} /> : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
          <Ionicons name="close" size={42} color="black" />
        </Pressable>
        <View style={styles.texts}>
          <Text style={styles.instruction}>{state.instruction}</Text>
          {state.arrow ? <Text style={styles.arrow}>{state.arrow}</Text> : null}
        </View>
        {preview}
        <View style={styles.texts}>
          <Text testID="guided-warning" style={styles.warning}>
            {state.warning}
          </Text>
          <Text testID="guided-hint" style={styles.hint}>
            {state.hint}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

export default VuvuZidiradVision;

const CLOSE_DISC_COLOR = '#e8ecec';

/**
 * The component above can use these constants because its body runs only after the module has
 * loaded. The minHeight of the text blocks keeps the preview from jumping when a short message
 * comes or goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // The black icon alone would all but vanish on the dark ground: a light disc carries it.
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    zIndex: 2,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: CLOSE_DISC_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { alignItems: 'center', paddingHorizontal: 16, minHeight: 60, justifyContent: 'center' },
  instruction: { color: 'white', fontSize: scaleFont(18), textAlign: 'center' },
  arrow: { color: 'white', fontSize: scaleFont(30) },
  warning: { color: 'red', fontSize: scaleFont(16), textAlign: 'center' },
  hint: { color: '#ccc', fontSize: scaleFont(14), textAlign: 'center' },
  previewBox: { overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  oval: { borderWidth: 4, borderColor: 'grey' },
  placeholder: { color: 'green', fontSize: 36 },
  permissionText: { color: '#fff', fontSize: scaleFont(16), textAlign: 'center', marginBottom: 12 },
  permissionButton: { backgroundColor: ACCENT_COLOR, borderRadius: 10, paddingHorizontal: 20, paddingVertical: 10 },
  permissionButtonText: { color: '#fff', fontSize: scaleFont(16) },
});
