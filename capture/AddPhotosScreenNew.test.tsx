/*
 * Renders the dataset screen over a real store and checks what a user and the store see of it: the
 * photo limit, saving, letting go of files, the camera, the back button, the guided capture and a
 * sign-out. Tests queue answers in the platform fakes, press the screen's own buttons, then
 * compare the held photos, the alerts, the store and the list of released files. The fakes are
 * module-level objects shared by all tests, so they are reset before each one, and some tests
 * reset a fake midway to look only at what follows. Gallery tests build on faceVariants and pick,
 * guided ones on openGuided followed by guidedFrame.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { copyFileSync, mkdtempSync } from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import { Provider } from 'react-redux';

import { logout } from '@/account/signOut';
import { installNodeBlurPage } from '@/capture/blur/nodeBlurPage';
import { pickedUnreadable } from '@/capture/intake/testPictures';
import { CALM_RUN, frameFace, stillFace } from '@/capture/guided/scriptedWorld';
import { startNewSession } from '@/core/api/session';
import type { TrainedModel, UserRecord } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { appActivityFake } from '@/core/platform/appState/fake';
import { backButtonFake } from '@/core/platform/backButton/fake';
import { cameraFake } from '@/core/platform/camera/fake';
import { faceDetector } from '@/core/platform/faceDetector';
import { faceDetectorFake } from '@/core/platform/faceDetector/fake';
import { imageManipulator } from '@/core/platform/imageManipulator';
import { imageManipulatorFake } from '@/core/platform/imageManipulator/fake';
import { imagePickerFake, type PickedImage } from '@/core/platform/imagePicker/fake';
import { pictureFilesFake } from '@/core/platform/pictureFiles/fake';
import { webViewFake } from '@/core/platform/webview/fake';
import { makeStore } from '@/core/store';
import { ImageViewer } from '@/core/ui/widgets';
import { _setTrainedModelId } from '@/core/store/photoshootConfigSlice';
import { _setCurrentUser, _setTrainDatasetSwapImage } from '@/core/store/userSlice';

import AddPhotosScreenNew from './AddPhotosScreenNew';

// Jest hoists this mock above the imports, so the screen already loads with the stub source. The
// page's behaviour comes from installNodeBlurPage, which openGuided puts into the fake web view.
jest.mock('@/capture/blur/pageSource', () => ({ blurPageSource: 1 }));
// Longer than the longest single wait below, 60 seconds in pick, so that one stuck wait fails with
// its own expectation instead of a bare test timeout.
jest.setTimeout(120000);

const FIXTURES = path.join(__dirname, 'fixtures');
const SHARP_SELFIE = path.join(__dirname, 'guided/fixtures/sharp-selfie.jpg');
/**
 * Each guided frame gets its own file here. Names repeat between tests, so a test overwrites the
 * copies of an earlier one.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'dataset-screen-'));

/** Distinct gallery pictures of one face: each a slightly different cut of the same photo. */
async function faceVariants(count: number, from = 0): Promise<PickedImage[]> {
  const source = pathToFileURL(path.join(FIXTURES, 'one-face.jpg')).href;
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      // The pair (k % 8, k / 8 rounded down) is different for each k: k = 10 cuts at (2, 1), k =
      // 15 at (7, 1). A second call in the same test passes the number of pictures already made as
      // `from`, otherwise it would repeat the same cuts.
      const k = from + i;
      const out = await imageManipulator.manipulateImage(
        source,
        [{ crop: { originX: k % 8, originY: Math.floor(k / 8), width: 500, height: 500 } }],
        { format: 'jpeg', compress: 1, base64: true },
      );
      return { uri: out.uri, width: out.width, height: out.height, base64: out.base64 };
    }),
  );
}

