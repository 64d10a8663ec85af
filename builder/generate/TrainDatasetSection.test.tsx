/*
 * Renders the section against a real store and checks three situations: a stored dataset, newly
 * added selfies, and an album in preparation. `setUp` seeds a signed-in user with the stored
 * dataset, and a test that needs another state dispatches it on top after the render. Viewer
 * openings are read from `imageViewerFake`, which keeps them between tests unless it is reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { imageViewerFake } from '@/core/platform/imageViewer/fake';
import { makeStore } from '@/core/store';
import { _setPhotoshootStyle } from '@/core/store/photoshootConfigSlice';
import { _setUserToken } from '@/core/store/tokenSlice';
import {
  _setCurrentUser,
  _setIsNewDs,
  _setTrainDatasetId,
  _setTrainDatasetImages,
  _setUseExisting,
  type UserRecord,
} from '@/core/store/userSlice';

import { TrainDatasetSection } from './TrainDatasetSection';

// Jest hoists this call above the imports, so the factory fetches React itself with
// `requireActual`. The fake link renders its child with the target as `testID`, which lets a test
// assert a destination without a router.
jest.mock('expo-router', () => {
  const { cloneElement } = jest.requireActual('react');
  return { Link: ({ href, children }: { href: string; children: React.ReactElement }) => cloneElement(children, { testID: `link:${href}` }) };
});

const RECORDS = [1, 2].map((n) => ({ uri_preview: `https://x/p${n}.jpg`, uri_fullsize: `https://x/f${n}.jpg`, cloudflare_hash_id: `h${n}` }));

/**
 * The store is filled before the render because the section takes its fallback images and dataset
 * id at its first render; seeding later would leave "Cancel" with nothing to restore.
 */
function setUp() {
  const store = makeStore();
  store.dispatch(_setUserToken({ google_token: { idToken: 'id' } }));
  store.dispatch(_setCurrentUser({ user_id: 1001, is_album_in_preparation: false } as UserRecord));
  store.dispatch(_setTrainDatasetImages(RECORDS));
  store.dispatch(_setTrainDatasetId(5001));
  store.dispatch(_setPhotoshootStyle({ photoshootStyle: { sdPhotoshootStyleId: 301, imagesCountPerSelection: 4, isTrainRequired: true } as never }));
  const onGenerate = jest.fn();
  render(
    <Provider store={store}>
      <TrainDatasetSection generateOnPress={onGenerate} isTaskApiRunning={false} />
    </Provider>,
  );
  return { store, onGenerate };
}

beforeEach(() => imageViewerFake.reset());

it('the stored dataset: thumbnails open the viewer on the tapped one, links lead to the photo screens, Generate hands the id', () => {
  const { onGenerate } = setUp();
  expect(screen.getByText('Upload your selfies')).toBeTruthy();
  expect(screen.getByTestId('link:/(extras)/photos')).toBeTruthy();
  expect(screen.getByTestId('link:/(extras)/trained_model_selection')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Selfie 2' }));
  // Labels count from 1 and pages from 0, so "Selfie 2" opens at index 1. The viewer gets the
  // full-size addresses, not the previews.
  expect(imageViewerFake.openings).toEqual([
    {
      images: [
        { uri: 'https://x/f1.jpg', cacheKey: 'h1--training-photo-fullsize' },
        { uri: 'https://x/f2.jpg', cacheKey: 'h2--training-photo-fullsize' },
      ],
      imageIndex: 1,
    },
  ]);
  act(() => imageViewerFake.requestClose());
  expect(imageViewerFake.open).toBeNull();
  expect(screen.getByText('Estimated process time: ~5 mins')).toBeTruthy();
  fireEvent.press(screen.getByText('GENERATE PHOTOS'));
  expect(onGenerate).toHaveBeenCalledWith(5001);
});

it('new selfies, then Cancel: the stored set is back in use', () => {
  const { store, onGenerate } = setUp();
  // These arrive after the mount, so the section still holds `RECORDS` as its starting images.
  // Plain strings stand for device files, records for uploaded photos.
  act(() => {
    store.dispatch(_setTrainDatasetImages(['file:///a.jpg', 'file:///b.jpg']));
    store.dispatch(_setUseExisting(false));
    store.dispatch(_setIsNewDs(true));
  });
  expect(screen.queryByTestId('link:/(extras)/trained_model_selection')).toBeNull();
  // The new selfies are files on the device: drawn at once, never behind a spinner.
  expect(screen.getAllByTestId('image-viewer-picture')).toHaveLength(2);
  expect(screen.queryAllByTestId('image-viewer-spinner')).toHaveLength(0);
  expect(screen.getByText(/~15 min \(requires more time/)).toBeTruthy();
  fireEvent.press(screen.getByText('GENERATE PHOTOS'));
  // New selfies have no stored dataset yet, so null is handed on although 5001 is still in the
  // store.
  expect(onGenerate).toHaveBeenLastCalledWith(null);
  fireEvent.press(screen.getByText('CANCEL'));
  const { photoDataset } = store.getState().user;
  expect(photoDataset).toMatchObject({ useExisting: true, isNewDs: false, trainDatasetImages: RECORDS });
  expect(screen.queryByText('CANCEL')).toBeNull();
});

it('an album in preparation: the notice instead of the photos, Generate disabled', () => {
  const { store, onGenerate } = setUp();
  act(() => {
    store.dispatch(_setCurrentUser({ user_id: 1001, is_album_in_preparation: true } as UserRecord));
  });
  expect(screen.getByText('One album in preparation right now.')).toBeTruthy();
  expect(screen.queryByText('Upload your selfies')).toBeNull();
  // The button is still rendered in this state, so the press finds it and only its disabled state
  // stops the callback.
  fireEvent.press(screen.getByText('GENERATE PHOTOS'));
  expect(onGenerate).not.toHaveBeenCalled();
});
