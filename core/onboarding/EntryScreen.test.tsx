/*
 * These tests drive the onboarding screen through its intro, its scroll-linked pages and its ways
 * out, on a real root reducer with a faked router and link opener. Each test renders with a chosen
 * list of prompts and then moves fake time past the intro, since the pages and footer don't exist
 * before that. Scrolling is simulated by writing to the animated offset, and positions are read
 * back from the animated nodes, because the natively driven values don't come back through a
 * re-render.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Animated, FlatList, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { linkingFake } from '@/core/platform/linking/fake';
import { rootReducer } from '@/core/store';
import { APP_ENTRY_PROMPTS, type EntryPrompt } from '@/core/store/promptSlice';

import { PAGE_WIDTH } from './Carousel';
import EntryScreen, { sitePage } from './EntryScreen';

/**
 * The `mock` prefix is what lets Jest's hoisted factory below refer to this variable; it is read
 * only when `useRouter` is called during a render.
 */
const mockReplace = jest.fn();
// `useIsFocused` stays true here, so the screen behaves as if it were on display throughout;
// losing focus is covered by the status bar test.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }), useIsFocused: () => true }));

beforeEach(() => {
  // The intro is a timed animation, so fake timers let a test jump over it instead of waiting two
  // seconds.
  jest.useFakeTimers();
  mockReplace.mockReset();
  linkingFake.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Starts from the reducer's own initial state and swaps only the prompts, so the other slices keep
 * valid defaults. Passing an empty list gives the screen without pages.
 */
function renderOnboarding(prompts: EntryPrompt[] = APP_ENTRY_PROMPTS) {
  const initial = rootReducer(undefined, { type: 'init' });
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: { ...initial, prompt: { ...initial.prompt, entry_prompts: prompts } },
  });
  render(
    <Provider store={store}>
      <EntryScreen />
    </Provider>,
  );
}

/**
 * 2100 ms is a little more than the 2000 ms intro, so its completion callback has run; `act`
 * applies the state change that callback makes.
 */
const finishIntro = () => act(() => jest.advanceTimersByTime(2100));
/** The scroll offset as the native driver hands it to the page list's animated value. */
function scrollTo(x: number) {
  // Climbs from the list's test element to the ancestor whose `onScroll` is still the Animated
  // event object and not a plain function, since only that object exposes the value it maps the
  // offset to.
  let node: ReactTestInstance | null = screen.getByTestId('entry-pages');
  while (node && !(node.props.onScroll instanceof Object && '_argMapping' in node.props.onScroll)) node = node.parent;
  const event = node!.props.onScroll as { __isNative: boolean; _argMapping: { nativeEvent: { contentOffset: { x: Animated.Value } } }[] };
  // Fails if the scroll event is no longer natively driven, in which case writing to the mapped
  // value would no longer stand for what the driver does.
  expect(event.__isNative).toBe(true);
  act(() => event._argMapping[0].nativeEvent.contentOffset.x.setValue(x));
}

type Animatable = { __getValue(): number };
/** The transform as the animation driver computes it now (the drawn props keep the values of the last render). */
function transformOf(testID: string) {
  // Looks up the `Animated.View` component rather than the host view, because its style still
  // holds the live interpolation nodes.
  const animated = screen.UNSAFE_getAllByType(Animated.View).find((n) => n.props.testID === testID)!;
  const { transform } = StyleSheet.flatten(animated.props.style) as { transform: Record<string, Animatable>[] };
  return transform.map((t) => Object.fromEntries(Object.entries(t).map(([k, v]) => [k, v.__getValue()])));
}

it('fades the intro in over two seconds, then shows the pages, dots, ticker, "TRY NOW" and footer', () => {
  renderOnboarding();
  expect(screen.getByText('Discover new style with AI generated virtual try-ons!')).toBeTruthy();
  // The first frame has the starting opacity, before any time has passed.
  expect(StyleSheet.flatten(screen.getByTestId('entry-intro').props.style).opacity).toBeCloseTo(0.01);
  expect(screen.queryByText('TRY NOW')).toBeNull();

  finishIntro();
  expect(screen.queryByTestId('entry-intro')).toBeNull();
  expect(screen.getAllByTestId(/^entry-page-/)).toHaveLength(4);
  expect(screen.getAllByTestId('entry-pagination-dot').map((d) => StyleSheet.flatten(d.props.style).backgroundColor)).toEqual([
    '#e6fff8',
    '#89f0d2',
    '#3ec79f',
    '#0e8c67',
  ]);
  expect(screen.getByText('virtual try-on')).toBeTruthy();
  expect(screen.getByText('TRY NOW')).toBeTruthy();
  expect(screen.getByTestId('entry-footer')).toBeTruthy();
});

it('on the third page the ring sits on the third dot and the ticker shows the third slogan', () => {
  renderOnboarding();
  finishIntro();
  scrollTo(2 * PAGE_WIDTH);
  // The ring's range is given only for offsets from -w to w, so this also checks that it continues
  // beyond its end: two pages at 40 per page make 80.
  expect(transformOf('entry-pagination-ring')).toEqual([{ translateX: 80 }]);
  // Each slogan line is 40 high: moved up by two lines, the window shows slogan 2.
  expect(transformOf('entry-ticker-lines')).toEqual([{ translateY: -80 }]);
});

it('each dot is a button, named after its page, that shows that page', () => {
  // Replaces the real scroll on the prototype, so the call made through the screen's list ref can
  // be inspected without a layout.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  renderOnboarding();
  finishIntro();
  fireEvent.press(screen.getByRole('button', { name: 'Page 3 of 4: virtual try-on' }));
  // The label counts from one and the index from zero, so "Page 3" must scroll to two page widths.
  expect(scroll).toHaveBeenCalledWith({ offset: 2 * PAGE_WIDTH, animated: true });
  scroll.mockRestore();
});

it('with no pages, only the footer shows after the intro', () => {
  // An empty list ends the intro as usual but keeps the carousel, and "TRY NOW" with it, from
  // being drawn.
  renderOnboarding([]);
  finishIntro();
  expect(screen.queryByTestId('entry-pages')).toBeNull();
  expect(screen.queryByText('TRY NOW')).toBeNull();
  expect(screen.getByTestId('entry-footer')).toBeTruthy();
});

it('"TRY NOW" goes to the task tab for a new user; the footer links open the site pages', () => {
  renderOnboarding();
  finishIntro();
  fireEvent.press(screen.getByText('TRY NOW'));
  expect(mockReplace).toHaveBeenCalledWith('/(tabs)/task?skip_entry=true');
  fireEvent.press(screen.getByText('Terms'));
  fireEvent.press(screen.getByText('Privacy Policy'));
  // Opening a link is asynchronous, so pending promises are flushed before the fake's record is
  // read; returning the chain makes Jest wait for these expectations.
  return act(async () => {}).then(() => {
    expect(linkingFake.opened).toEqual([sitePage('terms'), sitePage('privacy')]);
    expect(linkingFake.opened[0]).toMatch(/\/terms$/);
  });
});

// One site address ends in a slash and one does not. The second also has a path, which plain URL
// resolution would drop, giving `/terms` instead of `/site/terms`.
it.each([
  ['https://kelvara.app/', 'https://kelvara.app/terms'],
  ['https://example.com/site', 'https://example.com/site/terms'],
])('site %s puts the Terms at %s', (site, expected) => {
  expect(sitePage('terms', site)).toBe(expected);
});