// Returning the promise makes Jest hold the first test until the detector is ready; once is enough
// for the whole file.
beforeAll(() => faceDetector.prepare());
beforeEach(() => {
  alertFake.reset();
  imagePickerFake.reset();
  faceDetectorFake.reset();
  cameraFake.reset();
  webViewFake.reset();
  appActivityFake.reset();
  backButtonFake.reset();
  imageManipulatorFake.reset();
  pictureFilesFake.reset();
  // Set after the reset, so that the reset cannot undo it. The one device is a front camera whose
  // photo and video sizes are both 4:3.
  cameraFake.devices = {
    front: { id: 'f', position: 'front', formats: [{ photoWidth: 2400, photoHeight: 1800, videoWidth: 1920, videoHeight: 1440 }] },
  };
});

/**
 * Without a user the store keeps its initial state, and the tests that do so rely on a minimum of
 * 10 photos. A test that needs another minimum passes its own settingsPreset.
 */
function renderScreen(user?: Partial<UserRecord>) {
  const store = makeStore();
  if (user) store.dispatch(_setCurrentUser({ user_id: 1001, ...user } as UserRecord));
  const onSave = jest.fn();
  render(
    <Provider store={store}>
      <AddPhotosScreenNew onSave={onSave} />
    </Provider>,
  );
  return { store, onSave };
}

/**
 * The query form gives an empty list when nothing is held, where the get form would throw, so
 * tests can also assert that the screen is empty.
 */
const held = () => screen.queryAllByTestId('held-photo');
const heldUris = (): string[] => held().map((photo) => photo.findByType(ImageViewer).props.source.uri);

/**
 * `added` is how many of the pictures the screen should keep. It differs from the default when the
 * pick exceeds the room left: with 14 held and 2 picked it must be 1, or the wait for the new
 * count never ends.
 */
async function pick(pictures: PickedImage[], added = pictures.length) {
  // The answer has to be queued before the press, because the press is what opens the picker.
  imagePickerFake.answers.push({ canceled: false, assets: pictures });
  const before = held().length;
  await act(async () => {
    fireEvent.press(screen.getByTestId('upload-photo-tile'));
  });
  await waitFor(() => expect(held().length).toBe(before + added), { timeout: 60000 });
  // The count alone does not show that the intake has finished. Waiting for the overlay to go
  // keeps the next step of a test from running into the end of this one.
  await waitFor(() => expect(screen.queryByTestId('processing-overlay')).toBeNull());
}

it('holds at most 15 photos; deleting one brings the upload tile and both add buttons back', async () => {
  renderScreen();
  expect(screen.getByTestId('upload-photo-tile')).toBeTruthy();
  await pick(await faceVariants(15));
  // With nothing held, the room left is the whole limit, so the picker is asked for 15.
  expect(imagePickerFake.calls[0]).toMatchObject({ allowsMultipleSelection: true, selectionLimit: 15, base64: true });

  expect(screen.queryByTestId('upload-photo-tile')).toBeNull();
  expect(screen.queryByText('TAKE PHOTO')).toBeNull();
  expect(screen.queryByText('VUVUZIDIRAD')).toBeNull();
  expect(screen.getByText('Limit of photos reached')).toBeTruthy();

  fireEvent.press(screen.getAllByLabelText('Delete photo')[3]);
  expect(held()).toHaveLength(14);
  expect(screen.getByTestId('upload-photo-tile')).toBeTruthy();
  expect(screen.getByText('TAKE PHOTO')).toBeTruthy();
  expect(screen.getByText('VUVUZIDIRAD')).toBeTruthy();
  expect(screen.queryByText('Limit of photos reached')).toBeNull();
});

