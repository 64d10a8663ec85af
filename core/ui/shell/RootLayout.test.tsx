import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fontsFake } from '@/core/platform/fonts/fake';
import { googleAuthFake } from '@/core/platform/googleAuth/fake';
import { notificationsFake } from '@/core/platform/notifications/fake';
import { splashFake } from '@/core/platform/splash/fake';

import * as rootLayoutFile from './RootLayout';
import NotFoundScreen from './NotFoundScreen';
import TabLayout from './TabLayout';

// What the file did when it was first loaded, before anything was drawn.
const atLoad = { splashHeld: splashFake.held, installs: notificationsFake.installs, handler: notificationsFake.handler };

/**
 * Shared by all tests and set back to zero before each one. The effect has an empty dependency
 * list, so a redraw does not count but a remount does.
 */
let entryMounts = 0;
function EntryProbe() {
  useEffect(() => {
    entryMounts += 1;
  }, []);
  return <Text>entry screen</Text>;
}

// Every route the shell declares, each a stand-in naming itself; the layouts are the real ones.
const standIns = [
  '(tabs)/inference',
  '(tabs)/task',
  '(tabs)/my_account',
  'modal',
  'Contact',
  'menu',
  'tasks/portrait_task',
  'tasks/fullbody_task',
  '(extras)/how_it_works',
  '(extras)/faq',
  '(extras)/photos',
  '(extras)/trained_model_selection',
  '(extras)/privacy',
];

/**
 * Mounts the app at a URL. The layout argument lets a test pass a changed copy of the root layout
 * module, for instance one that hands in onStart; the returned view gives access to the current
 * path.
 */
async function renderApp(initialUrl = '/', layout: unknown = rootLayoutFile) {
  // Keys follow expo-router's file naming: names in parentheses are groups that do not appear in
  // the URL, so '(extras)/faq' answers to /faq, and '[...missing]' takes the paths nothing else
  // matches.
  const routes: Record<string, unknown> = {
    _layout: layout,
    '(tabs)/_layout': TabLayout,
    '(tabs)/index': EntryProbe,
    '[...missing]': NotFoundScreen,
  };
  for (const route of standIns) routes[route] = () => <Text>{`route ${route}`}</Text>;
  const view = renderRouter(routes as Parameters<typeof renderRouter>[0], { initialUrl });
  // Let the icon glyphs settle their font look-up.
  await act(async () => {});
  return view;
}

// Flags set by one test, such as signInPopupPage, would otherwise decide what the next one draws.
beforeEach(() => {
  fontsFake.reset();
  googleAuthFake.reset();
  splashFake.reset();
  entryMounts = 0;
});

