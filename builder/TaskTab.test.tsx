/**
 * @jest-environment node
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import type { ServerUserData } from '@/core/api/transforms';
import { assetsFake } from '@/core/platform/assets/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { setPhotoshootsHomescreenSamples } from '@/core/store/promptSlice';
import { _setUserToken } from '@/core/store/tokenSlice';
import { setCurrentUserData } from '@/core/store/userOperations';
import { _setIsAlbumInPreparation } from '@/core/store/userSlice';
import { setUpDevBackend, silenceConsole } from '@/dev-backend/testing';
import { makeGoogleIdToken } from '@/dev-backend/tokens';

import { waitingView } from './task/waitingView';
import Task from './TaskTab';

/**
 * Holds the screen's latest focus callback, so a test can replay a return to the tab by calling
 * focus(). The router mock below fills it when the screen mounts; before that, focus() does
 * nothing. The tests render the tab with a real store against the development backend, let pending
 * work settle, then check what is shown and which requests were made.
 */
const mockFocus = { current: null as null | (() => void), focus: () => mockFocus.current?.() };
// Jest lifts this call above the imports, so the factory may use outer variables only if their
// names start with "mock", and it fetches React itself. mockFocus is touched only inside an
// effect, long after it is initialised.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useLocalSearchParams: () => ({ skip_entry: 'true' }),
    useFocusEffect: (callback: () => void) => {
      // Mounting counts as the first focus. The effect runs again whenever the callback's identity
      // changes, so an unmemoised callback would look like extra focuses.
      useEffect(() => {
        mockFocus.current = callback;
        callback();
      }, [callback]);
    },
  };
});
/**
 * Has to be a function declaration: the mock factory reads it while the imports load, before any
 * const in this module has a value.
 */
function MockHome() {
  return <Text>home screen</Text>;
}
jest.mock('@/builder/home/HomeScreen', () => ({ HomeScreen: MockHome }));

const backend = setUpDevBackend(api);
silenceConsole('warn');

async function settle(rounds = 30) {
  // Each round lets one turn of the event loop pass inside act, so chains of requests and the
  // renders they cause can finish.
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

beforeEach(() => {
  secureStoreFake.reset();
  assetsFake.reset();
});

describe('waiting view', () => {
  // Only the exact string 'true' counts as skipping the entry; an empty or absent value gives the
  // same view as 'false'. Logo and spinner both need a screen that is not ready and has no
  // templates.
  it.each([
    [{ ready: false, promptTemplatesEmpty: true, skipEntry: undefined }, 'logo'],
    [{ ready: false, promptTemplatesEmpty: true, skipEntry: '' }, 'logo'],
    [{ ready: false, promptTemplatesEmpty: true, skipEntry: 'false' }, 'logo'],
    [{ ready: false, promptTemplatesEmpty: true, skipEntry: 'true' }, 'spinner'],
    [{ ready: false, promptTemplatesEmpty: false, skipEntry: 'false' }, 'empty'],
    [{ ready: true, promptTemplatesEmpty: true, skipEntry: 'false' }, 'empty'],
  ])('%o → %s', (input, shown) => {
    expect(waitingView(input)).toBe(shown);
  });
});

it('shows the home screen once the samples are stored, and samples stored before are not fetched again', async () => {
  const store = makeStore();
  render(
    <Provider store={store}>
      <Task />
    </Provider>,
  );
  expect(screen.getByTestId('task-waiting')).toBeTruthy();
  await settle();
  expect(screen.getByText('home screen')).toBeTruthy();
  expect(store.getState().prompt.photoshootsHomescreenSamples).toHaveLength(10);
  screen.unmount();

  // Clears the list of requested assets, so the count of four below belongs to the second render
  // alone.
  assetsFake.reset();
  const again = makeStore();
  again.dispatch(setPhotoshootsHomescreenSamples(store.getState().prompt.photoshootsHomescreenSamples));
  render(
    <Provider store={again}>
      <Task />
    </Provider>,
  );
  await settle();
  expect(screen.getByText('home screen')).toBeTruthy();
  // Only the four example selfies were made local this time.
  expect(assetsFake.requested).toHaveLength(4);
});

// The expected 2 is one check at mount plus one from the replayed focus.
it.each([
  ['a user with an album in preparation at the first render: a check on every focus', true, 2],
  ['the usual start, no user yet: never', false, 0],
])('focus check: %s', async (_name, loaded, expected) => {
  const store = makeStore();
  if (loaded) {
    await saveGoogleTokenToSecureStore({ idToken: makeGoogleIdToken({ sub: 'test-user' }), refreshToken: 'r' });
    store.dispatch(_setUserToken({ google_token: { idToken: 'x' } }));
    const answer = await api.getUserData();
    await store.dispatch(setCurrentUserData(answer!.data as ServerUserData));
    store.dispatch(_setIsAlbumInPreparation(true));
  }
  // Forgets the user data request made while preparing the store; otherwise the final check for
  // zero such requests would fail in the loaded case.
  backend.clearRequests();
  render(
    <Provider store={store}>
      <Task />
    </Provider>,
  );
  await settle();
  act(() => mockFocus.focus());
  await settle();
  const checks = backend.requests({ path: 'v1/check_inference_update/' });
  expect(checks).toHaveLength(expected);
  for (const c of checks) expect(c.query).toEqual({});
  // No restore step loads a user who was already loaded.
  expect(backend.requests({ path: 'v1/get_user_data/' })).toHaveLength(0);
});
