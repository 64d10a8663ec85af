import { Animated, Dimensions, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textContent } from '@/core/ui/textStyles';
import type { EntryPrompt } from '@/core/store/promptSlice';

import {
  descriptionOpacity,
  descriptionShift,
  pictureScale,
  RING_SIZE,
  ringShift,
  TICKER_HEIGHT,
  tickerShift,
} from './carouselMotion';

// The window as it is when this file first loads; the pages keep that size.
const { width: w, height: h } = Dimensions.get('window');

export const PAGE_WIDTH = w;

const DOTS_BOTTOM = 120;
const DOTS_HEIGHT = 40;
// A page's picture and text end this far above the page's bottom, so that on a small phone no line of text runs
// under the dots.
const DOTS_CLEARANCE = DOTS_BOTTOM + DOTS_HEIGHT + 10;

const DOT_FALLBACK_COLOR = '#f0f0f0';

export type ItemProps = {
  source_uri: ImageSourcePropType;
  description: string;
  index: number;
  scrollX: Animated.Value;
  /** The height the page list has on screen; the window's height until it is known. */
  height?: number;
};

/**
 * One onboarding page: its picture grows in and its text slides and fades in as the page comes into view. Above the
 * dots, the picture takes up to 0.54 and the text at least 0.3 of the room; a text that needs more takes it from the
 * picture.
 */
export function Item({ source_uri, description, index, scrollX, height = h }: ItemProps) {
  const scale = scrollX.interpolate(pictureScale(index, w));
  const translateX = scrollX.interpolate(descriptionShift(index, w));
  const opacity = scrollX.interpolate(descriptionOpacity(index, w));
  const room = Math.max(0, height - DOTS_CLEARANCE);
  return (
    <View style={[styles.page, { height }]} testID={`entry-page-${index}`}>
      <Animated.Image
        source={source_uri}
        resizeMode="contain"
        style={[styles.picture, { maxHeight: room * 0.54, transform: [{ scale }] }]}
      />
      <View style={[styles.descriptionBlock, { minHeight: room * 0.3 }]}>
        <Animated.Text style={[textContent, styles.description, { opacity, transform: [{ translateX }] }]}>
          {description}
        </Animated.Text>
      </View>
    </View>
  );
}

/**
 * One dot per page and a ring that circles the dot of the page in view. Each dot is a button that shows its page, so
 * that every page can be reached without swiping (by keyboard, by a screen reader).
 */
export function Pagination({
  scrollX,
  prompts,
  onSelect,
}: {
  scrollX: Animated.Value;
  prompts: readonly EntryPrompt[];
  onSelect?: (index: number) => void;
}) {
  const translateX = scrollX.interpolate(ringShift(w));
  return (
    <View style={styles.pagination} testID="entry-pagination">
      <Animated.View testID="entry-pagination-ring" style={[styles.ring, { transform: [{ translateX }] }]} />
      {prompts.map((prompt, index) => (
        <Pressable
          key={prompt.id}
          role="button"
          aria-label={`Page ${index + 1} of ${prompts.length}: ${prompt.top_slogan}`}
          onPress={() => onSelect?.(index)}
          style={styles.dotCell}
        >
          <View testID="entry-pagination-dot" style={[styles.dot, { backgroundColor: prompt.color || DOT_FALLBACK_COLOR }]} />
        </Pressable>
      ))}
    </View>
  );
}

/** The slogans one under the other in a one-line window, moving up a line per page. */
export function Ticker({ scrollX, prompts }: { scrollX: Animated.Value; prompts: readonly EntryPrompt[] }) {
  const translateY = scrollX.interpolate(tickerShift(w));
  return (
    <View style={styles.ticker} testID="entry-ticker">
      <Animated.View testID="entry-ticker-lines" style={{ transform: [{ translateY }] }}>
        {prompts.map((prompt) => (
          <Animated.Text key={prompt.id} style={styles.slogan}>
            {prompt.top_slogan}
          </Animated.Text>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: w, alignItems: 'center', justifyContent: 'center', paddingBottom: DOTS_CLEARANCE },
  // Spelled out: the web build's image would otherwise start from its own height before growing.
  picture: { flexGrow: 1, flexShrink: 1, flexBasis: 0, width: w * 0.92, height: w * 1.14 },
  descriptionBlock: { flexShrink: 0 },
  description: { fontSize: scaleFont(18), lineHeight: scaleFont(18) * 1.1 },
  pagination: { position: 'absolute', right: 20, bottom: DOTS_BOTTOM, height: DOTS_HEIGHT, flexDirection: 'row' },
  dotCell: { width: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  ring: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    top: 0,
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 2,
    borderColor: '#ddd',
  },
  ticker: { position: 'absolute', top: 60, left: 20, height: TICKER_HEIGHT, overflow: 'hidden' },
  slogan: {
    textTransform: 'uppercase',
    fontWeight: '800',
    fontSize: scaleFont(28),
    lineHeight: scaleFont(40),
    color: '#9c96a0',
  },
});
