/*
 * Shows a full-screen camera that takes one square photo and lets the user keep or repeat it. Face
 * detection feeds a note that can block the shutter; a successful shot is cropped and held, which
 * replaces the live preview with the two choices. Using the photo passes its uri to the host,
 * while retaking or unmounting releases the file. The host owns visibility and the active flag,
 * and the hook at the end gives it the matching open and close.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { showAlert } from '@/core/platform/alert';
import { useBackLayer } from '@/core/platform/backButton/useBackLayer';
import { CameraView, type CameraHandle } from '@/core/platform/camera';
import type { DetectedFace } from '@/core/platform/faceDetector';
import type { ImageResult } from '@/core/platform/imageManipulator';
import { releaseUnheld } from '@/core/store/heldPictures';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { GenericButton } from '@/core/ui/widgets/GenericButton';

import { cropToSquare, nextFaceNote, NO_FACE_NOTE } from './camera';
import { squarePreviewProps, useSquareCamera } from './squareCamera';

/**
 * The host decides both flags; the preview runs only when both are true. A uri given to savePhoto
 * belongs to the host from then on, and close is a request that the host carries out by changing
 * isVisible.
 */
export type ModalCameraVisionProps = {
  isVisible: boolean;
  isCameraActive: boolean;
  close: () => void;
  savePhoto: (uri: string) => void;
};