// The browser's file picker ignores its selection limit; the first picture past the room left is the first one left out.
it.each<[number, number, string[]]>([
  [14, 2, ['You can add at most 15 photos: the first 1 of the 2 files you picked were kept.']],
  [13, 2, []],
  [0, 16, ['You can add at most 15 photos: the first 15 of the 16 files you picked were kept.']],
])('with %i photos held, a pick of %i fills the room left and says what it left out', async (before, count, alerts) => {
  renderScreen();
  // Skipped for the row that starts empty, as there is nothing to pick beforehand.
  if (before > 0) await pick(await faceVariants(before));
  const pictures = await faceVariants(count, before);
  // The three rows leave room for 1, 2 and 15 pictures, so the first and last overflow by one and
  // the middle one fits exactly.
  const room = 15 - before;
  // The photos held beforehand went through the detector too; remembering the number of calls lets
  // the last check look at this pick alone.
  const detected = faceDetectorFake.calls.length;
  await pick(pictures, Math.min(count, room));
  expect(imagePickerFake.calls.at(-1)?.selectionLimit).toBe(room);
  // The history covers the whole test, so this also shows that filling the screen beforehand
  // raised no alert.
  expect(alertFake.history.map((a) => a.title)).toEqual(alerts);
  // What is left out is not processed at all.
  expect(faceDetectorFake.calls.slice(detected).map((c) => c.uri)).toEqual(pictures.slice(0, room).map((p) => p.uri));
});

it('refuses to save below the minimum, then saves the dataset with its most frontal photo as swap photo', async () => {
  // The preset asks for 11, so the first pick of 10 is one short and the single photo added later
  // just reaches it.
  const { store, onSave } = renderScreen({ settingsPreset: { requiredTrainPhotosMin: 11 } as UserRecord['settingsPreset'] });
  const earlier: TrainedModel = { trainedModelId: 6001, trainedModelName: 'Selfies of May' };
  // A model and a swap picture from before are put into the store so that the end of the test can
  // tell that saving replaced them, not merely that the fields are filled.
  store.dispatch(_setTrainedModelId(earlier));
  store.dispatch(_setTrainDatasetSwapImage('file:///old/swap.jpg'));

  await pick(await faceVariants(10));
  fireEvent.press(screen.getByText('SAVE DATASET'));
  expect(alertFake.history.map((a) => a.title)).toEqual(['You need to choose at least 10 photos']);
  // A refused save must leave the store as it was: the dataset still counts as an existing one.
  expect(store.getState().user.photoDataset.useExisting).toBe(true);
  expect(onSave).not.toHaveBeenCalled();

  // Starts at variant 10, the first one the earlier pick did not use.
  await pick(await faceVariants(1, 10));
  fireEvent.press(screen.getByText('SAVE DATASET'));
  expect(onSave).toHaveBeenCalledTimes(1);
  const { photoDataset } = store.getState().user;
  expect(photoDataset.trainDatasetImages).toHaveLength(11);
  expect(photoDataset.trainDatasetImages.every((uri) => typeof uri === 'string' && uri.startsWith('file://'))).toBe(true);
  expect(photoDataset.useExisting).toBe(false);
  expect(photoDataset.isNewDs).toBe(true);
  // The real detector scores every cut; the swap photo is the larger copy of the first lowest score.
  expect(photoDataset.trainDatasetSwapImageIndex).not.toBeNull();
  expect(photoDataset.trainDatasetSwapImage).not.toBe('file:///old/swap.jpg');
  // The swap photo is a file of its own, not the training photo at the same index. Both have to
  // outlive the screen.
  expect(photoDataset.trainDatasetSwapImage).not.toBe(photoDataset.trainDatasetImages[photoDataset.trainDatasetSwapImageIndex!]);
  // The model chosen earlier does not belong to the new dataset, so the save clears it from the
  // configuration.
  expect(store.getState().photoshootConfig.filledPhotoshootConfig.trainedModel).toBeUndefined();
});

