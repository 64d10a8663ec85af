import { Dimensions, useWindowDimensions } from 'react-native';

export type FontScaler = (designSize: number) => number;

/** Divides a design size by the system font scale, rounded to a whole number (halves upward). */
export function makeScaleFont(fontScale: number): FontScaler {
  const scale = fontScale > 0 ? fontScale : 1;
  return (designSize: number) => Math.round(designSize / scale);
}

// Read once at start: sizes built from it stay put for the whole run, whatever the setting does later.
const startFontScale = Dimensions.get('window').fontScale || 1;

export const scaleFont: FontScaler = makeScaleFont(startFontScale);

/** The same scaling for the window as it is now; the caller redraws when the metrics change. */
export function useFontScale(): FontScaler {
  const { fontScale } = useWindowDimensions();
  return makeScaleFont(fontScale);
}
