/*
 * Checks the division of design sizes by the system font scale, first as plain arithmetic, then at
 * module load and in the hook. The load-time value and the live one are kept apart: one must stay
 * fixed while the other follows the window metrics.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { makeScaleFont, scaleFont, useFontScale } from './fontScale';

describe('font scaling', () => {
  it.each([
    // [font scale, design size, size given to the platform]
    [1, 16, 16],
    [1, 20, 20],
    [1.3, 16, 12],
    [1.3, 20, 15],
    [1.3, 13, 10],
    [1.3, 40, 31],
    [0.85, 16, 19],
    [0.85, 20, 24],
    [0.85, 32, 38],
    [2, 13, 7], // 6.5 rounds upward
    [2, 14, 7],
  ])('at font scale %p, %p becomes %p', (fontScale, designSize, expected) => {
    expect(makeScaleFont(fontScale)(designSize)).toBe(expected);
  });

  it('the start-up styles follow the font scale of the start', () => {
    // The scale is read while the module loads, so a fresh registry is needed, and the spy must
    // sit on that registry's react-native before the styles are required.
    jest.isolateModules(() => {
      const rn = require('react-native') as typeof import('react-native');
      jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1.3 });
      const { textContent } = require('./textStyles') as typeof import('./textStyles');
      const { scaleFont: startScale } = require('./fontScale') as typeof import('./fontScale');
      expect(startScale(20)).toBe(15);
      // 16 / 1.3 rounds to 12, the line height is 12 * 1.5 = 18, and the width is 400 * 0.9 = 360.
      expect(textContent).toMatchObject({ fontSize: 12, lineHeight: 18, width: 360, color: '#ccc' });
    });
  });

  it('useFontScale follows a change of the setting while scaleFont keeps the start value', () => {
    const startWindow = Dimensions.get('window');
    const atStart = makeScaleFont(startWindow.fontScale || 1);
    const later = startWindow.fontScale === 1.3 ? 0.85 : 1.3;
    const { result } = renderHook(() => useFontScale());
    expect(result.current(40)).toBe(atStart(40));

    act(() => {
      Dimensions.set({ window: { ...startWindow, fontScale: later }, screen: { ...startWindow, fontScale: later } });
    });
    expect(result.current(40)).toBe(makeScaleFont(later)(40));
    expect(result.current(40)).not.toBe(atStart(40));
    expect(scaleFont(40)).toBe(atStart(40));

    // Puts the shared window metrics back for whatever test runs next.
    act(() => {
      Dimensions.set({ window: startWindow, screen: startWindow });
    });
  });
});