it('lets go of a deleted photo at once, and of what the saved dataset does not use when the screen goes away', async () => {
  const { store, onSave } = renderScreen();
  await pick(await faceVariants(11));
  // Picking may release files as well; from here on the list holds only what the deletion lets go
  // of.
  pictureFilesFake.reset();

  const before = heldUris();
  fireEvent.press(screen.getAllByLabelText('Delete photo')[3]);
  // Its 768 photo and its larger copy.
  expect(pictureFilesFake.released).toHaveLength(2);
  expect(pictureFilesFake.released).toContain(before[3]);
  for (const uri of heldUris()) expect(pictureFilesFake.released).not.toContain(uri);

  pictureFilesFake.reset();
  fireEvent.press(screen.getByText('SAVE DATASET'));
  expect(onSave).toHaveBeenCalledTimes(1);
  // Saving by itself releases nothing. The cleanup waits for the unmount, when it is settled which
  // files the store refers to.
  expect(pictureFilesFake.released).toEqual([]);
  // Ten photos are left with two files each, 20 in all. The store refers to 10 training photos and
  // 1 swap photo, which leaves 9 to release.
  screen.unmount();
  const { trainDatasetImages, trainDatasetSwapImage } = store.getState().user.photoDataset;
  // The larger copies of all photos but the swap photo; the ten selfies and the swap photo stay for the upload.
  expect(pictureFilesFake.released).toHaveLength(9);
  for (const uri of [...trainDatasetImages, trainDatasetSwapImage]) expect(pictureFilesFake.released).not.toContain(uri);
});

it('the app going to the background switches the camera off; coming back switches it on', () => {
  renderScreen();
  fireEvent.press(screen.getByText('TAKE PHOTO'));
  expect(cameraFake.view?.isActive).toBe(true);
  act(() => appActivityFake.change('background'));
  // This also requires the view to stay mounted: for a null view the optional chain gives
  // undefined, which is not false.
  expect(cameraFake.view?.isActive).toBe(false);
  act(() => appActivityFake.change('active'));
  expect(cameraFake.view?.isActive).toBe(true);
});

it('the hardware back button closes the full-size view first, and is left to the navigation otherwise', async () => {
  renderScreen();
  const onBack = () => backButtonFake.press();
  await pick(await faceVariants(1));

  fireEvent.press(screen.getByTestId('held-photo').findByType(ImageViewer));
  expect(screen.getByTestId('full-size-view')).toBeTruthy();
  let consumed = false;
  // The first press changes the screen's state and so runs inside act; its result says whether the
  // screen consumed the press.
  act(() => {
    consumed = onBack();
  });
  expect(consumed).toBe(true);
  expect(screen.queryByTestId('full-size-view')).toBeNull();
  expect(onBack()).toBe(false);
});

