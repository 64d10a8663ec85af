/*
 * Runs the screen on which selfies are gathered into a dataset and saved. Photos come in three
 * ways: the picker, the plain camera and the guided capture. Each turns its result into an action
 * for one reducer, whose state draws the grid, the failed photos and the notices. The work before
 * that action is asynchronous, so handlers read refs for current state and check the sign-out
 * scope before letting a result in. Picture files that end up in no state are released. The two
 * cameras share one active flag, which also follows the app going to the background and back.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { makeGuidedCopies } from '@/capture/datasetGuided';
import { ModalCameraVision, useCameraModal } from '@/capture/ModalCameraVision';
import { ProcessingOverlay } from '@/capture/ProcessingOverlay';
import { VuvuZidiradVision } from '@/capture/guided/VuvuZidiradVision';
import type { GuidedPhotoRecord } from '@/capture/guided/types';
import {
  type DatasetUpdate,
  pickDatasetPhotos,
  RECOGNITION_FAILED_TEXT,
  takeDatasetCameraPhoto,
  withProcessingOverlay,
} from '@/capture/intake/datasetFlow';
import { showAlert } from '@/core/platform/alert';
import { appActivity, type AppActivityState } from '@/core/platform/appState';
import { backButton } from '@/core/platform/backButton';
import { imageManipulator } from '@/core/platform/imageManipulator';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { releaseUnheld, useHeldPictures } from '@/core/store/heldPictures';
import { signOutScoped, useSignOutScope } from '@/core/signin/signOutScope';
import { globalLoadingSelector, selfieExamplesSelector } from '@/core/store/appSlice';
import { currentUserSelector } from '@/core/store/userSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { textContent, textTitle } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { ImageViewer, Preloader } from '@/core/ui/widgets';

import { SaveButton, TakePhotoButton } from './AddPhotosScreenNewButtons';
import { FullSizeView } from './AddPhotosScreenNewFullView';
import {
  canAddPhotos,
  gridRows,
  requiredPhotosMin,
  saveDataset,
  thumbnailsPerRow,
  TOO_FEW_PHOTOS_TEXT,
  TOO_MANY_PHOTOS_TEXT,
} from './dataset';
import { datasetScreenPictures, datasetScreenReducer, initialDatasetScreenState } from './datasetScreenState';

/**
 * The icons are required with literal paths because the bundler resolves assets statically, so a
 * path built at run time would not be found. The text doubles as the React key of its row, so no
 * two rules may read the same.
 */
const RULES = [
  { icon: require('@/assets/add-photos-icons/same-person.png'), text: 'The same person' },
  { icon: require('@/assets/add-photos-icons/sunglasses.png'), text: 'No sunglasses' },
  { icon: require('@/assets/add-photos-icons/face-cover.png'), text: 'Not covering face' },
  { icon: require('@/assets/add-photos-icons/no-full-body.png'), text: 'Portrait selfie, not full body' },
  { icon: require('@/assets/add-photos-icons/no-nude.png'), text: 'No nude photos' },
  { icon: require('@/assets/add-photos-icons/group-people.png'), text: 'Only one person in a photo' },
];

/**
 * The callback runs after the dataset has been accepted for saving; a refused save shows an alert
 * and leaves the user here.
 */
export type AddPhotosScreenNewProps = { onSave: () => void };

