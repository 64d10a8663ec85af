/*
 * Runs the entry screen inside the real tab layout to check that the hidden status bar follows
 * focus and not mounting. The test starts at "/", lets the stored sign-in look-up find nothing,
 * skips the intro and then presses "TRY NOW". The router is real here, because the entry tab must
 * stay mounted after the navigation for the check to mean anything.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StatusBar, Text } from 'react-native';
import { Provider } from 'react-redux';

import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { makeStore } from '@/core/store';
import TabLayout from '@/core/ui/shell/TabLayout';

import Entry from './Entry';

// An empty secure store makes the look-up answer null, which leads to the onboarding and not to a
// redirect.
beforeEach(() => {
  jest.useFakeTimers();
  secureStoreFake.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Counts mounted `StatusBar` elements that ask to be hidden, whichever screen they belong to.
 */
const hidingStatusBar = () => screen.UNSAFE_queryAllByType(StatusBar).filter((bar) => bar.props.hidden === true);

it('hides the status bar while the carousel shows, and not on the task tab that "TRY NOW" leads to', async () => {
  const store = makeStore();
  renderRouter(
    {
      '(tabs)/_layout': () => (
        <Provider store={store}>
          <TabLayout />
        </Provider>
      ),
      '(tabs)/index': Entry,
      '(tabs)/task': () => <Text>task tab</Text>,
      '(tabs)/inference': () => <Text>albums tab</Text>,
      '(tabs)/my_account': () => <Text>account tab</Text>,
    } as never,
    { initialUrl: '/' },
  );
  // Flushes the promises of the look-up, so the onboarding can replace the spinner.
  await act(async () => {});
  // The intro itself leaves the status bar visible.
  expect(hidingStatusBar()).toHaveLength(0);
  await act(async () => {});
  // Passes the 2000 ms intro, after which the carousel mounts.
  act(() => jest.advanceTimersByTime(2100));
  expect(hidingStatusBar()).toHaveLength(1);

  fireEvent.press(screen.getByText('TRY NOW'));
  await act(async () => {});
  expect(screen.getByText('task tab')).toBeTruthy();
  // The entry tab is still mounted underneath; its status bar setting must not outlive it on screen.
  expect(hidingStatusBar()).toHaveLength(0);
});
