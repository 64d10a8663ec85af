/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import { alertFake } from '@/core/platform/alert/fake';
import { backButtonFake } from '@/core/platform/backButton/fake';
import { galleryFake } from '@/core/platform/gallery/fake';
import { imageViewerFake } from '@/core/platform/imageViewer/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

import { ModalInferenceImages } from './ModalInferenceImages';

/**
 * Every request the components send through `api` lands in this backend, which records it and can
 * be told to refuse, delay or hang, so the tests assert on real request bodies and not on mocks of
 * the client.
 */
const backend = setUpDevBackend(api);
silenceConsole('warn', 'log');

// Albums of the album account: 7504 has 13 finished images (pages of 6), 7506 is still being generated.
const BEACH = 7504;
const PROCESSING = 7506;
/**
 * Read from the backend's own records, so expected ids and URLs follow its data. The `!` makes an
 * unknown album id fail here at once.
 */
const imagesOf = (id: number) => backend.state.albums.get(id)!.images;

// The fakes are shared by all tests in this module, so alerts, back layers or saved photos left by
// one test would be counted by the next. The secure store is reset before the token is saved, so
// that the token is there when the modal asks for its first page.
beforeEach(async () => {
  alertFake.reset();
  backButtonFake.reset();
  galleryFake.reset();
  imageViewerFake.reset();
  secureStoreFake.reset();
  const t = await devTokens(backend, 'google', 'album-user');
  await saveGoogleTokenToSecureStore({ idToken: t.idToken, exp: t.exp, accessToken: 'access', refreshToken: t.refreshToken });
});

/**
 * Each call gets its own store, so the global loading flag starts fresh. `close` is a bare mock
 * and hides nothing: a test plays the parent by calling `hide()` itself. `reopen()` without an id
 * passes undefined, which the default parameter turns back into `albumId`.
 */
function renderModal(albumId: number) {
  const store = makeStore();
  const close = jest.fn();
  const view = (isVisible: boolean, id: number | null = albumId) => (
    <Provider store={store}>
      <ModalInferenceImages isVisible={isVisible} selectedBatchId={id} close={close} />
    </Provider>
  );
  const utils = render(view(true));
  return { store, close, reopen: (id?: number) => utils.rerender(view(true, id)), hide: () => utils.rerender(view(false)) };
}

/** The grid's end came within reach, as scrolling to it signals. */
async function endReached() {
  // Counted before and after, so the result covers just the requests this one signal caused.
  const asked = backend.requests({ path: 'v1/get_inference/' }).length;
  await act(async () => {
    // Nothing is laid out or scrolled in the test renderer, so the list's handler is called
    // directly.
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
    // Gives a request time to go out, so that a result of 0 means none was asked for; `act`
    // applies the state changes made meanwhile.
    await new Promise((r) => setTimeout(r, 100));
  });
  return backend.requests({ path: 'v1/get_inference/' }).length - asked;
}

/**
 * The anchored pattern matches grid cells alone. With no cells it returns an empty array and does
 * not throw, so it can be polled for a length.
 */
const photos = () => screen.queryAllByRole('button', { name: /^Photo \d+$/ });

/**
 * The test's animations end as soon as they start, which would take the "Saved" notice away before anything could see
 * it: the notice's fade is held here until the test ends it.
 */
function holdFade() {
  // Spied on without a replacement: the real animations are still built and their settings
  // recorded. `holdFade` has to be called before the download is pressed, or the notice's fade
  // would run unheld.
  const timing = jest.spyOn(Animated, 'timing');
  let ended: Animated.EndCallback | undefined;
  jest.spyOn(Animated, 'sequence').mockImplementation(() => ({
    start: (callback) => {
      // Starting keeps the callback and runs nothing, so the component's `saved` state stays true
      // until `end()`.
      ended = callback;
    },
    stop: () => {},
    reset: () => {},
  }));
  return {
    running: () => ended !== undefined,
    // The first argument is the animated value itself; just the settings of each step are kept, in
    // the order the steps were built.
    steps: () => timing.mock.calls.map(([, config]) => ({ toValue: config.toValue, duration: config.duration })),
    end: () =>
      act(() => {
        // Taken out before it is called, so `running()` is false afterwards and a second `end()`
        // does nothing.
        const callback = ended;
        ended = undefined;
        callback?.({ finished: true });
      }),
  };
}

// Puts the real `Animated` functions back; with the held sequence left in place, a later test's
// notice would never go away.
afterEach(() => jest.restoreAllMocks());

/**
 * Opening index 1 needs at least two photos drawn. The first page brings six, so indexes 0 to 5
 * work without asking for more pages. The press opens the viewer synchronously, which is why that
 * check needs no wait.
 */
async function openAt(index: number) {
  await waitFor(() => expect(photos().length).toBeGreaterThan(index));
  fireEvent.press(photos()[index]);
  expect(imageViewerFake.open).not.toBeNull();
}

