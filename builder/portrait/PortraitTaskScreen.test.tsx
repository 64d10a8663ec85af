/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import type { AvailablePhotoshootConfigs } from '@/core/api/transforms';
import { imageViewerFake } from '@/core/platform/imageViewer/fake';
import { makeStore } from '@/core/store';
import {
  _setAvailablePhotoshootPortraitConfigs,
  getAvailablePhotoshootConfigs,
  setGenderStr,
} from '@/core/store/photoshootConfigSlice';
import { setUpDevBackend } from '@/dev-backend/testing';

import { PortraitTaskScreen } from './PortraitTaskScreen';

// The module is loaded inside the factory because the hoisted call runs before the imports. The
// replacement shows its state as text and passes presses on to `generateTask`, which the tests
// below rely on.
jest.mock('@/builder/generate/TrainDatasetSection', () => require('@/builder/fullbody/GenerateSectionStandIn'));

const backend = setUpDevBackend(api);

/**
 * The store is filled first, on real timers, so that backend requests can finish. `filled()` reads
 * the store on every call, so a value kept from an earlier call can be compared with a later one.
 */
async function renderScreen(setUp: (store: ReturnType<typeof makeStore>) => Promise<unknown> | void, props = {}) {
  const store = makeStore();
  await setUp(store);
  // From here on nothing talks to the backend: the list's batching timers run only when the test says so.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(
    <Provider store={store}>
      <PortraitTaskScreen {...props} />
    </Provider>,
  );
  // An empty async `act` lets the effects and promises started by the first render finish before a
  // test looks at the screen.
  await act(async () => {});
  return { store, filled: () => store.getState().photoshootConfig.filledPhotoshootConfig };
}

const loaded = (gender: 'female' | 'male') => async (store: ReturnType<typeof makeStore>) => {
  store.dispatch(setGenderStr(gender));
  await store.dispatch(getAvailablePhotoshootConfigs());
};

/**
 * Limited to the slider, and it throws when there is no tile at all, so a test that expects none
 * has to use `queryByTestId` instead.
 */
const tiles = () => within(screen.getByTestId('portrait-slider')).getAllByTestId('single-slider-tile-button');
const names = () => tiles().map((t) => t.props.accessibilityLabel);
const chosen = () => tiles().map((t) => t.props.accessibilityState?.selected === true);

beforeEach(() => imageViewerFake.reset());
afterEach(() => {
  // Must come before the switch to real timers, as it works only on fake ones. It runs just the
  // timers already waiting, so one that schedules itself again cannot loop forever, and `act`
  // covers the updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('without a portrait catalogue only the title shows', async () => {
  await renderScreen(() => {});
  expect(screen.getByText('Select Photoshoot style')).toBeTruthy();
  expect(screen.queryByTestId('portrait-slider')).toBeNull();
  expect(screen.queryByTestId('generate-section')).toBeNull();
});

it('lists the styles of the chosen gender; the third tile chosen goes first, framed, and the generate section stays', async () => {
  const generateTask = jest.fn();
  const { filled } = await renderScreen(loaded('female'), { generateTask });
  expect(names()).toEqual(['Studio Portrait', 'Golden Hour', 'Black & White']);
  expect(chosen()).toEqual([false, false, false]);

  fireEvent.press(screen.getByLabelText('Black & White'));
  // Only the chosen tile moves; the other two keep their catalogue order behind it.
  expect(names()).toEqual(['Black & White', 'Studio Portrait', 'Golden Hour']);
  expect(chosen()).toEqual([true, false, false]);
  expect(filled().photoshootStyle).toMatchObject({ sdPhotoshootStyleId: 205, wildcardOptions: [], imagesCountPerSelection: 6 });

  // The chosen tile takes no taps; another choice puts the former one back in its place.
  fireEvent.press(screen.getByLabelText('Black & White'));
  fireEvent.press(screen.getByLabelText('Studio Portrait'));
  expect(names()).toEqual(['Studio Portrait', 'Golden Hour', 'Black & White']);
  expect(filled().photoshootStyle?.sdPhotoshootStyleId).toBe(201);

  // On the route the screen gets no running flag: the section sees no creation under way.
  expect(within(screen.getByTestId('generate-section')).getByText('idle')).toBeTruthy();
  fireEvent.press(screen.getByTestId('generate-section'));
  expect(generateTask).toHaveBeenCalledWith(5001);
});

