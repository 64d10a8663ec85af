/*
 * Exercises the multi-selection picture slider and its viewer header through rendered output and a
 * fake image viewer. Most tests wrap the slider in a small stateful parent: a press reaches
 * onSelect, the parent changes its selection, and the new selection comes back as a new tile
 * order. The fake viewer is shared state, reset before each test, and its open value tells which
 * pages are shown, or null once closed. Each test awaits the local render helper before it looks
 * at the screen.
 */
import { act, fireEvent, render as renderNow, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { imageViewerFake } from '@/core/platform/imageViewer/fake';

import { PhotoSliderMultiSelection } from './PhotoSliderMultiSelection';
import type { SliderItem } from './sliderRules';
import { HeaderComponent } from './ViewerHeader';

/**
 * The property that identifies an item; the slider gets its name as propertyKey, and a null value
 * under it makes an item unpickable.
 */
const KEY = 'sdWildcardCatOptionId';
const item = (id: number | null, name: string, uriFullsize?: SliderItem['uriFullsize']): SliderItem => ({ [KEY]: id, name, uriFullsize });
/**
 * The fixtures differ in what picks their tile: A has a plain picture address, B one address per
 * gender id, C is shown as "Current" because of its name, D gets the dice because of its name
 * although it has an address, and N has a picture but no key value.
 */
const A = item(1, 'A', 'http://pics/a.jpg');
const B = item(2, 'B', { 1: 'http://pics/b-f.jpg' });
const C = item(3, 'Reference');
const D = item(4, 'Random', 'http://pics/d.jpg');
const N = item(null, 'No key', 'http://pics/n.jpg');

// Glyph fonts load asynchronously; the render settles once they have.
async function render(element: React.ReactElement) {
  const out = renderNow(element);
  // The empty async act gives pending promises a chance to resolve and lets the state updates they
  // cause land before the test goes on.
  await act(async () => {});
  return out;
}

/**
 * Styles may be nested arrays, so they are merged into one object before single values are
 * compared.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
const tiles = () => screen.getAllByTestId('slider-tile');
/**
 * Returns the labels in display order, which is how the tests read the tile order; the label may
 * sit under either prop name.
 */
const labels = () => screen.getAllByTestId('slider-tile-button').map((t) => t.props.accessibilityLabel ?? t.props['aria-label']);

/** A builder that toggles what it is told, as every builder does. */
function Toggling({ items, initial = [], onSelect }: { items: SliderItem[]; initial?: SliderItem[]; onSelect?: (i: SliderItem) => void }) {
  // The initial list is read on the first render only; afterwards the selection changes through
  // picks alone.
  const [selected, setSelected] = useState(initial);
  return (
    <PhotoSliderMultiSelection
      items={items}
      selectedItems={selected}
      propertyKey={KEY}
      sdGenderId={1}
      onSelect={(picked) => {
        onSelect?.(picked);
        // Items are matched by key value, not by object. A new pick goes to the end: [D, B] plus A
        // gives [D, B, A], while picking B again gives [D].
        setSelected((s) => (s.some((x) => x[KEY] === picked[KEY]) ? s.filter((x) => x[KEY] !== picked[KEY]) : [...s, picked]));
      }}
    />
  );
}

beforeEach(() => imageViewerFake.reset());
// The list renders its cells in batches on timers: let them finish inside the test.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('PhotoSliderMultiSelection', () => {
  it('shows the chosen tiles first and framed, and taps toggle through the builder', async () => {
    await render(<Toggling items={[A, B, C, D]} initial={[D, B]} />);
    // Chosen tiles follow the order of the selection, so D comes before B; the rest, A and C, keep
    // their order in the list.
    expect(labels()).toEqual(['Random', 'B', 'A', 'Current']);
    expect(tiles().map((t) => styleOf(t).borderWidth ?? 0)).toEqual([6, 6, 0, 0]);
    expect(styleOf(tiles()[0])).toMatchObject({ borderColor: '#14a880', borderRadius: 24 });
    // An unframed tile has a top margin of 6, the same measure as the frame of a chosen one.
    expect(styleOf(tiles()[2])).toMatchObject({ marginTop: 6 });

    fireEvent.press(screen.getByLabelText('B'));
    // Once deselected, B returns to its place in the list between A and C instead of staying near
    // the front.
    expect(labels()).toEqual(['Random', 'A', 'B', 'Current']);
    expect(tiles().map((t) => styleOf(t).borderWidth ?? 0)).toEqual([6, 0, 0, 0]);
  });

  it('draws each kind of tile: picture by gender, dice, "Current" and an empty frame', async () => {
    await render(<Toggling items={[A, B, C, D, item(5, 'Bare')]} />);
    const pictures = screen.getAllByTestId('image-prompt-picture').map((p) => p.props.source);
    // Only A and B draw a picture. B's address comes from its entry under 1, the sdGenderId that
    // the parent passes; D has an address too but is drawn as dice.
    expect(pictures).toEqual([
      { uri: 'http://pics/a.jpg', cache: 'force-cache' },
      { uri: 'http://pics/b-f.jpg', cache: 'force-cache' },
    ]);
    expect(screen.getByText('Current')).toBeTruthy();
    // Nothing is selected, so the tiles keep list order and index 2 is "Current".
    expect(styleOf(tiles()[2])).toMatchObject({ width: 175, height: 175 });
    // A, B and the dice tile have a full-screen button; "Current" and the empty tile do not.
    expect(screen.getAllByLabelText(/full screen$/).length).toBe(3);
    expect(screen.getAllByText('Random').length).toBe(2); // on the dice block and in the caption bar
  });

  it('swatches in colour mode: table colours, no fill outside the table, no full-screen button', async () => {
    // One name from the colour table, one reference name in lower case, and one name outside the
    // table. The two addresses must have no effect in this mode.
    const colours = [item(1, 'Blond', 'http://pics/blond.jpg'), item(2, 'reference'), item(3, 'Teal', 'http://pics/t.jpg')];
    // Rendered without the toggling parent: the selection stays empty, so the tile order matches
    // the expected colours one to one.
    await render(<PhotoSliderMultiSelection items={colours} selectedItems={[]} propertyKey={KEY} sdGenderId={1} onSelect={jest.fn()} isColor />);
    expect(tiles().map((t) => styleOf(t).backgroundColor)).toEqual(['#D1B583', 'transparent', undefined]);
    expect(tiles().map((t) => [styleOf(t).width, styleOf(t).borderRadius])).toEqual([[100, 24], [100, 24], [100, 24]]);
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.getByText('Teal')).toBeTruthy();
    expect(screen.queryByLabelText(/full screen$/)).toBeNull();
    expect(screen.queryByTestId('image-prompt-picture')).toBeNull();
  });

  it('an item without a key value cannot be picked by a tap or by "Select"', async () => {
    const onSelect = jest.fn();
    await render(<Toggling items={[N, A]} onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('No key'));
    // The viewer still opens for an item without a key value; it is the pick that is held back,
    // and "Select" closes the viewer all the same.
    fireEvent.press(screen.getByLabelText('Show No key full screen'));
    fireEvent.press(screen.getByText('SELECT'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(imageViewerFake.open).toBeNull();
  });

  it('the viewer pages over every tile, opens at the tapped one and "Select" picks the page shown', async () => {
    const onSelect = jest.fn();
    await render(<Toggling items={[A, C, D]} onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('Show Random full screen'));
    // With nothing selected the pages follow the list A, C, D, so the dice tile is page 2. The
    // page for "Current" stays in as an empty one, which keeps page numbers equal to tile
    // positions.
    expect(imageViewerFake.open?.imageIndex).toBe(2);
    expect(imageViewerFake.open?.images).toEqual([
      { uri: 'http://pics/a.jpg', cacheKey: 'http://pics/a.jpg--photoshoot-builder-fullsize' },
      { uri: '', cacheKey: undefined }, // "Current" has an empty page
      { uri: 'http://pics/d.jpg', cacheKey: 'http://pics/d.jpg--photoshoot-builder-fullsize' },
    ]);
    // Moves from D to C, so the pick below proves that "Select" uses the page shown and not the
    // tile that opened the viewer.
    act(() => imageViewerFake.swipeTo(1));
    fireEvent.press(screen.getByText('SELECT'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(C);
    expect(imageViewerFake.open).toBeNull();
    expect(labels()).toEqual(['Current', 'A', 'Random']);

    // A new opening starts with "Select"; "Select" on a chosen entry hands it over again, so it is deselected.
    fireEvent.press(screen.getByLabelText('Show A full screen'));
    expect(screen.getByText('SELECT')).toBeTruthy();
    // C was chosen and moved to the front, so the pages now run C, A, D and page 0 is C.
    act(() => imageViewerFake.swipeTo(0));
    fireEvent.press(screen.getByText('SELECT'));
    expect(onSelect).toHaveBeenLastCalledWith(C);
    // The second hand-over of C made the parent drop it, which restores the list order.
    expect(labels()).toEqual(['A', 'Current', 'Random']);
  });

  it('the back glyph closes the viewer without a pick', async () => {
    const onSelect = jest.fn();
    // The parent here never changes its selection, so the spy alone shows whether a pick was made.
    await render(<PhotoSliderMultiSelection items={[A]} selectedItems={[]} propertyKey={KEY} sdGenderId={1} onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('Show A full screen'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(imageViewerFake.open).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('HeaderComponent', () => {
  it('"Select" hands the entry over once and turns into "Selected"', async () => {
    const selectPrompt = jest.fn();
    const back = jest.fn();
    // Rendered alone, with no viewer to close after the pick, so the header stays on screen and
    // its changed state can be seen.
    await render(<HeaderComponent backIconOnPress={back} selectPrompt={selectPrompt} />);
    fireEvent.press(screen.getByText('SELECT'));
    expect(selectPrompt).toHaveBeenCalledTimes(1);
    // With the "Select" text gone, the same entry cannot be handed over a second time from this
    // header.
    expect(screen.queryByText('SELECT')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('selected-text').props.style)).toMatchObject({ width: 140, height: 35 });
    // Going back must still work after a pick, when only the select side has changed.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
