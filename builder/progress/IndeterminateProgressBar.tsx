// A thin bar whose highlight slides across it again and again: work is under way, its end is unknown.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ACCENT_COLOR } from '@/core/ui/theme';

export type IndeterminateProgressBarProps = {
  /** Width of the track; 200 unless given. */
  width?: number;
  /**
   * The bar is drawn in this colour and the track in the same colour at a quarter opacity, which
   * needs the "#rrggbb" form.
   */
  color?: string;
  height?: number;
  testID?: string;
};

const SWEEP_MS = 1400;

export function IndeterminateProgressBar({
  width = 200,
  color = ACCENT_COLOR,
  height = 4,
  testID = 'indeterminate-progress',
}: IndeterminateProgressBarProps) {
  // The lazy initialiser keeps one Animated.Value for the component's lifetime, so a re-render
  // neither restarts the sweep nor reruns the effect.
  const [progress] = useState(() => new Animated.Value(0));
  const [trackWidth, setTrackWidth] = useState(width);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this stop the endless loop would go on after unmount.
    return () => loop.stop();
  }, [progress]);

  // For a 200 wide track the bar is 70 wide and travels from -70 to 200. It starts and ends just
  // outside the track, whose hidden overflow hides the jump back.
  const barWidth = trackWidth * 0.35;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-barWidth, trackWidth] });
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A zero width would collapse the bar, and skipping an equal width avoids a needless render.
    if (w > 0 && w !== trackWidth) setTrackWidth(w);
  };

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="In progress"
      onLayout={onLayout}
      style={[styles.track, { width, height, borderRadius: height / 2, backgroundColor: withAlpha(color, 0.25) }]}
    >
      <Animated.View
        style={{ width: barWidth, height, borderRadius: height / 2, backgroundColor: color, transform: [{ translateX }] }}
      />
    </View>
  );
}

/** "#rrggbb" with an opacity; other colour texts are returned as they are. */
function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  // "#ff8000" at 0.25 becomes rgba(255,128,0,0.25); slice(1) drops the full match and keeps the
  // three pairs.
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

const styles = StyleSheet.create({
  track: { alignSelf: 'center', overflow: 'hidden', marginVertical: 8 },
});