describe('the guided capture on the screen', () => {
  /** One camera frame at that pose; the still detector is told what the photo shows, the blur page is real. */
  async function guidedFrame(pose: { yaw: number; pitch?: number }, n: number, answers: string[]) {
    // The number ends up in the file name, and tests use it to single out one photo, for example
    // guided-5.jpg as the one that cannot be written.
    const file = path.join(tmp, `guided-${n}.jpg`);
    copyFileSync(SHARP_SELFIE, file);
    // The photo and the still detector's answer must be in place before the faces are emitted,
    // since the emitted frame is what sets off the shot.
    cameraFake.nextPhoto = { uri: pathToFileURL(file).href, width: 1024, height: 1024 };
    faceDetectorFake.next = { faces: [stillFace(pose)], image: { width: 1024, height: 1024 } };
    const before = answers.length;
    await act(async () => cameraFake.emitFaces([frameFace(pose)], { width: 1000, height: 1000 }));
    // Each frame is expected to bring exactly one blur result. Waiting for it keeps the next pose
    // from overtaking the check of this one.
    await waitFor(() => expect(answers.length).toBe(before + 1), { timeout: 20000 });
  }

  function openGuided() {
    fireEvent.press(screen.getByText('VUVUZIDIRAD'));
    const answers: string[] = [];
    // Taps the page's messages: blur results are noted for guidedFrame, and every message is still
    // passed on, because the app itself waits for them. The returned array keeps growing after
    // this function returns.
    installNodeBlurPage(webViewFake.window, (text) => {
      if (text.includes('onBlurCheckResult')) answers.push(text);
      webViewFake.post(text);
    });
    act(() => webViewFake.post(JSON.stringify({ type: 'opencvReady', loadMs: 1 })));
    return answers;
  }

  it('a finished run replaces the photos held before; a run closed early leaves them', async () => {
    renderScreen();
    await pick(await faceVariants(6));
    const earlier = heldUris();

    let answers = openGuided();
    await guidedFrame(CALM_RUN[0], 0, answers);
    fireEvent.press(screen.getByLabelText('Close'));
    // Gives a late photo of the closed run time to arrive, so that the count of 6 is not read too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(held()).toHaveLength(6);

    answers = openGuided();
    // Numbering starts at 1 because the aborted run already used file 0.
    for (const [i, pose] of CALM_RUN.entries()) await guidedFrame(pose, i + 1, answers);
    // Ten, not 16: the run's photos take the place of the six instead of joining them.
    await waitFor(() => expect(held()).toHaveLength(10), { timeout: 20000 });
    // The photos that were replaced are let go of, the run's are kept.
    expect(pictureFilesFake.released).toEqual(expect.arrayContaining(earlier));
    for (const uri of heldUris()) expect(pictureFilesFake.released).not.toContain(uri);
    expect(cameraFake.view).toBeNull();
    expect(screen.getByText('TAKE PHOTO')).toBeTruthy();
  });

  it('a photo still being saved at a sign-out is let go of, and the screen stays empty', async () => {
    const { store } = renderScreen();
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it. This
    // local `held` hides the helper of the same name, which is why the end of the test asks
    // heldUris.
    const held = new Promise<void>((resolve) => (release = resolve));
    const shot = pathToFileURL(path.join(tmp, 'guided-1.jpg')).href;
    // The screen's two copies of the first guided photo (the capture's own checks crop it) wait.
    const screenCopy = (call: (typeof imageManipulatorFake.calls)[number]) => call.uri === shot && !call.actions.some((a) => 'crop' in a);
    // Only the two matching copies wait on the promise; null lets every other call through,
    // including the crops that the capture needs to accept the photo.
    imageManipulatorFake.holdWhen = (call) => (screenCopy(call) ? held : null);
    const answers = openGuided();
    await guidedFrame(CALM_RUN[0], 1, answers);
    // Both copies must have been requested before the sign-out, otherwise the test would not catch
    // a save under way.
    await waitFor(() => expect(imageManipulatorFake.calls.filter(screenCopy)).toHaveLength(2), { timeout: 20000 });

    await act(() => logout(store.dispatch));
    expect(cameraFake.view).toBeNull();
    // Cleared after the sign-out and before the release, so that both lists show only what the
    // held copies lead to: two files written, and those two released along with the shot.
    pictureFilesFake.reset();
    imageManipulatorFake.written = [];
    release();
    await waitFor(() => expect(pictureFilesFake.released).toContain(shot), { timeout: 20000 });
    expect(imageManipulatorFake.written).toHaveLength(2);
    expect(pictureFilesFake.released).toEqual(expect.arrayContaining(imageManipulatorFake.written));
    expect(heldUris()).toEqual([]);
    expect(alertFake.history).toEqual([]);
  });

  it('a run that lost a photo and fell below the minimum keeps the photos held before, and says so', async () => {
    renderScreen();
    await pick(await faceVariants(6));
    const before = heldUris();
    // The dataset screen's two copies of the fifth guided photo cannot be written.
    imageManipulatorFake.failWhen = (call) => call.uri.endsWith('/guided-5.jpg') && !call.actions.some((a) => 'crop' in a);

    const answers = openGuided();
    // The fifth pose has index 4 and gets number 5, the file whose copies fail. The run goes on to
    // its end, leaving 10 - 1 = 9 photos, one below the minimum.
    for (const [i, pose] of CALM_RUN.entries()) await guidedFrame(pose, i + 1, answers);
    await waitFor(() => expect(alertFake.shown).toHaveLength(1), { timeout: 20000 });
    expect(alertFake.shown[0].title).toBe(
      '1 photo of the guided capture could not be saved. Only 9 photos saved, fewer than the 10 your dataset needs, so your 6 photos stay as they were; please, try again.',
    );
    expect(cameraFake.view).toBeNull();
    expect(before).toHaveLength(6);
    // Compares the addresses and their order, since an equal count could also come from six
    // different photos.
    expect(heldUris()).toEqual(before);
  });
});

