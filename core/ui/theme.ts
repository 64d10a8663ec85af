/*
 * Resolves text and background colours for the light or dark scheme. The hook only reads the
 * device scheme; the choice lies in a plain function that needs no component.
 */
import { useColorScheme } from 'react-native';

export const ACCENT_COLOR = '#14a880';

export type SchemeName = 'light' | 'dark';
export type ColorName = 'text' | 'background';
export type SchemeColors = { light?: string; dark?: string };

export const schemePalettes: Record<SchemeName, Record<ColorName, string>> = {
  light: { text: '#000', background: '#fff' },
  dark: { text: '#fff', background: '#000' },
};

/** Picks a colour for the device scheme: the caller's own, else the palette's. */
export function pickThemeColor(scheme: string | null | undefined, props: SchemeColors, colorName: ColorName): string {
  // Anything but 'dark' counts as light, null and undefined included.
  const name: SchemeName = scheme === 'dark' ? 'dark' : 'light';
  const own = props[name];
  // An empty string falls through to the palette.
  if (own) return own;
  return schemePalettes[name][colorName];
}

export function useThemeColor(props: SchemeColors, colorName: ColorName): string {
  return pickThemeColor(useColorScheme(), props, colorName);
}
