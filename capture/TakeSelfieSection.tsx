import AntDesign from '@expo/vector-icons/AntDesign';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickSwapPhoto, type SwapState, takeSwapCameraPhoto } from '@/capture/intake/swapFlow';
import { withProcessingOverlay } from '@/capture/intake/datasetFlow';
import { ModalCameraVision, useCameraModal } from '@/capture/ModalCameraVision';
import { ProcessingOverlay } from '@/capture/ProcessingOverlay';
import { type AppDispatch, useAppDispatch, useAppSelector } from '@/core/store';
import { globalLoadingSelector } from '@/core/store/appSlice';
import { signOutScoped, useSignOutScope } from '@/core/signin/signOutScope';
import { releaseUnheld, useHeldPictures } from '@/core/store/heldPictures';
import { _clearTrainedModel } from '@/core/store/photoshootConfigSlice';
import { _setTrainDatasetSwapImage } from '@/core/store/userSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { textTitle } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { ImageViewer, Preloader } from '@/core/ui/widgets';

import { TakePhotoButton } from './AddPhotosScreenNewButtons';
import { FullSizeView } from './AddPhotosScreenNewFullView';

export type TakeSelfieSectionProps = {
  /** Accepted from the host; the section stores its photo itself. */
  applyPhoto?: (...args: unknown[]) => void;
};

/** A newly accepted single photo replaces any earlier photoset, so the album uses the photo just given. */
function clearEarlierPhotosetOnAccept(before: SwapState, after: SwapState, dispatch: AppDispatch) {
  // Compares object identity, so a failed attempt that carries the same photo along clears
  // nothing, and neither does a deletion, where the new photo is null.
  if (after.photo && after.photo !== before.photo) dispatch(_clearTrainedModel());
}

/** The single swap photo of a style that needs no personal model; a sign-out empties it. */
function SwapPhotoSection(props: TakeSelfieSectionProps) {
  void props.applyPhoto;
  const storeDispatch = useAppDispatch();
  // An intake that finishes after a sign-out is nobody's: it stores nothing, shows nothing and says nothing.
  const scope = useSignOutScope();
  const dispatch = scope.guard(storeDispatch) as AppDispatch;
  const globalLoading = useAppSelector(globalLoadingSelector);
  const [swap, setSwap] = useState<SwapState>({ photo: null, failedAttempts: 0 });
  const [processing, setProcessing] = useState(false);
  const [cameraActive, setCameraActive] = useState(false);
  const cameraModal = useCameraModal(setCameraActive);
  const [fullViewOpen, setFullViewOpen] = useState(false);
  // The handlers run after awaits; they read the section as it is then.
  const latest = useRef(swap);
  const update = (next: SwapState) => {
    if (!scope.lasts()) {
      releaseUnheld([next.photo?.photo.uri]);
      return;
    }
    clearEarlierPhotosetOnAccept(latest.current, next, dispatch);
    latest.current = next;
    setSwap(next);
  };

  const savePhoto = async (uri: string) => {
    cameraModal.close();
    update(await withProcessingOverlay(setProcessing, () => takeSwapCameraPhoto(uri, latest.current, dispatch, scope.alert)));
    // The camera's shot has been copied (or refused): only the copy is held.
    releaseUnheld([uri]);
  };

  const pickImageAsync = async () => {
    update(await withProcessingOverlay(setProcessing, () => pickSwapPhoto(latest.current, dispatch, scope.alert)));
  };

  const deletePhoto = () => {
    update({ ...latest.current, photo: null });
    dispatch(_setTrainDatasetSwapImage(null));
  };

  const heldUri = swap.photo?.photo.uri ?? null;
  // The photo is let go of once it is deleted or the section goes away, unless the store still holds it.
  useHeldPictures([heldUri]);

  if (globalLoading) return <Preloader />;

  return (
    <View style={styles.section}>
      <FullSizeView uri={heldUri} visible={fullViewOpen} onClose={() => setFullViewOpen(false)} />
      <ModalCameraVision
        isVisible={cameraModal.shown}
        isCameraActive={cameraActive}
        close={cameraModal.close}
        savePhoto={(uri) => void savePhoto(uri)}
      />
      <Text style={[textTitle, styles.title]}>Your photo</Text>
      {heldUri ? (
        <View style={styles.thumb} testID="swap-photo">
          <Pressable onPress={() => setFullViewOpen(true)}>
            <ImageViewer source={{ uri: heldUri }} isLocal isLoading={false} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Delete photo" onPress={deletePhoto} style={styles.mark}>
            <AntDesign name="close-circle" size={28} color={ACCENT_COLOR} />
          </Pressable>
        </View>
      ) : (
        <>
          <TakePhotoButton label="Upload photo" button_style={styles.button} onPress={() => void pickImageAsync()} />
          <TakePhotoButton
            label="Take photo"
            button_style={styles.button}
            onPress={cameraModal.open}
          />
        </>
      )}
      {processing ? <ProcessingOverlay /> : null}
    </View>
  );
}

export const TakeSelfieSection = signOutScoped(SwapPhotoSection);

export default TakeSelfieSection;

/**
 * The minimum height also gives the overlay room, since it covers only this section.
 */
const styles = StyleSheet.create({
  section: { alignItems: 'center', paddingVertical: 12, minHeight: 200 },
  title: { fontSize: scaleFont(20), marginBottom: 10 },
  thumb: { width: 120, height: 120 },
  mark: { position: 'absolute', top: 2, right: 2 },
  button: { width: 250, height: scaleFont(30) },
});