/** Where the user collects the 10 to 15 selfies of a new dataset; a sign-out empties it. */
function AddPhotosScreenNew({ onSave }: AddPhotosScreenNewProps) {
  const dispatch = useAppDispatch();
  // An intake or a guided photo that finishes after a sign-out is nobody's: it lands nowhere and says nothing.
  const scope = useSignOutScope();
  // While this is set the preloader takes the place of the whole screen, modals included.
  const globalLoading = useAppSelector(globalLoadingSelector);
  const selfieExamples = useAppSelector(selfieExamplesSelector);
  const currentUser = useAppSelector(currentUserSelector);
  const { width } = useWindowDimensions();

  // Everything about the photos changes through this reducer. React keeps the identity of act
  // stable, which is why the callbacks and effects below leave it out of their dependency lists.
  const [state, act] = useReducer(datasetScreenReducer, initialDatasetScreenState);
  // A photo deleted, replaced by a guided run or left behind when the screen closes is let go of, unless the saved
  // dataset holds it.
  useHeldPictures(datasetScreenPictures(state));
  // Counts guided runs as they are opened and closed, before the screen's state has caught up.
  const guidedRuns = useRef(0);
  // Raised and lowered by withProcessingOverlay around an intake; the overlay is rendered last in
  // the page so that it lies over the scroll view.
  const [processing, setProcessing] = useState(false);
  const [guidedShown, setGuidedShown] = useState(false);
  // One flag for both cameras on this screen. Each modal also receives its own visibility, so
  // turning the flag on does not by itself start a camera that is not shown.
  const [cameraActive, setCameraActive] = useState(false);
  const cameraModal = useCameraModal(setCameraActive);
  // Closing flips open alone and keeps the uri, so the picture is still drawn while the viewer
  // fades out.
  const [fullView, setFullView] = useState<{ uri: string | null; open: boolean }>({ uri: null, open: false });

  // The handlers below read the photos as they are when they run, not as they were at the last render.
  const latest = useRef(state);
  // The ref is renewed after each commit that changed the state, so a handler that was created in
  // an older render still finds the current photos through it.
  useEffect(() => {
    latest.current = state;
  }, [state]);
  // The back handler below is subscribed once and would otherwise see only the value of the first
  // render, which is false.
  const fullViewOpen = useRef(false);
  useEffect(() => {
    fullViewOpen.current = fullView.open;
  }, [fullView.open]);

  useEffect(() => {
    // The previous state is kept in a plain variable because only the subscription reads it. It
    // starts from the current state so that the first change is judged against a real predecessor.
    let appState: AppActivityState = appActivity.currentState();
    const activity = appActivity.subscribe((next) => {
      // Only a return to the foreground switches the camera on. For example, active, inactive,
      // background, active switches it off twice and then on once, while a repeated active changes
      // nothing.
      if ((appState === 'inactive' || appState === 'background') && next === 'active') setCameraActive(true);
      if (next === 'inactive' || next === 'background') setCameraActive(false);
      appState = next;
    });
    // With the viewer closed the press is declined by returning false; with it open the viewer
    // closes and true reports the press as used.
    const back = backButton.subscribe(() => {
      if (!fullViewOpen.current) return false;
      setFullView((v) => ({ ...v, open: false }));
      return true;
    });
    // Both subscriptions live as long as the mounted screen, and dropping them here keeps a later
    // event from setting state on a screen that is gone.
    return () => {
      activity.remove();
      back.remove();
    };
  }, []);

  // Failed photos are kept in a separate list and do not count towards the limit.
  const count = state.selectedImages.length;
  // Drives both the grid, which is told whether there is room, and the camera buttons, which give
  // way to the limit text when there is none.
  const roomLeft = canAddPhotos(count);
  const perRow = thumbnailsPerRow(width);

  // The camera modal is closed first because the processing overlay is drawn in the page beneath
  // it and would be hidden. The latest photos are read when the intake starts rather than taken
  // from the render that made this handler, and alerts go through the scope.
  const savePhoto = async (uri: string) => {
    cameraModal.close();
    const update = await withProcessingOverlay(setProcessing, () => takeDatasetCameraPhoto(uri, latest.current, scope.alert));
    // The camera's shot has been copied (or refused): only the copies are held.
    releaseUnheld([uri]);
    applyIntake(update);
  };

  // Unlike the camera path, picking may come back with no update, and then the state stays
  // untouched. The picker reads the ref for the same reason as the camera does.
  const pickImageAsync = async () => {
    const update = await withProcessingOverlay(setProcessing, () => pickDatasetPhotos(latest.current, scope.alert));
    if (update) applyIntake(update);
  };

  // Shared end of both intakes. When the scope has ended, the update is laid over the empty
  // initial state just to list the pictures it brought, and those are released instead of
  // dispatched.
  const applyIntake = (update: DatasetUpdate) => {
    if (scope.lasts()) act({ type: 'intake', update });
    else releaseUnheld(datasetScreenPictures({ ...initialDatasetScreenState, ...update }));
  };

  const saveProcessedPhoto = useCallback(async (record: GuidedPhotoRecord) => {
    // Taken before the first await, so that the result is reported under the run in which the
    // photo was shot, even if the state has moved on to another by then.
    const run = latest.current.guidedRun;
    // The ref changes at once, whereas the state changes only with a render. Say opening made it 1
    // and a photo starts copying with 1; closing the capture makes it 2, so when the copies arrive
    // 2 differs from 1 and they are released.
    const runNow = guidedRuns.current;
    const shot = record.processedPhotoOriginalSize.photoUri;
    try {
      const copies = await makeGuidedCopies(imageManipulator, record);
      // The capture's photo is only the run's name for its copies from here on.
      releaseUnheld([shot]);
      // Copies made for a run that has since been closed or started anew, or after a sign-out, are nobody's.
      if (guidedRuns.current !== runNow || !scope.lasts()) releaseUnheld([copies.photo.photo.uri, copies.original.photo.uri]);
      act({ type: 'guidedSaved', run, ...copies });
    } catch (error) {
      // Without both copies the photo cannot join the run; the run's outcome counts it as lost and says so.
      console.warn(`a guided photo could not be saved: ${String(error)}`);
      // When the copying throws, the release after it was never reached, so the capture's file is
      // let go of here. Its uri still serves to tell the reducer which photo was lost.
      releaseUnheld([shot]);
      act({ type: 'guidedSaveFailed', run, uri: shot });
    }
  }, [scope]);

  // An alert is a side effect, so the reducer only leaves the text in its state and this effect
  // shows it. Because the effect depends on the text, other renders do not repeat the alert; the
  // action afterwards tells the reducer it has been shown.
  useEffect(() => {
    if (!state.guidedNotice) return;
    showAlert(state.guidedNotice);
    act({ type: 'guidedNoticeShown' });
  }, [state.guidedNotice]);

  // Leaves the run without a result, while finishGuided hands over the photos. The counter goes up
  // first and synchronously, so copies still being made can tell at once that their run is over.
  const closeGuided = useCallback(() => {
    guidedRuns.current += 1;
    setCameraActive(false);
    setGuidedShown(false);
    act({ type: 'guidedClosed' });
  }, []);

  // The minimum depends on the user and travels with the finishing action, since the reducer has
  // no access to the user itself.
  const minimum = requiredPhotosMin(currentUser);
  const finishGuided = useCallback(
    (uris: string[]) => {
      setCameraActive(false);
      setGuidedShown(false);
      act({ type: 'guidedFinished', uris, minimum });
    },
    [minimum],
  );

  // Counting on opening as well means that copies left from an earlier run do not match the new
  // one. The modal and the camera are switched on together; the app returning to the foreground
  // later restores the camera flag only.
  const openGuided = () => {
    guidedRuns.current += 1;
    act({ type: 'guidedOpened' });
    setGuidedShown(true);
    setCameraActive(true);
  };

  // Nothing is awaited between the press and the save, so the rendered state can be used directly.
  // The picture list and its original-size counterpart go in together. A refusal other than
  // too_few is shown as too many, and onSave is called only for saved.
  const saveImagesClicked = () => {
    const result = saveDataset(dispatch, state.selectedImages, state.selectedImagesOriginalSize, currentUser);
    if (result !== 'saved') {
      showAlert(result === 'too_few' ? TOO_FEW_PHOTOS_TEXT : TOO_MANY_PHOTOS_TEXT);
      return;
    }
    onSave();
  };

  // Must stay below every hook, as React needs the same hooks in the same order on each render.
  // The component stays mounted meanwhile, so the collected photos survive the preloader.
  if (globalLoading) return <Preloader />;

  // Each cell is either the upload tile or a photo with its index; that index is what the delete
  // button sends to the reducer, so it has to refer to the state of this same render.
  const rows = gridRows(state.selectedImages, perRow, roomLeft);

  return (
    <View style={styles.page}>
      <FullSizeView
        uri={fullView.uri}
        visible={fullView.open}
        onClose={() => setFullView((v) => ({ ...v, open: false }))}
      />
      <VuvuZidiradVision
        isVisible={guidedShown}
        isCameraActive={cameraActive}
        close={closeGuided}
        onFinish={finishGuided}
        saveProcessedPhoto={saveProcessedPhoto}
      />
      <ModalCameraVision
        isVisible={cameraModal.shown}
        isCameraActive={cameraActive}
        close={cameraModal.close}
        savePhoto={(uri) => void savePhoto(uri)}
      />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Text style={[textTitle, styles.title]}>Upload 10-15 selfies</Text>
        <Text style={[textContent, styles.paragraph]}>
          The AI will watch your photos to learn how you look to be able to create highly realistic photoshoots of
          you in different situations, outfits and locations.
        </Text>
        <Text style={[textContent, styles.paragraph]}>
          To get the best results, selfies must be made from different sides and angles. Please, follow
          recommendations.
        </Text>
        <View style={styles.rules}>
          {RULES.map((rule) => (
            <View key={rule.text} style={styles.rule}>
              <Image source={rule.icon} style={styles.ruleIcon} />
              <Text style={styles.ruleText}>{rule.text}</Text>
            </View>
          ))}
        </View>
        <Text style={[textTitle, styles.heading]}>Examples of good selfies</Text>
        <Text style={styles.accentText}>Each photo - different head position and angle</Text>
        <FlatList
          horizontal
          // A scrolling strip is reachable by keyboard too.
          focusable
          showsHorizontalScrollIndicator={false}
          data={selfieExamples}
          keyExtractor={(item, i) => `${item.uri}-${i}`}
          renderItem={({ item }) => <Image source={item} style={styles.example} />}
          style={styles.examples}
        />
        <Text style={[textTitle, styles.heading]}>Your photos</Text>
        <View style={styles.grid} testID="photo-grid">
          {rows.map((row, r) => (
            <View key={`row-${r}`} style={styles.row}>
              {row.map((cell) =>
                cell.kind === 'upload' ? (
                  <Pressable
                    key="upload"
                    accessibilityRole="button"
                    onPress={() => void pickImageAsync()}
                    style={styles.uploadTile}
                    testID="upload-photo-tile"
                  >
                    <Ionicons name="add-circle-sharp" size={scaleFont(30)} color="#fff0eb" />
                    <Text style={styles.uploadText}>Upload photo</Text>
                  </Pressable>
                ) : (
                  <View key={`photo-${cell.index}`} style={styles.cell} testID="held-photo">
                    <Pressable onPress={() => setFullView({ uri: cell.photo.photo.uri, open: true })}>
                      <ImageViewer source={{ uri: cell.photo.photo.uri }} isLocal isLoading={false} />
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="Delete photo"
                      onPress={() => act({ type: 'delete', index: cell.index })}
                      style={styles.mark}
                    >
                      <AntDesign name="close-circle" size={26} color={ACCENT_COLOR} />
                    </Pressable>
                  </View>
                ),
              )}
            </View>
          ))}
        </View>
        {state.failedPhotos.length > 0 ? (
          <View style={styles.failed}>
            <Text style={styles.failureText}>{RECOGNITION_FAILED_TEXT}</Text>
            <View style={styles.failedGrid}>
              {state.failedPhotos.map((uri) => (
                <View key={uri} style={styles.cell}>
                  <ImageViewer source={{ uri }} isLocal isLoading={false} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Remove failed photo"
                    onPress={() => act({ type: 'removeFailed', uri })}
                    style={styles.mark}
                  >
                    <AntDesign name="close-circle" size={26} color="red" />
                  </Pressable>
                </View>
              ))}
            </View>
          </View>
        ) : null}
        {state.showFailureText && state.failedPhotos.length === 0 ? (
          <Text style={styles.failureText}>{RECOGNITION_FAILED_TEXT}</Text>
        ) : null}
        {roomLeft ? (
          <>
            <TakePhotoButton
              label="Take photo"
              button_style={styles.addButton}
              onPress={cameraModal.open}
            />
            <TakePhotoButton label="VuvuZidirad" button_style={styles.addButton} onPress={openGuided} />
          </>
        ) : (
          <Text style={styles.limitText}>Limit of photos reached</Text>
        )}
        <SaveButton label="Save dataset" button_style={styles.saveButton} onPress={saveImagesClicked} />
      </ScrollView>
      {processing ? <ProcessingOverlay /> : null}
    </View>
  );
}

