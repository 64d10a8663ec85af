/*
 * Drives the section through a real store with a faked picker and alert, then checks both what is
 * on screen and what was stored. Each picture goes through the whole pick-and-check flow, so the
 * face detector is prepared once before the tests. The fakes are reset before each test, because
 * their queued answers and histories are shared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { pickedFixture } from '@/capture/intake/testPictures';
import { alertFake } from '@/core/platform/alert/fake';
import { faceDetector } from '@/core/platform/faceDetector';
import { imagePickerFake } from '@/core/platform/imagePicker/fake';
import { makeStore } from '@/core/store';
import { _setTrainedModelId } from '@/core/store/photoshootConfigSlice';

import { TakeSelfieSection } from './TakeSelfieSection';

// Has to stay above the 30 s that a single pick may wait, and one test makes three picks.
jest.setTimeout(60000);

beforeAll(() => faceDetector.prepare());
beforeEach(() => {
  alertFake.reset();
  imagePickerFake.reset();
});

/**
 * Passing a store in lets a second mount see what the first one left there.
 */
function renderSection(store = makeStore()) {
  const view = render(
    <Provider store={store}>
      <TakeSelfieSection applyPhoto={jest.fn()} />
    </Provider>,
  );
  return { store, view };
}

/**
 * The answer is queued before the press, as the press is what opens the picker. The overlay
 * disappearing marks the end of the check.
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
  // Seeds an earlier photoset, so that its removal on acceptance can be observed.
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

  fireEvent.press(screen.getByLabelText('Delete photo'));
  expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBeUndefined();
  // Deleting the photo does not switch back to an existing dataset.
  expect(store.getState().user.photoDataset.useExisting).toBe(false);
  expect(screen.getByText('UPLOAD PHOTO')).toBeTruthy();
  expect(screen.getByText('TAKE PHOTO')).toBeTruthy();
});

it('shown again, the section holds no photo although the store keeps the earlier one', async () => {
  const { store, view } = renderSection();
  await pickPicture('one-face.jpg');
  const stored = store.getState().user.photoDataset.trainDatasetSwapImage;
  view.unmount();
  // The held photo lives in component state, so a fresh mount starts empty even with the same
  // store.
  renderSection(store);
  expect(screen.queryByTestId('swap-photo')).toBeNull();
  expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBe(stored);
});

it('the third failed attempt in a row is held and stored whole', async () => {
  const { store } = renderSection();
  await pickPicture('no-face.jpg');
  await pickPicture('two-faces.jpg');
  // The number ending each title is the count of failures before that attempt: 0 for the first, 1
  // for the second.
  expect(alertFake.history.map((a) => a.title)).toEqual([
    'Face recognition failed. Try another photo! 0',
    'Face recognition failed. Try another photo! 1',
  ]);
  expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBeUndefined();

  // With two failures behind it, this attempt raises no alert, and the stored URI still ends in
  // the picked file's own name.
  await pickPicture('no-face.jpg');
  expect(alertFake.history).toHaveLength(2);
  expect(store.getState().user.photoDataset.trainDatasetSwapImage).toMatch(/no-face\.jpg$/);
  expect(screen.getByTestId('swap-photo')).toBeTruthy();
});
