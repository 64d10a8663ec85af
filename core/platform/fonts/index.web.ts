import { Asset } from 'expo-asset';

import type { UseAppFonts, WithSansFallback } from './types';

// The web build's fonts, as WOFF2 (assets/fonts/buildWebFonts.js writes them when the bundler starts), by family
// name: the app's text faces and the icon sets' glyph fonts, under the names that their components use.
const WEB_FONTS: Record<string, { file: number; icons?: boolean }> = {
  SpaceMono: { file: require('../../../assets/fonts/web/SpaceMono.woff2') },
  Inter_400Regular: { file: require('../../../assets/fonts/web/Inter_400Regular.woff2') },
  Inter_600SemiBold: { file: require('../../../assets/fonts/web/Inter_600SemiBold.woff2') },
  Roboto_500Medium: { file: require('../../../assets/fonts/web/Roboto_500Medium.woff2') },
  anticon: { file: require('../../../assets/fonts/web/anticon.woff2'), icons: true },
  entypo: { file: require('../../../assets/fonts/web/entypo.woff2'), icons: true },
  feather: { file: require('../../../assets/fonts/web/feather.woff2'), icons: true },
  FontAwesome: { file: require('../../../assets/fonts/web/FontAwesome.woff2'), icons: true },
  'FontAwesome5Free-Regular': { file: require('../../../assets/fonts/web/FontAwesome5Free-Regular.woff2'), icons: true },
  'FontAwesome5Free-Solid': { file: require('../../../assets/fonts/web/FontAwesome5Free-Solid.woff2'), icons: true },
  'FontAwesome5Free-Brand': { file: require('../../../assets/fonts/web/FontAwesome5Free-Brand.woff2'), icons: true },
  ionicons: { file: require('../../../assets/fonts/web/ionicons.woff2'), icons: true },
  material: { file: require('../../../assets/fonts/web/material.woff2'), icons: true },
};

// expo-font keeps the faces it declares in this style element and counts a family declared there as loaded, so
// the icon components and Font.loadAsync leave these families alone instead of fetching their TrueType files.
const FONT_STYLE_ID = 'expo-generated-fonts';

let declared = false;

/**
 * Declares every web font once, without fetching any: the browser downloads a face when text first uses it, so a
 * page downloads only the faces that it draws. Text shows in the fallback until its face arrives; icon glyphs wait
 * for theirs (an icon font's fallback would draw the wrong signs).
 */
export function declareWebFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = Object.entries(WEB_FONTS).map(([family, { file, icons }]) => {
    const url = Asset.fromModule(file).uri;
    return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:${icons ? 'block' : 'swap'}}`;
  });
  let style = document.getElementById(FONT_STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = FONT_STYLE_ID;
    document.head.appendChild(style);
  }
  style.appendChild(document.createTextNode(rules.join('\n')));
}

export const useAppFonts: UseAppFonts = (families) => {
  declareWebFonts();
  const unknown = families.filter((family) => !(family in WEB_FONTS));
  return [true, unknown.length ? new Error(`no web font for ${unknown.join(', ')}`) : null];
};

// The sans-serif faces that a phone's own would be, then the browser's generic sans-serif.
const SANS_STACK = 'system-ui, -apple-system, Roboto, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

export const withSansFallback: WithSansFallback = (family) => `${family}, ${SANS_STACK}`;