/**
 * Only the wrapped component is exported, so no importer can mount the screen outside its sign-out
 * handling.
 */
export default signOutScoped(AddPhotosScreenNew);

/**
 * A cell is 120 wide with a margin of 2 on both sides, so it takes up 124, and the failed grid's
 * width of 3 * 124 = 372 fits exactly three in a row. The upload tile repeats these measures to
 * line up with the photos; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#162123' },
  content: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 8 },
  title: { fontSize: scaleFont(24), marginBottom: 12, textAlign: 'center' },
  paragraph: { marginBottom: 10 },
  rules: { alignSelf: 'stretch', marginVertical: 10, paddingHorizontal: 12 },
  rule: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  ruleIcon: { width: scaleFont(16), height: scaleFont(16), marginRight: 8 },
  ruleText: { color: 'white', fontSize: scaleFont(14) },
  heading: { fontSize: scaleFont(20), marginTop: 16, marginBottom: 6, textAlign: 'center' },
  accentText: { color: ACCENT_COLOR, fontSize: scaleFont(14), marginBottom: 8, textAlign: 'center' },
  examples: { alignSelf: 'stretch', flexGrow: 0 },
  example: { width: 128, height: 128, marginHorizontal: 4, borderRadius: 12 },
  grid: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  cell: { width: 120, height: 120, margin: 2 },
  mark: { position: 'absolute', top: 2, right: 2 },
  uploadTile: {
    width: 120,
    height: 120,
    margin: 2,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadText: { color: 'white', fontWeight: 'bold', fontSize: scaleFont(14), marginTop: 4 },
  failed: { alignSelf: 'stretch', marginTop: 10 },
  failedGrid: { flexDirection: 'row', flexWrap: 'wrap', width: 3 * 124, alignSelf: 'center' },
  failureText: { color: 'red', fontSize: scaleFont(14), textAlign: 'center', marginVertical: 8 },
  addButton: { width: 250, height: scaleFont(30) },
  limitText: { color: 'white', fontSize: scaleFont(16), marginTop: 12 },
  saveButton: { width: 250, height: 60, marginTop: 20 },
});
