/*
 * Renders each button and the badge, finds it by its capitalised caption, role or test id, and
 * checks the merged style and the number of presses reported. Every test goes through the async
 * `render` below, which has to be awaited before the screen is queried.
 */
import { act, fireEvent, render as renderNow, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NextStepButton } from './NextStepButton';
import { SelectedText } from './SelectedText';
import { ConfigureRandomButton, SelectAccuracyButton, SelectSizeButton } from './ToggleButtons';

// Glyph fonts load asynchronously; the render settles once they have.
async function render(element: React.ReactElement) {
  // The empty async `act` lets pending promise work and the state updates it causes finish before
  // the test goes on.
  const out = renderNow(element);
  await act(async () => {});
  return out;
}

/**
 * Merges nested style arrays with later entries winning, so the tests compare effective values
 * rather than the array's layout.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never);

// The undefined and true rows share the grey look and differ only in the presses counted, which
// keeps appearance and behaviour apart.
describe('NextStepButton', () => {
  it.each([
    [false, 'rgba(20, 168, 128, 0.9)', '#14a880', 1],
    [undefined, 'gray', 'gray', 1], // grey, but it still works
    [true, 'gray', 'gray', 0],
  ])('isDisabled %p: fill %p, border %p, %p press(es) reported', async (isDisabled, fill, border, presses) => {
    const onPress = jest.fn();
    await render(<NextStepButton onPress={onPress} isDisabled={isDisabled} />);
    // The press starts at the caption and travels up to the nearest enabled handler; the disabled
    // row expects it to reach none.
    fireEvent.press(screen.getByText('NEXT STEP'));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ backgroundColor: fill, borderColor: border, width: 200, height: 40 });
  });

  it('shows its own label in capitals', async () => {
    await render(<NextStepButton label="Show clothes" isDisabled={false} />);
    expect(screen.getByText('SHOW CLOTHES')).toBeTruthy();
  });
});

describe('toggle buttons', () => {
  // "dark" has to give the 0.5 fill and "normal" the 0.1 one, whichever button is drawn; the width
  // is what tells the four apart.
  it.each([
    ['size', <SelectSizeButton key="s" label="M" isBuildConfigColor="dark" />, 'M', 75, 'rgba(20, 168, 128, 0.5)'],
    ['accuracy', <SelectAccuracyButton key="a" label="fast" isBuildConfigColor="normal" />, 'FAST', 165, 'rgba(20, 168, 128, 0.1)'],
    ['customize', <ConfigureRandomButton key="c" label="Customize style" isBuildConfigColor="normal" />, 'CUSTOMIZE STYLE', 175, 'rgba(20, 168, 128, 0.1)'],
    ['random', <ConfigureRandomButton key="r" label="Random" isBuildConfigColor="dark" isDice />, 'RANDOM', 150, 'rgba(20, 168, 128, 0.5)'],
  ])('%s: width and fill from the chosen flag', async (_, element, text, width, fill) => {
    await render(element);
    expect(screen.getByText(text)).toBeTruthy();
    // The border is written out as a literal, so changing the theme's accent colour fails these
    // rows too.
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ width, backgroundColor: fill, height: 40, borderColor: '#14a880' });
  });

  it('lays the caller style over the defaults and reports presses', async () => {
    const onPress = jest.fn();
    // The caller's 120 has to replace the button's own 165, while the fill chosen by "dark" stays
    // because the caller does not set it.
    await render(<SelectAccuracyButton label="accurate" isBuildConfigColor="dark" button_style={{ width: 120 }} onPress={onPress} />);
    fireEvent.press(screen.getByText('ACCURATE'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ width: 120, backgroundColor: 'rgba(20, 168, 128, 0.5)' });
  });
});

describe('SelectedText', () => {
  it('is a badge that takes no touches', async () => {
    // The same size the viewer header passes; the colour and radius checked below are defaults
    // that must survive it.
    await render(<SelectedText label="Selected" button_style={{ width: 140, height: 35 }} />);
    expect(screen.getByText('SELECTED')).toBeTruthy();
    const badge = screen.getByTestId('selected-text');
    expect(badge.props.pointerEvents).toBe('none');
    expect(styleOf(badge)).toMatchObject({ width: 140, height: 35, backgroundColor: '#0f7a5e', borderRadius: 18 });
  });
});
