/*
 * Checks the caption, box and presses of both buttons. `scaleFont` is replaced for the whole file
 * by one built for a fixed scale, so the expected sizes do not depend on the device the tests
 * pretend to run on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GenerateButton } from './GenerateButton';
import { GenericButton } from './GenericButton';

// A font scale at which every design size below gives a different platform size.
jest.mock('@/core/ui/fontScale', () => {
  // The rest of the real module stays in place, and the replacement comes from its own factory, so
  // the real scaling rule is still what runs.
  const actual = jest.requireActual('@/core/ui/fontScale');
  return { ...actual, scaleFont: actual.makeScaleFont(0.85) };
});

/**
 * Merges a style array into one object, later entries winning.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never);

describe('GenericButton', () => {
  // The sizes agree with dividing by 0.85 and rounding: 16 / 0.85 is 18.8, so 19; 32 / 0.85 is
  // 37.6, so 38.
  it.each([
    [undefined, 19], // 16 at font scale 0.85
    [20, 24],
    [32, 38],
  ])('labelFont %p gives a caption of size %p', (labelFont, size) => {
    render(<GenericButton label="Take photo" labelFont={labelFont} />);
    expect(styleOf(screen.getByText('TAKE PHOTO'))).toMatchObject({ fontSize: size, color: '#fff' });
  });

  it('draws the accent box, lets the caller restyle it and reports presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<GenericButton label="Save" onPress={onPress} />);
    expect(styleOf(screen.getByRole('button'))).toMatchObject({
      width: 350,
      height: 60,
      borderRadius: 18,
      backgroundColor: '#14a880',
      marginTop: 10,
    });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The radius is not in the caller's style, so the box's own 18 must survive.
    rerender(<GenericButton label="Save" button_style={{ width: 150, height: 40, backgroundColor: '#0e7357' }} />);
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ width: 150, height: 40, backgroundColor: '#0e7357', borderRadius: 18 });
  });
});

describe('GenerateButton', () => {
  // A missing size and 0 both fall back to 20, and 20 / 0.85 is 23.5, so 24.
  it.each([
    [undefined, 24], // 20 at font scale 0.85
    [0, 24],
    [16, 19],
  ])('text_label_fontSize %p gives a caption of size %p', (fontSize, size) => {
    render(<GenerateButton label="Generate photos" text_label_fontSize={fontSize} />);
    expect(styleOf(screen.getByText('GENERATE PHOTOS'))).toMatchObject({
      fontSize: size,
      color: '#fff',
      fontFamily: 'Inter_700Bold',
    });
  });

  it('when disabled ignores presses and looks exactly as when enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<GenerateButton label="Generate photos" onPress={onPress} />);
    // Taken before the button is disabled, to compare the two looks as a whole.
    const enabledLook = styleOf(screen.getByRole('button'));
    expect(enabledLook).toMatchObject({
      width: 300,
      height: 60,
      alignSelf: 'center',
      borderRadius: 18,
      backgroundColor: '#14a880',
      borderWidth: 1,
      borderColor: '#14a880',
    });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<GenerateButton label="Generate photos" onPress={onPress} isDisabled />);
    fireEvent.press(screen.getByRole('button'));
    // A press on the caption travels up to the button, so this path must be blocked too.
    fireEvent.press(screen.getByText('GENERATE PHOTOS'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf(screen.getByRole('button'))).toEqual(enabledLook);
  });
});