it('shows the loading view until the first page, then the grid with its thumbnails', async () => {
  const { store } = renderModal(BEACH);
  expect(screen.getByText('Loading...')).toBeTruthy();
  // The opening starts in an effect that `render` has already run, so the flag is set before the
  // first page answers.
  expect(store.getState().app.globalLoading).toBe(true);
  await waitFor(() => expect(photos()).toHaveLength(6));
  expect(store.getState().app.globalLoading).toBe(false);
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(screen.queryByText('The task is still running and this album is being updated now...')).toBeNull();
});

it('loads the next pages at the end of the grid and then says there are no more photos', async () => {
  renderModal(BEACH);
  await waitFor(() => expect(photos()).toHaveLength(6));
  await endReached();
  await waitFor(() => expect(photos()).toHaveLength(12));
  await endReached();
  await waitFor(() => expect(screen.getByText('No more photos in this album')).toBeTruthy());
  expect(photos()).toHaveLength(13);
  // 13 photos come as 6, 6 and 1. The third page marked the end, so one more signal sends nothing.
  expect(await endReached()).toBe(0);
  expect(backend.requests({ path: 'v1/get_inference/' }).map((r) => r.query.page_number)).toEqual(['0', '1', '2']);
});

it('says so when the album is still being generated', async () => {
  renderModal(PROCESSING);
  await waitFor(() => expect(screen.getByText('The task is still running and this album is being updated now...')).toBeTruthy());
});

it('opens the viewer on the tapped photo, and download saves the photo shown after swiping', async () => {
  renderModal(BEACH);
  await openAt(1);
  // Cell labels count from 1 and indexes from 0: the cell pressed here is "Photo 2".
  expect(imageViewerFake.openings[0].imageIndex).toBe(1);
  expect(imageViewerFake.openings[0].images[1]).toEqual({
    uri: imagesOf(BEACH)[1].uri_fullsize,
    cacheKey: `${imagesOf(BEACH)[1].cloudflare_hash_id}/fullsize`,
  });
  // Swiping changes the index given to the header, not the one the viewer was opened with, so the
  // download has to take photo 4 and not photo 1.
  act(() => imageViewerFake.swipeTo(4));
  const fade = holdFade();
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  // The viewer is closed before the download first waits, so it is already gone right after the
  // press.
  expect(imageViewerFake.open).toBeNull();
  await waitFor(() => expect(galleryFake.saved).toHaveLength(1));
  expect(backend.requests({ path: 'v1/download_image/' })[0].body).toEqual({ sd_image_id: imagesOf(BEACH)[4].sd_image_id });
  // The notice shows while its fade runs (in for 500 ms, out for 500 ms) and goes when the fade ends.
  await waitFor(() => expect(fade.running()).toBe(true));
  expect(fade.steps()).toEqual([
    { toValue: 1, duration: 500 },
    { toValue: 0, duration: 500 },
  ]);
  // Searched within the notice, because the viewer's header has a "Saved" text of its own.
  expect(within(screen.getByTestId('saved-notice')).getByText('Saved')).toBeTruthy();
  fade.end();
  expect(screen.queryByTestId('saved-notice')).toBeNull();
  expect(alertFake.history).toEqual([]);
});

it('likes and unlikes the shown photo; swiping away and back shows the new state', async () => {
  renderModal(BEACH);
  await openAt(0);
  const id = String(imagesOf(BEACH)[0].sd_image_id);
  fireEvent.press(screen.getByRole('button', { name: 'Like' }));
  // The button is found as "Unlike" straight after the first press: its label flips without
  // waiting for the backend.
  fireEvent.press(screen.getByRole('button', { name: 'Unlike' }));
  expect(screen.getByRole('button', { name: 'Like' })).toBeTruthy();
  // Swiping to photo 1 mounts another footer. Back on photo 0 the footer reads the flag from the
  // record again, so this passes only if the unlike was stored there too.
  act(() => imageViewerFake.swipeTo(1));
  act(() => imageViewerFake.swipeTo(0));
  expect(screen.getByRole('button', { name: 'Like' })).toBeTruthy();
  // The ending matches both `v1/like_image/` and `v1/dislike_image/`.
  await until(() => backend.requests().filter((r) => r.path.endsWith('like_image/')).length === 2, 'both requests');
  expect(backend.requests().filter((r) => r.path.endsWith('like_image/')).map((r) => [r.path, r.body])).toEqual([
    ['v1/like_image/', { blob_name: id }],
    ['v1/dislike_image/', { blob_name: id }],
  ]);
});

it.each([
  ['a denied permission', () => (galleryFake.permission = 'denied'), 'please allow permissions to download'],
  ['a refused download', () => backend.switches.set({ path: 'v1/download_image/', isSuccess: false }), 'The photo could not be saved to your gallery. Please try again.'],
  ['a failed gallery save', () => (galleryFake.failNext.saveToGallery = new Error('no room')), 'The photo could not be saved to your gallery. Please try again.'],
])('%s is told in an alert and the overlay goes away', async (_case, arrange, text) => {
  renderModal(BEACH);
  await openAt(0);
  // Arranged with the viewer already open, so the failure meets the download and not the loading
  // of the album.
  arrange();
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  await waitFor(() => expect(alertFake.history.map((a) => a.title)).toEqual([text]));
  expect(screen.queryByTestId('downloading-overlay')).toBeNull();
  expect(galleryFake.saved).toEqual([]);
});

