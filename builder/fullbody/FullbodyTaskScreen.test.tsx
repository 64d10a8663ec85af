/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import { imageViewerFake } from '@/core/platform/imageViewer/fake';
import { makeStore } from '@/core/store';
import { getAvailablePhotoshootConfigs, setGenderStr } from '@/core/store/photoshootConfigSlice';
import { setUpDevBackend } from '@/dev-backend/testing';

import { FullbodyTaskScreen } from './FullbodyTaskScreen';

// The generate section is another screen's piece: here it only has to show up and hand its argument on.
jest.mock('@/builder/generate/TrainDatasetSection', () => require('./GenerateSectionStandIn'));

const backend = setUpDevBackend(api);

async function renderScreen(gender: 'female' | 'male', props: Parameters<typeof FullbodyTaskScreen>[0] = {}) {
  const store = makeStore();
  store.dispatch(setGenderStr(gender));
  // The real loader over HTTP: the builder sees the catalogue exactly as the app builds it.
  await store.dispatch(getAvailablePhotoshootConfigs());
  // From here on nothing talks to the backend: the lists' batching timers run only when the test says so.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(
    <Provider store={store}>
      <FullbodyTaskScreen {...props} />
    </Provider>,
  );
  // The icon fonts settle after the first render.
  await act(async () => {});
  const filled = () => store.getState().photoshootConfig.filledPhotoshootConfig;
  return { store, filled };
}

const tiles = (sliderId: string) => within(screen.getByTestId(sliderId)).getAllByTestId('single-slider-tile-button');
// A tile with its full-screen button beside the tile's own button.
const tileBoxes = (sliderId: string) => within(screen.getByTestId(sliderId)).getAllByTestId('single-slider-tile');
const tileNames = (sliderId: string) => tiles(sliderId).map((t) => t.props.accessibilityLabel);
const isChosen = (tile: { props: { accessibilityState?: { selected?: boolean } } }) => tile.props.accessibilityState?.selected === true;
const tap = (sliderId: string, name: string) => fireEvent.press(within(screen.getByTestId(sliderId)).getByLabelText(name));
const step = (i: number) => screen.getByTestId(`fullbody-step-${i}`);
const tapOption = (i: number, name: string) => fireEvent.press(within(step(i)).getByLabelText(name));
const nextStep = () => fireEvent.press(screen.getByText('NEXT STEP'));
const optionIds = (filled: () => { photoshootStyle: { wildcardOptions: { sdWildcardCatOptionId: number }[] } | null }) =>
  filled().photoshootStyle?.wildcardOptions.map((o) => o.sdWildcardCatOptionId);

beforeEach(() => imageViewerFake.reset());
// The lists render their cells in batches on a timer; let those land while the screen is still shown.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('body types that carry only an id and a size show tiles captioned by size; choosing one opens the styles', async () => {
  const { filled } = await renderScreen('male');
  expect(screen.getByText('Select body type')).toBeTruthy();
  expect(tileNames('body-type-slider')).toEqual(['S', 'M', 'L']);
  expect(screen.queryByText('Select Photoshoot style')).toBeNull();

  tap('body-type-slider', 'M');
  expect(filled().sdBodyTypeId).toBe(2);
  // The chosen body type moves first and no longer takes taps.
  expect(tileNames('body-type-slider')).toEqual(['M', 'S', 'L']);
  expect(tiles('body-type-slider').map(isChosen)).toEqual([true, false, false]);
  expect(screen.getByText('Select Photoshoot style')).toBeTruthy();
  expect(tileNames('style-slider')).toEqual(['City Walk', 'Beach Day', 'Tuxedo Night', 'Salon Shoot']);
});

it('a male album walks four steps to the generate section, and Random and Customize style switch views', async () => {
  const generateTask = jest.fn();
  const { filled } = await renderScreen('male', { generateTask, isTaskApiRunning: true });
  tap('body-type-slider', 'L');
  tap('style-slider', 'Beach Day');
  expect(filled().photoshootStyle?.sdPhotoshootStyleId).toBe(102);
  expect(screen.getByText('CUSTOMIZE STYLE')).toBeTruthy();
  expect(screen.getByText('RANDOM')).toBeTruthy();

  // Slot 0 keeps its fixed title; its category offers no "random", so "Next step" waits for a pick.
  expect(within(step(0)).getByText('Select Hair color')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'NEXT STEP' }).props.accessibilityState).toMatchObject({ disabled: true });
  tapOption(0, 'Blond');
  nextStep();
  expect(within(step(1)).getByText('Select Background')).toBeTruthy();
  nextStep();
  expect(within(step(2)).getByText('Select Outfit')).toBeTruthy();
  nextStep();
  expect(within(step(3)).getByText('Select Mood')).toBeTruthy();
  // Four slots for men: the last step has no "Next step" and its preselected random completes the album.
  expect(screen.queryByText('NEXT STEP')).toBeNull();
  expect(screen.getByTestId('generate-section')).toBeTruthy();
  expect(optionIds(filled)).toEqual([12, 21, 31, 41]);

  fireEvent.press(screen.getByTestId('generate-section'));
  expect(generateTask).toHaveBeenCalledWith(5001);
  expect(screen.getByText('running')).toBeTruthy();

  fireEvent.press(screen.getByText('RANDOM'));
  expect(screen.queryByTestId('fullbody-step-0')).toBeNull();
  expect(screen.getByTestId('generate-section')).toBeTruthy();
  fireEvent.press(screen.getByText('CUSTOMIZE STYLE'));
  expect(within(step(3)).getByText('Select Mood')).toBeTruthy();

  // A pick in step 0 closes the later steps, and their options leave the album.
  tapOption(0, 'Black');
  expect(screen.queryByTestId('fullbody-step-1')).toBeNull();
  expect(screen.queryByTestId('generate-section')).toBeNull();
  expect(optionIds(filled)).toEqual([12, 13]);
  expect(screen.getByText('NEXT STEP')).toBeTruthy();
});