describe('a sign-out while the screen is open', () => {
  /** A pick whose picker stays open until `answer` is called, so the sign-out can come while it is under way. */
  function pendingPick() {
    let answer!: (pictures: PickedImage[]) => void;
    // The queue is given a promise instead of an answer, so the intake stays open until the test
    // settles it.
    imagePickerFake.answers.push(new Promise((resolve) => (answer = (assets) => resolve({ canceled: false, assets }))));
    return (pictures: PickedImage[]) => answer(pictures);
  }

  it('empties the screen and closes its camera and full-size view; a sign-in by hand keeps the photos', async () => {
    const { store } = renderScreen();
    await pick(await faceVariants(2));
    // What every sign-in does first: a new session, without a sign-out.
    act(() => void startNewSession());
    expect(held()).toHaveLength(2);

    fireEvent.press(screen.getAllByTestId('held-photo')[0].findByType(ImageViewer));
    fireEvent.press(screen.getByText('TAKE PHOTO'));
    // The full-size view and the camera each hold a back-button layer, and the sign-out has to
    // remove both.
    expect(backButtonFake.layers).toHaveLength(2);
    expect(cameraFake.view?.isActive).toBe(true);

    await act(() => logout(store.dispatch));
    expect(held()).toHaveLength(0);
    expect(screen.queryByTestId('full-size-view')).toBeNull();
    expect(cameraFake.view).toBeNull();
    // Both layers gave their history entries back.
    expect(backButtonFake.layers).toEqual([]);
    // Tries to save after the sign-out to show that the screen's own list is empty too, and that
    // none of the old photos reach the store.
    fireEvent.press(screen.getByText('SAVE DATASET'));
    expect(alertFake.history.map((a) => a.title)).toEqual(['You need to choose at least 10 photos']);
    expect(store.getState().user.photoDataset.trainDatasetImages).toEqual([]);
  });

  it('an intake under way lands nowhere and says nothing, and lets go of what it made', async () => {
    const { store } = renderScreen();
    await pick(await faceVariants(1));
    // Queued only after the first pick is done, as that pick needs its own answer from the same
    // queue.
    const answer = pendingPick();
    await act(async () => {
      fireEvent.press(screen.getByTestId('upload-photo-tile'));
    });
    // The overlay shows while the picker is still open, which proves that the intake had begun
    // before the sign-out.
    expect(screen.getByTestId('processing-overlay')).toBeTruthy();
    await act(() => logout(store.dispatch));
    expect(screen.queryByTestId('processing-overlay')).toBeNull();
    pictureFilesFake.reset();
    imageManipulatorFake.reset();

    // Three new selfies and a file that is no picture, which would be alerted.
    const pictures = [...(await faceVariants(3, 1)), pickedUnreadable('a text file named .jpg')];
    answer(pictures);
    // Every picked file is to be released, the unreadable one included, so this wait marks the end
    // of the abandoned intake.
    await waitFor(() => expect(pictureFilesFake.released).toEqual(expect.arrayContaining(pictures.map((p) => p.uri))), { timeout: 60000 });
    // A short pause for a stray photo or alert to turn up before their absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(held()).toHaveLength(0);
    expect(alertFake.history).toEqual([]);
    // Every copy the intake wrote is let go of, the 768 and 2048 photos of the three selfies among them.
    expect(imageManipulatorFake.written.length).toBeGreaterThanOrEqual(6);
    expect(pictureFilesFake.released).toEqual(expect.arrayContaining(imageManipulatorFake.written));
    expect(store.getState().user.photoDataset.trainDatasetImages).toEqual([]);
  });
});
