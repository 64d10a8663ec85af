/*
 * Drives the entry screen through fakes for secure storage, push and packaged assets, and through
 * a mocked router whose focus flag the tests switch by hand. A stored sign-in record leads to a
 * replace with the task tab; without one the onboarding appears. Push registration and sample
 * loading are followed through the redux store. Later cases lose and regain focus to show which
 * work is repeated and which happens once.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { assetsFake } from '@/core/platform/assets/fake';
import { pushFake } from '@/core/platform/push/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { makeStore } from '@/core/store';
import { PhotoshootsHomescreenSamplesConst } from '@/core/store/pictures';
import { setPhotoshootsHomescreenSamples } from '@/core/store/promptSlice';

import Entry from './Entry';

const mockReplace = jest.fn();
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The hooks read this one at each call, so a new value counts from the
 * next render.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }), useIsFocused: () => mockFocused }));

let warn: jest.SpyInstance;
beforeEach(() => {
  mockFocused = true;
  mockReplace.mockReset();
  secureStoreFake.reset();
  pushFake.reset();
  assetsFake.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

function renderEntry(store = makeStore()) {
  const view = render(
    <Provider store={store}>
      <Entry />
    </Provider>,
  );
  // Reassigning mockFocused triggers no render by itself. Rendering the same tree with the same
  // store passes the change on while Entry stays mounted and keeps its state.
  const rerender = () =>
    view.rerender(
      <Provider store={store}>
        <Entry />
      </Provider>,
    );
  return Object.assign(store, { rerender });
}

const TAGLINE = 'Discover new style with AI generated virtual try-ons!';
// The intro, or the carousel once the intro is over.
const onboardingShown = () => expect(screen.queryByText(TAGLINE) ?? screen.queryByTestId('entry-footer')).toBeTruthy();

it('replaces itself with the task tab when a Google record is stored, without showing the onboarding', async () => {
  secureStoreFake.entries.set('sdgoogleidToken', 'google-id');
  secureStoreFake.entries.set('sdgoogleexp', '4102444800');
  renderEntry();
  // Checked before anything is awaited, while the storage lookup is still pending.
  expect(screen.getByTestId('entry-looking-up')).toBeTruthy();
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)/task?skip_entry=false'));
  expect(mockReplace).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(TAGLINE)).toBeNull();
});

it.each([
  ['nothing is stored', false],
  ['the stored entries cannot be read', true],
])('shows the onboarding when %s', async (_case, failReads) => {
  // Both rows start with a record, and only the first clears it. In the second the record is still
  // there but unreadable, so a failed read must end like an empty store.
  secureStoreFake.entries.set('apple-credentials', '{"user":"u","identityToken":"t"}');
  if (!failReads) secureStoreFake.entries.clear();
  secureStoreFake.failReads = failReads;
  renderEntry();
  await waitFor(onboardingShown);
  expect(screen.queryByTestId('entry-looking-up')).toBeNull();
  expect(mockReplace).not.toHaveBeenCalled();
});

it('stores the push registration result and the ten home-screen samples, in their order', async () => {
  pushFake.token = 'ExponentPushToken[entry]';
  const store = renderEntry();
  await waitFor(() => expect(store.getState().prompt.photoshootsHomescreenSamples).toHaveLength(10));
  expect(store.getState().app.expo_push_token).toBe('ExponentPushToken[entry]');
  // Compares the order of the requests, not just their set.
  expect(assetsFake.requested).toEqual(PhotoshootsHomescreenSamplesConst.map((s) => s.imageLink));
  expect(store.getState().prompt.photoshootsHomescreenSamples).toEqual(
    PhotoshootsHomescreenSamplesConst.map((s) => ({
      uri: `file:///packaged/${s.imageLink}.jpg`,
      gender: s.gender,
      selectorType: s.selectorType,
    })),
  );
});

it('a sample that cannot be had stops the preparation and stores nothing', async () => {
  // Index 3 is the fourth sample, hence four requests: three succeed, the fourth fails and no
  // fifth follows. The three already obtained are not stored either.
  assetsFake.failAt = PhotoshootsHomescreenSamplesConst[3].imageLink;
  const store = renderEntry();
  await waitFor(onboardingShown);
  // Lets pending promise callbacks run first; otherwise the checks below could pass merely because
  // the work had not got that far.
  await act(async () => {});
  expect(assetsFake.requested).toHaveLength(4);
  expect(store.getState().prompt.photoshootsHomescreenSamples).toEqual([]);
});

it('leaves samples that are stored already, and a failed registration stores null', async () => {
  pushFake.failNext = new Error('no push service');
  const store = makeStore();
  // A single stored sample is enough to skip loading; the list need not hold all ten.
  store.dispatch(setPhotoshootsHomescreenSamples([{ uri: 'file:///kept.jpg', gender: 'female', selectorType: 'fullbody' }]));
  renderEntry(store);
  await waitFor(onboardingShown);
  await act(async () => {});
  expect(assetsFake.requested).toEqual([]);
  expect(store.getState().app.expo_push_token).toBeNull();
  // Shows that registration was really attempted, so the null above is not just the absence of a
  // call.
  expect(pushFake.calls).toBe(1);
});

it('mounted beneath a page opened directly, it does nothing until it is shown', async () => {
  secureStoreFake.entries.set('sdgoogleidToken', 'google-id');
  secureStoreFake.entries.set('sdgoogleexp', '4102444800');
  mockFocused = false;
  const store = renderEntry();
  await act(async () => {});
  expect(mockReplace).not.toHaveBeenCalled();
  expect(pushFake.calls).toBe(0);
  expect(assetsFake.requested).toEqual([]);
  expect(screen.queryByText(TAGLINE)).toBeNull();

  mockFocused = true;
  store.rerender();
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)/task?skip_entry=false'));
  expect(pushFake.calls).toBe(1);
});

it('left while looking up, it replaces nothing, and looks up again when shown again', async () => {
  mockFocused = true;
  const store = renderEntry();
  // Focus goes before the first lookup has settled, so its result arrives while the screen is out
  // of view and must be dropped.
  mockFocused = false;
  store.rerender();
  await act(async () => {});
  expect(screen.getByTestId('entry-looking-up')).toBeTruthy();

  // Stored only after the first lookup has run on empty storage, so the replace below can come
  // only from a second one. An Apple record leads to the plain path, without the skip_entry query
  // of the Google case.
  secureStoreFake.entries.set('apple-credentials', '{"user":"u","identityToken":"t"}');
  mockFocused = true;
  store.rerender();
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)/task'));
  expect(mockReplace).toHaveBeenCalledTimes(1);
  // Two lookups but one push registration: regaining focus does not register again.
  expect(pushFake.calls).toBe(1);
});

it('shown again after it sent the user on, it decides anew: the onboarding once nothing is stored', async () => {
  secureStoreFake.entries.set('sdgoogleidToken', 'google-id');
  secureStoreFake.entries.set('sdgoogleexp', '4102444800');
  const store = renderEntry();
  // The first visit must finish its replace before focus is taken away; the count of one at the
  // end then belongs to that visit alone.
  await waitFor(() => expect(mockReplace).toHaveBeenCalledTimes(1));
  mockFocused = false;
  store.rerender();

  secureStoreFake.entries.clear();
  mockFocused = true;
  store.rerender();
  await waitFor(onboardingShown);
  expect(mockReplace).toHaveBeenCalledTimes(1);
  expect(pushFake.calls).toBe(1);
});
