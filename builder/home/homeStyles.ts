// Named styles of the task tab's hub, cards and album-in-progress panel.
import { StyleSheet } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textContent } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';

/**
 * The chosen frame and the picture in SampleCard are tied by numbers: an outer radius of 24 less
 * the 6 wide border gives the picture's radius of 18, so change them together. The border lies
 * inside the 140 box, leaving 128 for the picture. Font sizes go through scaleFont once, when the
 * module loads.
 */
export const homeStyles = StyleSheet.create({
  $textContent: { ...textContent },
  $selectionTitleText: { color: '#fafafa', fontSize: scaleFont(20), textAlign: 'center', marginTop: 24, marginBottom: 12 },
  $SelectedTaskTypeStyles: { borderWidth: 6, borderColor: ACCENT_COLOR, borderRadius: 24 },
  $DefaultaskTypeStyles: { borderWidth: 0, borderRadius: 0, marginTop: 6 },
  $exampleContainerStyle: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  $exampleTextStyle: { color: '#fff', fontSize: scaleFont(14), textAlign: 'right' },
  $cardTitle: { color: '#fafafa', fontSize: scaleFont(16), textAlign: 'center', marginTop: 6 },
  $cardTitleTryon: { color: '#fafafa', fontSize: scaleFont(16), textAlign: 'center', marginTop: 6 },
});

/**
 * The container centres its children, so a child without a width of its own shrinks to its
 * content; faq therefore asks for the full width and separator stretches.
 */
export const loadingStyles = StyleSheet.create({
  container: { width: '100%', alignItems: 'center', paddingVertical: 8 },
  text: { color: ACCENT_COLOR, fontSize: scaleFont(14), textAlign: 'center' },
  refreshHint: { color: ACCENT_COLOR, fontSize: scaleFont(10), textAlign: 'center' },
  updated: { color: '#aaa', fontSize: scaleFont(10), textAlign: 'center', marginTop: 2 },
  estimate: { color: '#ccc', fontSize: scaleFont(12), textAlign: 'center', marginTop: 6 },
  faq: { width: '100%', paddingHorizontal: 16, marginTop: 6 },
  separator: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#555', marginVertical: 10, marginHorizontal: 16 },
});