it('the viewer shows the gender pictures, and its Select on the chosen style hands it to the store anew', async () => {
  const { filled } = await renderScreen(loaded('male'));
  fireEvent.press(screen.getByLabelText('Golden Hour'));
  // Kept as a reference: the later `toEqual` with `not.toBe` shows that Select stored a new object
  // with the same content, not that nothing happened.
  const before = filled().photoshootStyle;

  fireEvent.press(screen.getByLabelText('Show Golden Hour full screen'));
  // The viewer gets the pictures in the slider's present order. Golden Hour was chosen and so
  // stands first, which makes its index 0, and every picture is the male one.
  expect(imageViewerFake.openings[0]).toEqual({
    imageIndex: 0,
    images: ['golden-hour', 'studio', 'black-white'].map((slug) => ({
      uri: `${backend.url}pictures/p-${slug}-m.jpg`,
      cacheKey: `${backend.url}pictures/p-${slug}-m.jpg--photoshoot-builder-fullsize`,
    })),
  });
  expect(screen.getByTestId('viewer-header')).toBeTruthy();
  fireEvent.press(screen.getByText('SELECT'));
  expect(imageViewerFake.open).toBeNull();
  expect(filled().photoshootStyle).toEqual(before);
  expect(filled().photoshootStyle).not.toBe(before);

  // A swipe moves what "Select" hands over.
  fireEvent.press(screen.getByLabelText('Show Golden Hour full screen'));
  // Index 2 is the third picture in that order, Black & White. Its male record has id 206, while
  // the female one chosen in the earlier test has 205.
  act(() => imageViewerFake.swipeTo(2));
  fireEvent.press(screen.getByText('SELECT'));
  expect(filled().photoshootStyle?.sdPhotoshootStyleId).toBe(206);
  expect(names()[0]).toBe('Black & White');
});

it('a gender id held as a number lists no style that carries it as text', async () => {
  // `uriFullsize` is keyed by text because object keys are strings, while `sdGenderId` keeps the
  // type it was given; that difference is what this test turns on.
  const portrait = (id: number | string, gender: number | string): AvailablePhotoshootConfigs['photoshootStyles'][number] =>
    ({
      sdPhotoshootStyleId: id,
      name: `Portrait ${id}`,
      uriFullsize: { [String(gender)]: `https://img/${id}.jpg` },
      sdGenderId: gender,
      imagesCountPerSelection: 6,
      wildcardCatsOrdered: [],
      photoshooType: 'generic',
      isTrainRequired: true,
    }) as never;
  const catalogue = (styles: AvailablePhotoshootConfigs['photoshootStyles']): AvailablePhotoshootConfigs => ({
    photoshootStyles: styles,
    genders: [
      { sdGenderId: 1, name: 'female' },
      { sdGenderId: 2, name: 'male' },
    ],
    bodyTypes: [],
    skinColours: [],
  });
  await renderScreen((s) => {
    s.dispatch(setGenderStr('female'));
    // The catalogue holds female as the number 1. `portraitStylesForGender` compares with `===`,
    // so the first style, carrying '1', is left out and only the second, carrying 1, is listed.
    s.dispatch(_setAvailablePhotoshootPortraitConfigs(catalogue([portrait(1, '1'), portrait(2, 1)])));
  });
  expect(names()).toEqual(['Portrait 2']);
  fireEvent.press(screen.getByLabelText('Portrait 2'));
  expect(names()).toEqual(['Portrait 2']);
  expect(chosen()).toEqual([true]);
});
