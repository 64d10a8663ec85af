/*
 * Tests that drive the swap photo section through its buttons with a real store, while the image
 * picker, alerts and picture files are fakes. A test queues a picker answer, presses the button,
 * waits for the processing overlay to go, then compares what is on screen with what the store
 * holds. The two can differ: the photo shown is the section's own state, and the stored one
 * outlives it. The fakes are shared by the tests, so their records are cleared before they are
 * counted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { copyFileSync, mkdtempSync } from 'fs';
import os from 'os';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';
import { Provider } from 'react-redux';

import { logout } from '@/account/signOut';
import { pickedFixture } from '@/capture/intake/testPictures';
import { startNewSession } from '@/core/api/session';
import type { TrainedModel } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { faceDetector } from '@/core/platform/faceDetector';
import { imageManipulatorFake } from '@/core/platform/imageManipulator/fake';
import { imagePickerFake, type PickedImage } from '@/core/platform/imagePicker/fake';
import { pictureFilesFake } from '@/core/platform/pictureFiles/fake';
import { makeStore } from '@/core/store';
import { _setTrainedModelId } from '@/core/store/photoshootConfigSlice';

import { TakeSelfieSection } from './TakeSelfieSection';

// A pick may wait up to 30 s for its overlay to go, far beyond Jest's default limit of 5 s per
// test.
jest.setTimeout(60000);

beforeAll(() => faceDetector.prepare());
beforeEach(() => {
  alertFake.reset();
  imagePickerFake.reset();
});

function renderSection(store = makeStore()) {
  const view = render(
    <Provider store={store}>
      <TakeSelfieSection applyPhoto={jest.fn()} />
    </Provider>,
  );
  return { store, view };
}

/**
 * The answer is queued before the press, because the press is what makes the section ask the
 * picker. The UPLOAD PHOTO button must be on screen, so this works only while no photo is held.
 */
async function pickPicture(name: string) {
  imagePickerFake.answers.push({ canceled: false, assets: [await pickedFixture(name)] });
  await act(async () => {
    fireEvent.press(screen.getByText('UPLOAD PHOTO'));
  });
  await waitFor(() => expect(screen.queryByTestId('processing-overlay')).toBeNull(), { timeout: 30000 });
}

it('an accepted photo is stored as the swap photo, replaces the add buttons and drops an earlier photoset', async () => {
  const store = makeStore();
  // An earlier photoset is put in first; without it the check that it was dropped would pass on an
  // untouched store.
  store.dispatch(_setTrainedModelId({ trainedModelId: 6001 }));
  renderSection(store);
  await pickPicture('one-face.jpg');

  expect(imagePickerFake.calls[0]).toMatchObject({ allowsMultipleSelection: false, quality: 1, base64: true });
  const { photoDataset } = store.getState().user;
  expect(photoDataset.trainDatasetSwapImage).toMatch(/^file:\/\//);
  expect(photoDataset.useExisting).toBe(false);
  expect(store.getState().photoshootConfig.filledPhotoshootConfig.trainedModel).toBeUndefined();
  expect(screen.getByTestId('swap-photo')).toBeTruthy();
  expect(screen.queryByText('UPLOAD PHOTO')).toBeNull();
  expect(screen.queryByText('TAKE PHOTO')).toBeNull();

  // Deleting dispatches null, which reads back as undefined, and it does not turn useExisting on
  // again.
  fireEvent.press(screen.getByLabelText('Delete photo'));
  expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBeUndefined();
  expect(store.getState().user.photoDataset.useExisting).toBe(false);
  expect(screen.getByText('UPLOAD PHOTO')).toBeTruthy();
  expect(screen.getByText('TAKE PHOTO')).toBeTruthy();
});

it('shown again, the section holds no photo although the store keeps the earlier one', async () => {
  const { store, view } = renderSection();
  await pickPicture('one-face.jpg');
  const stored = store.getState().user.photoDataset.trainDatasetSwapImage;
  view.unmount();
  renderSection(store);
  expect(screen.queryByTestId('swap-photo')).toBeNull();
  expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBe(stored);
});

// The number at the end of each title counts the failures before it: 0, then 1. With two failures
// behind it the third pick is accepted without an alert, so the history stays at 2.
it('the third failed attempt in a row is held and stored whole', async () => {
  const { store } = renderSection();
  await pickPicture('no-face.jpg');
  await pickPicture('two-faces.jpg');
  expect(alertFake.history.map((a) => a.title)).toEqual([
    'Face recognition failed. Try another photo! 0',
    'Face recognition failed. Try another photo! 1',
  ]);
  expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBeUndefined();

  await pickPicture('no-face.jpg');
  expect(alertFake.history).toHaveLength(2);
  expect(store.getState().user.photoDataset.trainDatasetSwapImage).toMatch(/no-face\.jpg$/);
  expect(screen.getByTestId('swap-photo')).toBeTruthy();
});

describe('a sign-out while the section is shown', () => {
  it('drops the held photo; a sign-in by hand keeps it', async () => {
    const { store } = renderSection();
    await pickPicture('one-face.jpg');
    act(() => void startNewSession());
    expect(screen.getByTestId('swap-photo')).toBeTruthy();

    await act(() => logout(store.dispatch));
    expect(screen.queryByTestId('swap-photo')).toBeNull();
    expect(screen.getByText('UPLOAD PHOTO')).toBeTruthy();
  });

  // A face is stored as the swap photo (and drops the earlier photoset) after two copies; no face is alerted.
  it.each([
    ['one-face.jpg', 2],
    ['no-face.jpg', 0],
  ])('a pick of %s under way stores nothing, says nothing and lets go of what it made', async (name, copies) => {
    const { store } = renderSection();
    let answer!: (picked: PickedImage) => void;
    // The picker's answer stays pending until the test calls answer, so the sign-out falls between
    // the press and the picture. The executor runs at once, hence answer is set before it is used.
    imagePickerFake.answers.push(new Promise((resolve) => (answer = (picked) => resolve({ canceled: false, assets: [picked] }))));
    await act(async () => {
      fireEvent.press(screen.getByText('UPLOAD PHOTO'));
    });
    await act(() => logout(store.dispatch));
    const earlier: TrainedModel = { trainedModelId: 6002 };
    // Set after the sign-out, so a late accept that still cleared the photoset would be noticed.
    store.dispatch(_setTrainedModelId(earlier));
    // Cleared here so that the lists hold only what the late pick releases and writes.
    pictureFilesFake.reset();
    imageManipulatorFake.reset();

    // A file of its own: the fixture itself may still be held by an earlier test's store.
    const fixture = await pickedFixture(name);
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'swap-section-')), name);
    copyFileSync(fileURLToPath(fixture.uri), file);
    const picked = { ...fixture, uri: pathToFileURL(file).href };
    answer(picked);
    await waitFor(() => expect(pictureFilesFake.released).toContain(picked.uri), { timeout: 30000 });
    // Leaves time for a late alert or store write to show up, since the checks below mostly expect
    // nothing to have happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(alertFake.history).toEqual([]);
    expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBeUndefined();
    expect(store.getState().user.photoDataset.useExisting).toBe(true);
    expect(store.getState().photoshootConfig.filledPhotoshootConfig.trainedModel).toEqual(earlier);
    expect(screen.queryByTestId('swap-photo')).toBeNull();
    expect(imageManipulatorFake.written).toHaveLength(copies);
    // Each copy written must also be released; with no-face.jpg nothing is written and this holds
    // trivially.
    expect(pictureFilesFake.released).toEqual(expect.arrayContaining(imageManipulatorFake.written));
  });
});