describe('start-up', () => {
  it('installs the silent foreground handler and holds the splash screen when the file loads', () => {
    expect(atLoad.splashHeld).toBe(true);
    // Exactly one install is expected from loading the module; rendering has not happened at that
    // point.
    expect(atLoad.installs).toBe(1);
    expect(atLoad.handler?.()).toEqual({ shouldShowAlert: true, shouldPlaySound: false, shouldSetBadge: false });
  });

  it('mounts the entry screen under the splash screen and hides the splash only once the fonts have loaded', async () => {
    await renderApp();
    expect(screen.getByText('entry screen')).toBeTruthy();
    // The entry screen must already be mounted while the fonts are pending, so its own work need
    // not wait for them.
    expect(entryMounts).toBe(1);
    expect(splashFake.hideCalls).toBe(0);
    // Only these names are required; further fonts may be requested without failing the test.
    expect(fontsFake.requested).toEqual(
      expect.arrayContaining(['SpaceMono', 'FontAwesome', 'Inter_400Regular', 'Inter_600SemiBold', 'Roboto_500Medium']),
    );

    act(() => fontsFake.finish());
    expect(splashFake.hideCalls).toBe(1);
    expect(screen.getByText('entry screen')).toBeTruthy();
    // Still one mount: finishing the fonts must not swap the tree for a new one, or the entry
    // screen would lose its state and run its effects again.
    expect(entryMounts).toBe(1);
  });

  // The three addresses cover the entry screen, a tab and a screen outside the tabs, so the
  // start-up work cannot depend on which route is opened first.
  it.each([['/'], ['/inference'], ['/photos']])('opened at %s, the start-up work handed to the root layout starts once, with the store', async (url) => {
    const started: { dispatch: unknown; getState: () => unknown }[] = [];
    const RootLayout = rootLayoutFile.default;
    // The spread keeps the module's other exports, and only the default component is wrapped to
    // pass the callback.
    const layout = { ...rootLayoutFile, default: () => <RootLayout onStart={(deps) => started.push(deps)} /> };
    await renderApp(url, layout);
    act(() => fontsFake.finish());
    // Lets pending effects and promises run first, so that a late second start would be counted
    // too.
    await act(async () => {});
    expect(started).toHaveLength(1);
    expect(started[0].getState()).toHaveProperty('token.userToken', null);
  });

  it('in the sign-in popup back on the site ("/task?code=...&state=..."), nothing starts and no screen is drawn', async () => {
    // Must be set before rendering, so that the layout sees a popup page from its first draw.
    googleAuthFake.signInPopupPage = true;
    const started: unknown[] = [];
    const RootLayout = rootLayoutFile.default;
    const layout = { ...rootLayoutFile, default: () => <RootLayout onStart={(deps) => started.push(deps)} /> };
    await renderApp('/task?code=c0de&state=s7a7e', layout);
    act(() => fontsFake.finish());
    await act(async () => {});
    expect(started).toEqual([]);
    // Hidden elements are included, so null means that the task screen is not mounted at all,
    // although /task is a real tab route.
    expect(screen.queryByText('route (tabs)/task', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Signing in…')).toBeTruthy();
    expect(entryMounts).toBe(0);
  });

  // The flag says whether the opening page still awaits the popup at the first draw. With false
  // the lost message is there at once; with true it has to replace the waiting text later.
  it.each([
    ['before the window came back', false],
    ['while the window shows "Signing in…"', true],
  ])('in the sign-in popup whose opening page was reloaded %s, it says the sign-in is lost and still starts nothing', async (_when, awaitedAtFirst) => {
    // Switched on before rendering, so that timers started by the layout are fake ones and can be
    // moved on by hand.
    jest.useFakeTimers();
    try {
      googleAuthFake.signInPopupPage = true;
      googleAuthFake.signInPopupAwaited = awaitedAtFirst;
      const started: unknown[] = [];
      const RootLayout = rootLayoutFile.default;
      const layout = { ...rootLayoutFile, default: () => <RootLayout onStart={(deps) => started.push(deps)} /> };
      await renderApp('/task?code=c0de&state=s7a7e', layout);
      if (awaitedAtFirst) {
        expect(screen.getByText('Signing in…')).toBeTruthy();
        googleAuthFake.signInPopupAwaited = false;
        // The opener is gone from here on, and the page must have noticed within half a second.
        // Wrapping the step in act applies the redraw before the checks.
        act(() => jest.advanceTimersByTime(500));
      }
      expect(screen.queryByText('Signing in…')).toBeNull();
      expect(screen.getByText('This sign-in can no longer finish')).toBeTruthy();
      expect(
        screen.getByText('The page that opened this window was reloaded or closed. Close this window and sign in again from the app.'),
      ).toBeTruthy();
      expect(started).toEqual([]);
      expect(entryMounts).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so that later tests do not inherit a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('a font that fails to load reaches the error boundary', async () => {
    // React reports errors caught by a boundary through console.error; this one is expected, so it
    // is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp();
    act(() => fontsFake.fail(new Error('SpaceMono could not be read')));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Error: SpaceMono could not be read')).toBeTruthy();
    expect(splashFake.hideCalls).toBe(0);
  });
});

// The root stack's header is drawn natively; its title is what the stack hands over.
const stackHeaderTitles = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').map((node) => node.props.title);

// Tab buttons are announced as "<label>, tab, <n> of <count>".
const tabButtons = () =>
  screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((label) => label.includes(', tab, '))
    .map((label) => label.split(', tab, ')[0]);

describe('routes and tabs', () => {
  // Runs after the outer reset, so the fonts are already finished when each of these tests
  // renders.
  beforeEach(() => {
    act(() => fontsFake.finish());
  });

  it('a path that matches no route shows the page titled "Oops!", whose link leads to the entry screen', async () => {
    const app = await renderApp('/no/such/place');
    expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();
    expect(stackHeaderTitles()).toContain('Oops!');
    await act(async () => {
      fireEvent.press(screen.getByText('Go to home screen!'));
    });
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('entry screen')).toBeTruthy();
  });

  it('the entry screen shows without a tab bar', async () => {
    await renderApp('/');
    expect(screen.getByText('entry screen')).toBeTruthy();
    // The entry screen belongs to the tabs group as well, so the tab layout has to leave the bar
    // out for this route.
    expect(tabButtons()).toEqual([]);
  });

  it.each([
    ['/inference', 'My Albums'],
    ['/task', 'New Album'],
    ['/my_account', 'My account'],
  ])('%s shows three tab buttons, none for the entry screen, and its header title', async (url, title) => {
    await renderApp(url);
    // The exact list fixes the order too, and an extra button for the entry screen would fail
    // here.
    expect(tabButtons()).toEqual(['My Albums', 'New Album', 'My account']);
    expect(screen.getAllByText(title).length).toBeGreaterThanOrEqual(2); // header title and tab label
  });

  it('draws only the focused tab: a tab left behind stays mounted but hidden', async () => {
    await renderApp('/inference');
    await act(async () => {
      // Matches only the start of the label, because the tab's position and the count follow it.
      fireEvent.press(screen.getByRole('button', { name: /^My account, tab/ }));
    });
    // Still mounted, but neither drawn nor announced.
    expect(screen.queryByText('route (tabs)/inference')).toBeNull();
    expect(screen.getByText('route (tabs)/inference', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('route (tabs)/my_account')).toBeTruthy();
  });

  it.each([['/faq'], ['/my_account']])('%s shows one main landmark: its own screen', async (url) => {
    await renderApp(url);
    // A node counts as shown only if neither it nor any ancestor is hidden, so the walk goes up to
    // the root. Screens kept mounted in the background are ruled out this way.
    const shown = (node: ReactTestInstance) => {
      for (let n: ReactTestInstance | null = node; n; n = n.parent) {
        if (n.props['aria-hidden'] === true || StyleSheet.flatten(n.props.style)?.display === 'none') return false;
      }
      return true;
    };
    // Only host elements, whose type is a string, are kept. A component such as View carries the
    // same role prop as the element it draws, and one landmark would otherwise be counted more
    // than once.
    const mains = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'main').filter(shown);
    expect(mains.length).toBe(1);
    // One landmark is not enough: it must contain the screen of the opened route, not that of
    // another one.
    expect(within(mains[0]).getByText(`route ${url === '/faq' ? '(extras)/faq' : '(tabs)/my_account'}`)).toBeTruthy();
  });

  it.each([
    ['Contact Us', '/Contact'],
    ['Menu', '/menu'],
  ])('the header button %p opens %s', async (name, path) => {
    const app = await renderApp('/my_account');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
    expect(app.getPathname()).toBe(path);
  });
});
