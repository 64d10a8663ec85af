/*
 * Shared text and background styles, built once when the module loads. Sizes and widths taken from
 * the window therefore stay as they were at start, even after a rotation or a font setting change.
 */
import { Dimensions, type TextStyle, type ViewStyle } from 'react-native';

import { withSansFallback } from '@/core/platform/fonts';

import { scaleFont } from './fontScale';

// Computed once at start from the window of that moment, like scaleFont itself.
const startWidth = Dimensions.get('window').width;
/**
 * Already rounded; at font scale 1.3 it is 12, which gives a line height of 18.
 */
const contentSize = scaleFont(16);

export const textContent: TextStyle = {
  color: '#ccc',
  fontFamily: withSansFallback('Inter_500Medium'),
  fontWeight: '600',
  textAlign: 'left',
  width: startWidth * 0.9,
  marginRight: 10,
  fontSize: contentSize,
  lineHeight: contentSize * 1.5,
};

export const textTitle: TextStyle = { color: '#f0f0f0', fontFamily: withSansFallback('Roboto_500Medium') };

export const textCaptionButton: TextStyle = { color: '#fff', fontFamily: withSansFallback('Inter_600SemiBold') };

export const textSecondaryButton: TextStyle = { color: '#a3a3a3', fontFamily: withSansFallback('Inter_200ExtraLight') };

export const darkGreenBackgroundStyle: ViewStyle = { backgroundColor: '#162123' };