it('a permission answer that is neither granted nor denied does nothing', async () => {
  renderModal(BEACH);
  await openAt(0);
  galleryFake.permission = 'undetermined';
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  await until(() => galleryFake.permissionRequests === 1, 'the permission request');
  // An empty async `act` lets the code after the permission answer run, so an alert or request it
  // caused would show in the checks below.
  await act(async () => {});
  expect(alertFake.history).toEqual([]);
  expect(backend.requests({ path: 'v1/download_image/' })).toHaveLength(0);
});

it('shares the shown photo, and a failed share keeps its alert', async () => {
  renderModal(BEACH);
  await openAt(2);
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  await waitFor(() => expect(galleryFake.shared).toHaveLength(1));
  expect(galleryFake.shared[0].url).toMatch(/^data:image\/png;base64,iVBOR/);
  expect(backend.requests({ path: 'v1/share_image/' })[0].body).toEqual({ sd_image_id: imagesOf(BEACH)[2].sd_image_id });

  // The first share closed the viewer, so the photo is tapped again, and the switch makes just
  // this second share fail.
  backend.switches.set({ path: 'v1/share_image/', isSuccess: false });
  fireEvent.press(photos()[2]);
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  await waitFor(() => expect(alertFake.history.map((a) => a.title)).toEqual(['There were an error downloading. Please, contact the support team.']));
  expect(screen.queryByTestId('sharing-overlay')).toBeNull();
});

it('a shared picture that does not decode opens no sheet and says the share failed', async () => {
  // The answer itself reports success, so the failure has to be found in the picture's data.
  backend.switches.set({ path: 'v1/share_image/', body: { is_success: true, image: 'data:image/png;base64,not*a*picture' } });
  renderModal(BEACH);
  await openAt(1);
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  await waitFor(() => expect(alertFake.history.map((a) => a.title)).toEqual(['There were an error downloading. Please, contact the support team.']));
  expect(galleryFake.shared).toEqual([]);
  expect(imageViewerFake.open).toBeNull();
});

it("the system's back closes the viewer, then the album; closed by their icons they give their layers back", async () => {
  const { close, hide, reopen } = renderModal(BEACH);
  expect(backButtonFake.layers).toHaveLength(1);
  await openAt(0);
  expect(backButtonFake.layers).toHaveLength(2);
  // Back goes to the topmost layer, here the viewer's, so the album stays and `close` is not
  // called yet. `void` keeps the return value from `act`, which treats a returned promise
  // differently.
  act(() => void backButtonFake.back());
  expect(imageViewerFake.open).toBeNull();
  expect(photos()).toHaveLength(6);
  expect(close).not.toHaveBeenCalled();
  act(() => void backButtonFake.back());
  expect(close).toHaveBeenCalledTimes(1);
  expect(backButtonFake.closedByApp).toBe(0);

  hide();
  reopen();
  await openAt(0);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(backButtonFake.layers).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Back to albums' }));
  // The icon above called just the `close` mock; the album's layer goes once `isVisible` turns
  // false.
  hide();
  expect(backButtonFake.layers).toEqual([]);
  // One for the viewer closed by its icon, one for the album; the two closed by the system's back
  // earlier are not counted.
  expect(backButtonFake.closedByApp).toBe(2);
});

it('a first page that never answers leaves the loading view with a working back icon', async () => {
  backend.switches.set({ path: 'v1/get_inference/', hang: true });
  const { store, close } = renderModal(BEACH);
  await until(() => backend.requests({ path: 'v1/get_inference/' }).length === 1, 'the first page request');
  expect(screen.getByText('Loading...')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back to albums' }));
  expect(close).toHaveBeenCalledTimes(1);
  // Leaving closes the pager, which releases the flag although the request is still hanging.
  expect(store.getState().app.globalLoading).toBe(false);
});

it('a failed first page shows the error and keeps the loading view with the back icon', async () => {
  backend.switches.set({ path: 'v1/get_inference/', isSuccess: false, times: 1 });
  const { close } = renderModal(BEACH);
  await waitFor(() => expect(alertFake.history.map((a) => a.title)).toEqual(['Error happened retrieving the results']));
  // The opening is over, but an empty image list keeps the loading view up.
  expect(screen.getByText('Loading...')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back to albums' }));
  expect(close).toHaveBeenCalledTimes(1);
});

it('reopening the album after going back reloads it from page 0, each photo once', async () => {
  const { hide, reopen } = renderModal(BEACH);
  await waitFor(() => expect(photos()).toHaveLength(6));
  await endReached();
  await waitFor(() => expect(photos()).toHaveLength(12));
  fireEvent.press(screen.getByRole('button', { name: 'Back to albums' }));
  hide();
  reopen();
  await waitFor(() => expect(photos()).toHaveLength(6));
  // Twelve photos were loaded before leaving. Reopening starts again with page 0 and shows six,
  // not eighteen.
  expect(backend.requests({ path: 'v1/get_inference/' }).map((r) => r.query.page_number)).toEqual(['0', '1', '0']);
});