it('a female album has a fifth step, the female-only category', async () => {
  const { filled } = await renderScreen('female');
  tap('body-type-slider', 'S');
  tap('style-slider', 'Evening Gown');
  tapOption(0, 'Red');
  nextStep();
  nextStep();
  nextStep();
  expect(screen.queryByTestId('generate-section')).toBeNull();
  nextStep();
  expect(within(step(4)).getByText('Select Makeup')).toBeTruthy();
  tapOption(4, 'Glam');
  expect(screen.getByTestId('generate-section')).toBeTruthy();
  expect(optionIds(filled)).toEqual([14, 21, 31, 41, 52]);
});

it('the viewer pages over the styles by gender and body type, and its Select on the chosen style starts afresh', async () => {
  const { filled } = await renderScreen('male');
  tap('body-type-slider', 'M');
  tap('style-slider', 'City Walk');
  tapOption(0, 'Blond');
  nextStep();

  const second = within(tileBoxes('style-slider')[1]).getByLabelText('Show Beach Day full screen');
  fireEvent.press(second);
  expect(imageViewerFake.openings[0].imageIndex).toBe(1);
  expect(imageViewerFake.openings[0].images.map((i) => i.uri)).toEqual([
    `${backend.url}pictures/fb-city-walk-m-m.jpg`,
    `${backend.url}pictures/fb-beach-day-m-m.jpg`,
    `${backend.url}pictures/fb-tuxedo-night-m-m.jpg`,
    // A picture by gender only: no body-type entry, so the body type does not matter.
    `${backend.url}pictures/fb-salon-m.jpg`,
  ]);
  expect(imageViewerFake.openings[0].images[0].cacheKey).toBe(`${backend.url}pictures/fb-city-walk-m-m.jpg--photoshoot-builder-fullsize`);

  act(() => imageViewerFake.swipeTo(0));
  fireEvent.press(screen.getByText('SELECT'));
  expect(imageViewerFake.open).toBeNull();
  expect(screen.queryByTestId('fullbody-step-1')).toBeNull();
  expect(optionIds(filled)).toEqual([]);
  expect(filled().photoshootStyle?.sdPhotoshootStyleId).toBe(101);
});

it('a new body type clears the chosen style but keeps the mode buttons', async () => {
  const { filled } = await renderScreen('male');
  tap('body-type-slider', 'M');
  tap('style-slider', 'City Walk');
  tap('body-type-slider', 'S');
  expect(filled()).toMatchObject({ sdBodyTypeId: 1, photoshootStyle: null });
  expect(tiles('style-slider').some(isChosen)).toBe(false);
  expect(screen.getByText('CUSTOMIZE STYLE')).toBeTruthy();
  expect(screen.queryByTestId('fullbody-step-0')).toBeNull();
});

it('a style without categories shows no mode buttons and no steps, and the generate section at once', async () => {
  // The full-body styles share their type's categories: a type without any gives styles without categories.
  backend.state.catalogue.photoshoot_types.find((t) => t.name === 'generic')!.wildcard_cats_ordered = [];
  const { filled } = await renderScreen('male');
  tap('body-type-slider', 'M');
  tap('style-slider', 'Beach Day');
  expect(filled().photoshootStyle?.sdPhotoshootStyleId).toBe(102);
  expect(screen.queryByText('CUSTOMIZE STYLE')).toBeNull();
  expect(screen.queryByText('RANDOM')).toBeNull();
  expect(screen.queryByTestId('fullbody-step-0')).toBeNull();
  expect(screen.getByTestId('generate-section')).toBeTruthy();
});

it('only hair-styling full-body styles are offered for a hair-styling album', async () => {
  const { store } = await renderScreen('female');
  act(() => {
    store.dispatch({ type: 'photoshoot-config/_setPhotoshootType', payload: 'hair_styling' });
  });
  tap('body-type-slider', 'M');
  expect(tileNames('style-slider')).toEqual(['Salon Shoot']);
});
