/*
 * Checks how a colour is chosen from the device scheme, the caller's own colours and the palette,
 * first in the plain function and the hook, then in the drawn components. The device scheme is a
 * mock, so each case sets it before rendering.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { textContent } from './textStyles';
import { Text, View } from './Themed';
import { pickThemeColor, useThemeColor } from './theme';

// The device's colour scheme, as a test sets it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));

/**
 * The same mock function that React Native's own hook module now exports, so a value set on it
 * reaches the code under test.
 */
const deviceScheme: jest.Mock = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default;

/**
 * Not a React hook despite its name: it only sets what the mock returns, so it can be called
 * outside a component but must come before the render.
 */
function useScheme(scheme: string | null) {
  deviceScheme.mockReturnValue(scheme);
}

describe('colour choice', () => {
  const own = { light: 'rgba(0,0,0,0.8)', dark: 'rgba(255,255,255,0.8)' };
  it.each([
    // [device scheme, caller's colours, colour name, result]
    ['light', {}, 'background', '#fff'],
    ['dark', {}, 'background', '#000'],
    [null, {}, 'background', '#fff'],
    ['light', {}, 'text', '#000'],
    ['dark', {}, 'text', '#fff'],
    [null, {}, 'text', '#000'],
    ['unspecified', {}, 'text', '#000'],
    ['light', own, 'text', own.light],
    ['dark', own, 'text', own.dark],
    [null, own, 'background', own.light],
    ['light', { dark: '#123' }, 'text', '#000'],
    ['dark', { dark: '#123' }, 'text', '#123'],
    ['dark', { dark: '' }, 'text', '#fff'],
  ] as const)('scheme %p with %j for %p gives %p', (scheme, colours, name, expected) => {
    expect(pickThemeColor(scheme, colours, name)).toBe(expected);
    // The plain function takes the scheme as an argument, while the hook reads it from the mock;
    // both must agree on every row.
    useScheme(scheme);
    const { result } = renderHook(() => useThemeColor(colours, name));
    expect(result.current).toBe(expected);
  });
});

describe('themed view and text', () => {
  it.each([
    ['light', '#fff'],
    ['dark', '#000'],
    [null, '#fff'],
  ] as const)('a bare view on scheme %p has background %p', (scheme, expected) => {
    useScheme(scheme);
    render(<View testID="box" accessibilityHint="passed through" />);
    const box = screen.getByTestId('box');
    // The style is an array of theme colour and caller style, so it is flattened to get the colour
    // that wins.
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(expected);
    expect(box.props.accessibilityHint).toBe('passed through');
  });

  it.each(['light', 'dark'] as const)('a text styled textContent shows #ccc on scheme %p', (scheme) => {
    useScheme(scheme);
    render(
      <Text lightColor="rgba(0,0,0,0.8)" darkColor="rgba(255,255,255,0.8)" style={textContent}>
        body
      </Text>,
    );
    // The colour in textContent beats both of the caller's scheme colours, because style is
    // applied last.
    expect(StyleSheet.flatten(screen.getByText('body').props.style).color).toBe('#ccc');
  });

  it('a separator with only its own colours takes them', () => {
    useScheme('dark');
    render(<View testID="line" lightColor="#eee" darkColor="rgba(255,255,255,0.1)" />);
    expect(StyleSheet.flatten(screen.getByTestId('line').props.style).backgroundColor).toBe('rgba(255,255,255,0.1)');
  });
});
