/*
 * Shows the steps as window-wide pages in a horizontal list and moves the pictures, texts, ring
 * and names along with the swipe. One animated value, scrollX, ties it together: the list writes
 * its offset into it, and the other parts interpolate from it, so swiping needs no new React
 * render. The steps are loaded after mount, and until then the list, the dots and the names are
 * empty.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Dimensions, StatusBar, StyleSheet, View } from 'react-native';

import {
  descriptionOpacity,
  descriptionShift,
  pictureScale,
  RING_SIZE,
  ringShift,
  tickerShift,
} from '@/core/onboarding/carouselMotion';
import { useFontScale } from '@/core/ui/fontScale';
import { textContent } from '@/core/ui/textStyles';

import { loadSteps, type HowItWorksStep } from './pages/howItWorksContent';

// The window as it is when this file first loads; the pages keep that size.
const { width: w, height: h } = Dimensions.get('window');

/**
 * The sizes build on each other. In a window 400 wide the picture is 340 wide and 340 / 0.75,
 * about 453, high, which makes the block about 663 high.
 */
const PICTURE_WIDTH = 0.85 * w;
const PICTURE_HEIGHT = PICTURE_WIDTH / 0.75;
const BLOCK_HEIGHT = PICTURE_HEIGHT + 210;
/**
 * Used for the dot of a step that has no colour.
 */
const DOT_FALLBACK_COLOR = '#f0f0f0';

type ItemProps = { source: HowItWorksStep['source']; description: string; index: number; scrollX: Animated.Value };

/** One step: its picture grows in and its text slides and fades in as the page comes into view. */
export function Item({ source, description, index, scrollX }: ItemProps) {
  const fontScale = useFontScale();
  // The line height follows the scaled font size: at a size of 16 it is 17.6.
  const size = fontScale(16);
  // Page number index is at rest when the offset is index * w, so both values are needed to place
  // a step's motion on the shared offset. At its own page the picture has scale 1, and a full page
  // away it has scale 0.
  const scale = scrollX.interpolate(pictureScale(index, w));
  const translateX = scrollX.interpolate(descriptionShift(index, w));
  const opacity = scrollX.interpolate(descriptionOpacity(index, w));
  return (
    <View style={styles.page} testID={`how-page-${index}`}>
      <View style={styles.pictureZone}>
        <Animated.Image
          source={source}
          resizeMode="contain"
          style={[styles.picture, { transform: [{ scale }] }]}
          testID={`how-picture-${index}`}
        />
      </View>
      <View style={styles.descriptionZone}>
        <Animated.Text
          style={[
            textContent,
            styles.description,
            { fontSize: size, lineHeight: size * 1.1, opacity, transform: [{ translateX }] },
          ]}
        >
          {description}
        </Animated.Text>
      </View>
    </View>
  );
}

/** A dot per step and a ring that circles the dot of the step in view. */
export function Pagination({ scrollX, steps }: { scrollX: Animated.Value; steps: readonly HowItWorksStep[] }) {
  // The ring is positioned absolutely, so it takes no room among the dots and lies over the first
  // cell at offset 0. Dot cells and ring share the width RING_SIZE, which keeps the ring centred
  // on a dot.
  const translateX = scrollX.interpolate(ringShift(w));
  return (
    <View style={styles.pagination} testID="how-pagination">
      <Animated.View style={[styles.ring, { transform: [{ translateX }] }]} testID="how-ring" />
      {steps.map((step) => (
        <View key={step.sd_service_images_id} style={styles.dotCell}>
          <View style={[styles.dot, { backgroundColor: step.color || DOT_FALLBACK_COLOR }]} />
        </View>
      ))}
    </View>
  );
}

/** The steps' names in a one-line window, moving up a line per page. */
export function Ticker({ scrollX, steps }: { scrollX: Animated.Value; steps: readonly HowItWorksStep[] }) {
  const fontScale = useFontScale();
  const translateY = scrollX.interpolate(tickerShift(w));
  // The window and each name's line are both fontScale(40) high, so the window is exactly one name
  // tall. Changing one height means changing the other.
  return (
    <View style={[styles.ticker, { height: fontScale(40) }]} testID="how-ticker">
      <Animated.View style={{ transform: [{ translateY }] }} testID="how-ticker-lines">
        {steps.map((step) => (
          <Animated.Text key={step.sd_service_images_id} style={[styles.name, { fontSize: fontScale(32), lineHeight: fontScale(40) }]}>
            {step.name}
          </Animated.Text>
        ))}
      </Animated.View>
    </View>
  );
}

/** The how-it-works page: three steps to swipe through. It opens on the first step each time. */
export default function HowItWorks() {
  // The hidden status bar is rendered only while the page has focus. Dropping the element lets the
  // bar return when another page lies on top.
  const focused = useIsFocused();
  // Empty until the pictures' local addresses are known, right after mount.
  const [steps, setSteps] = useState<HowItWorksStep[]>([]);
  // Kept in state so that every render uses the same animated value. The initializer makes a fresh
  // one at 0 on each mount, and no setter is needed because the value is changed in place.
  const [scrollX] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Keeps a result that arrives after unmount from setting state.
    let live = true;
    void loadSteps().then((loaded) => {
      if (live) setSteps(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  // The native driver moves scrollX without waiting for the JavaScript thread. It supports only
  // properties that do not affect layout, which holds for the transforms and opacity used here;
  // animating a width or height from the same value would fail. Such an event also has to be
  // attached to an Animated component, hence Animated.FlatList.
  return (
    <View style={styles.screen}>
      {focused ? <StatusBar hidden /> : null}
      <View style={styles.block}>
        <Animated.FlatList<HowItWorksStep>
          testID="how-pages"
          data={steps}
          keyExtractor={(step) => String(step.sd_service_images_id)}
          horizontal
          // A tab stop, so the pages can be scrolled with the keyboard as well as by swiping.
          focusable
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: true })}
          renderItem={({ item, index }) => (
            <Item source={item.source} description={item.description} index={index} scrollX={scrollX} />
          )}
        />
        <Pagination scrollX={scrollX} steps={steps} />
        <Ticker scrollX={scrollX} steps={steps} />
      </View>
    </View>
  );
}

/**
 * A page is exactly as wide as the window, and the interpolations count in that same width. Adding
 * a margin or a gap between pages would put the pictures, ring and names out of step with the page
 * in view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#252626' },
  block: { height: BLOCK_HEIGHT, backgroundColor: 'transparent' },
  page: { width: w, height: h, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'flex-start' },
  pictureZone: { flex: 0.6, alignItems: 'center', paddingTop: 40 },
  picture: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
  descriptionZone: { flex: 0.4, alignItems: 'center', justifyContent: 'flex-start' },
  description: { color: '#fff' },
  pagination: { position: 'absolute', right: 20, bottom: 0, height: 40, flexDirection: 'row' },
  dotCell: { width: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  ring: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 2,
    borderColor: '#ddd',
  },
  ticker: { position: 'absolute', top: 10, left: 20, overflow: 'hidden' },
  name: { textTransform: 'uppercase', fontWeight: '800', color: '#9c96a0' },
});
