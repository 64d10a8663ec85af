import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { useFonts } from 'expo-font';
import { useState } from 'react';

import type { UseAppFonts, WithSansFallback } from './types';

// Only the weights that the app loads: a family's index module would bundle every weight.
const FONT_FILES: Record<string, number> = {
  SpaceMono: require('../../../assets/fonts/SpaceMono-Regular.ttf') as number,
  ...(FontAwesome.font as Record<string, number>),
  Inter_400Regular: Inter_400Regular as number,
  Inter_600SemiBold: Inter_600SemiBold as number,
  Roboto_500Medium: Roboto_500Medium as number,
};

export const useAppFonts: UseAppFonts = (families) => {
  const [fonts] = useState(() => {
    const unknown = families.filter((family) => !(family in FONT_FILES));
    if (unknown.length) throw new Error(`no font file for ${unknown.join(', ')}`);
    return Object.fromEntries(families.map((family) => [family, FONT_FILES[family]]));
  });
  const [loaded, error] = useFonts(fonts);
  return [loaded, error];
};

// The phone draws a family that is not loaded in its system sans-serif.
export const withSansFallback: WithSansFallback = (family) => family;
