/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import { imageViewerFake } from '@/core/platform/imageViewer/fake';
import { makeStore } from '@/core/store';
import { getAvailablePhotoshootConfigs, setGenderStr } from '@/core/store/photoshootConfigSlice';
import { setUpDevBackend } from '@/dev-backend/testing';

import { HairStylingTaskScreen } from './HairStylingTaskScreen';

// The catalogue that showBuilder loads comes from this backend, so style 301 and names such as
// "waves" are its data.
setUpDevBackend(api);

/**
 * The catalogue is in the store before the render, so the screen can choose its style in its first
 * effect. A null gender skips the gender dispatch and leaves it unset.
 */
async function showBuilder(gender: string | null = 'female') {
  const store = makeStore();
  if (gender) store.dispatch(setGenderStr(gender));
  await store.dispatch(getAvailablePhotoshootConfigs());
  const generateTask = jest.fn();
  render(
    <Provider store={store}>
      <HairStylingTaskScreen photoshootType="hair_styling" isTaskApiRunning={false} generateTask={generateTask} />
    </Provider>,
  );
  // Lets effects and promises started by the render settle before a test looks at the screen.
  await act(async () => {});
  return { store, generateTask };
}

/**
 * getByLabelText throws when nothing carries the label, so a tap also checks that the option is on
 * offer.
 */
const tap = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => {});
};

beforeEach(() => imageViewerFake.reset());

describe('HairStylingTaskScreen with the development backend catalogue', () => {
  it('walks length, style and colour to the generate section and writes the choices into the album', async () => {
    const { store } = await showBuilder();
    // Chosen by the screen's effect on mount; nothing has been tapped yet.
    expect(store.getState().photoshootConfig.filledPhotoshootConfig.photoshootStyle?.sdPhotoshootStyleId).toBe(301);
    expect(screen.queryByText('Select Hair style')).toBeNull();

    await tap('long');
    expect(screen.getByText('Select Hair style')).toBeTruthy();
    await tap('waves');
    expect(screen.getByText('Select Hair color')).toBeTruthy();
    expect(screen.queryByText('NEXT STEP')).toBeNull();
    await tap('blond');
    expect(screen.queryByTestId('generate-section')).toBeNull();
    fireEvent.press(screen.getByText('NEXT STEP'));
    await act(async () => {});

    expect(screen.getByTestId('generate-section')).toBeTruthy();
    // The album gets the style under its short name, with the full "long:waves" kept in
    // hidden_name.
    expect(store.getState().photoshootConfig.filledPhotoshootConfig.photoshootStyle?.wildcardOptions).toMatchObject([
      { name: 'waves', hidden_name: 'long:waves' },
      { name: 'blond' },
    ]);
  });

  it('"Select" in the full-screen viewer picks the page shown, like a tap', async () => {
    await showBuilder();
    await tap('Show short full screen');
    // The pages are the lengths, shown by the pictures of their first styles, though the viewer
    // was opened from "short"; the pattern cuts an address down to its file name.
    expect(imageViewerFake.open?.images.map((i) => i.uri.replace(/^.*\//, ''))).toEqual(['hs-bob.jpg', 'hs-lob.jpg', 'hs-waves.jpg']);
    // Pages count from 0: page 2 is hs-waves.jpg, the picture of "long", so Select must offer
    // "waves" and not "bob".
    act(() => imageViewerFake.swipeTo(2));
    fireEvent.press(screen.getByText('SELECT'));
    await act(async () => {});
    expect(screen.getByText('Select Hair style')).toBeTruthy();
    expect(screen.getByLabelText('waves')).toBeTruthy();
    expect(screen.queryByLabelText('bob')).toBeNull();
  });

  it('without a gender only the title shows', async () => {
    await showBuilder(null);
    expect(screen.getByText('Select Hair length')).toBeTruthy();
    expect(screen.queryByLabelText('short')).toBeNull();
  });
});