/** The plain camera: a square preview, a shot refused while the last frame had no face, then retake or use. */
export function ModalCameraVision({ isVisible, isCameraActive, close, savePhoto }: ModalCameraVisionProps) {
  const { width } = useWindowDimensions();
  const [front, setFront] = useState(true);
  // Switches the whole modal: null means live preview and shutter, a result means the still
  // picture with its two buttons.
  const [held, setHeld] = useState<ImageResult | null>(null);
  // A shot still held when the camera goes away is nobody's.
  const heldNow = useRef(held);
  useEffect(() => {
    heldNow.current = held;
  }, [held]);
  // The cleanup is created once, on mount, when held is still null, so it has to read the ref to
  // find the shot held at the end. With nothing held it passes undefined along.
  useEffect(() => () => releaseUnheld([heldNow.current?.uri]), []);
  // Read only when a shot is asked for; frames do not re-render the screen.
  const faceNote = useRef('');
  // A ref rather than state, because two quick taps can both arrive before a re-render and the
  // second must already see the first.
  const shooting = useRef(false);
  const camera = useRef<CameraHandle>(null);
  // Not a route: the system's back asks the host to close it, like the close icon; a held photo stays held.
  useBackLayer(isVisible, close);

  const { device, format, hasPermission, requestPermission } = useSquareCamera(front ? 'front' : 'back');

  // The next note is worked out from the previous one and the new faces, so the ref is both input
  // and output. The stable callback spares the camera view a new prop on each render.
  const onFacesDetected = useCallback((faces: DetectedFace[]) => {
    faceNote.current = nextFaceNote(faceNote.current, faces);
  }, []);

  // Takes, crops and holds one photo. Without a device, or while another shot is under way, a tap
  // does nothing.
  const shoot = useCallback(async () => {
    if (!device || shooting.current) return;
    // The note starts as an empty string, so a shot taken before the first detection result is not
    // refused.
    if (faceNote.current === NO_FACE_NOTE) {
      showAlert(NO_FACE_NOTE);
      return;
    }
    // Set before the first await; any later and a second tap could slip through while the camera
    // is working.
    shooting.current = true;
    try {
      // If no camera view is mounted the optional call yields undefined and the method ends
      // quietly, still passing through the finally block.
      const photo = await camera.current?.takePhoto({ enableShutterSound: false });
      if (!photo) return;
      setHeld(await cropToSquare(photo.uri));
    } catch (error) {
      // A failed shot leaves the screen as it was.
      console.warn('camera shot failed', error);
    } finally {
      // Runs after success, an early return and a failure alike; otherwise one failed shot would
      // leave the shutter dead.
      shooting.current = false;
    }
  }, [device]);

  // The shot is the host's once used; a retaken one is nobody's.
  const retake = () => {
    releaseUnheld([held?.uri]);
    setHeld(null);
  };

  // An ordinary press handler that calls no hooks, despite the use prefix. Clearing held after the
  // handover keeps the unmount cleanup from releasing a file that is now the host's.
  const usePhoto = () => {
    if (!held) return;
    savePhoto(held.uri);
    setHeld(null);
  };

  // The side is the window's width, so a window 390 wide gives a 390 by 390 area, shared by the
  // preview and the held photo; turning the device resizes both.
  const square = { width, height: width };
  // Feeds the camera's isActive together with the host's two flags, so a missing permission or
  // device or a held shot each keep the camera from running.
  const previewShown = !held && Boolean(device) && hasPermission;

  return (
    <Modal visible={isVisible} animationType="slide" onRequestClose={close} transparent={false} aria-label="Camera">
      <View style={styles.screen} testID="camera-modal">
        <View style={styles.topBar}>
          <Pressable accessibilityRole="button" onPress={() => setFront((f) => !f)} style={styles.flip}>
            <Text style={styles.flipText}>Flip Camera</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} testID="camera-close">
            <Ionicons name="close" size={42} color="white" />
          </Pressable>
        </View>
        <View style={[styles.square, square]}>
          {held ? (
            <Image source={{ uri: held.uri }} style={square} testID="camera-held-photo" />
          ) : device && hasPermission ? (
            <CameraView
              ref={camera}
              device={device}
              format={format}
              isActive={isCameraActive && isVisible && previewShown}
              {...squarePreviewProps(width)}
              onFacesDetected={onFacesDetected}
              onError={(error) => console.warn('camera error', error)}
            />
          ) : device ? (
            <View style={styles.denied}>
              <Text style={styles.deniedText}>Camera access is needed to take a photo.</Text>
              <GenericButton label="Allow camera" onPress={() => requestPermission().catch(() => undefined)} />
            </View>
          ) : (
            <Text style={styles.placeholder}>Camera not set yet</Text>
          )}
        </View>
        <View style={styles.controls}>
          {held ? (
            <View style={styles.row}>
              <GenericButton label="Retake" onPress={retake} button_style={styles.choice} labelFont={13} />
              <GenericButton label="Use this photo" onPress={usePhoto} button_style={styles.choice} labelFont={13} />
            </View>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="Take photo" onPress={shoot} testID="camera-shoot">
              <Ionicons name="camera-outline" size={60} color={ACCENT_COLOR} />
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The host's side of the camera modal: whether it is shown. Opening it lets the camera run and closing it stops the
 * camera; the host keeps that flag itself, as other cameras on its screen may share it.
 */
export function useCameraModal(setCameraActive: (active: boolean) => void) {
  // Only visibility is kept here; the active flag is written through the setter the host passes
  // in.
  const [shown, setShown] = useState(false);
  const open = useCallback(() => {
    setShown(true);
    setCameraActive(true);
  }, [setCameraActive]);
  const close = useCallback(() => {
    setCameraActive(false);
    setShown(false);
  }, [setCameraActive]);
  // The object is new on each render, but open and close keep their identity as long as the setter
  // does, so depend on those functions and not on the object.
  return { shown, open, close };
}

export default ModalCameraVision;

/**
 * The shutter icon needs 60 + 2 * 24 = 108 in height and the choice buttons only 30 + 48 = 78. The
 * minimum of 110 keeps the controls equally tall in both cases, so the vertically centred square
 * does not jump when a shot is taken. The top bar is positioned absolutely and takes no part in
 * that centring.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    top: 40,
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    zIndex: 2,
  },
  flip: { backgroundColor: 'rgba(255,255,255,0.5)', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  flipText: { color: 'black', fontSize: 16 },
  square: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  placeholder: { color: 'green', fontSize: 36, textAlign: 'center' },
  denied: { alignItems: 'center', padding: 20 },
  deniedText: { color: 'white', fontSize: 18, textAlign: 'center' },
  controls: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, minHeight: 110 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  choice: { width: 150, height: 30, backgroundColor: '#0e7357' },
});
