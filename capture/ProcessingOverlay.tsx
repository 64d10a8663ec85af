/*
 * Draws a nearly opaque layer with a spinner and a fixed message; it has no props, so a host shows
 * it by mounting it and hides it by unmounting it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';

/** Covers the screen while a given photo is being checked. */
export function ProcessingOverlay() {
  return (
    <View style={styles.overlay} testID="processing-overlay">
      <ActivityIndicator size="large" />
      <Text style={styles.overlayText}>Processing, please wait...</Text>
    </View>
  );
}

/**
 * The layer is pinned to the edges of its parent view and reaches no further than that.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: 'white', fontSize: scaleFont(16), marginTop: 12 },
});
