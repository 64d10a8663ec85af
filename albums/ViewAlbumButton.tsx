/*
 * Draws a full-width button with a fixed caption and reports presses to its parent. The isDisabled
 * flag alone drives the touch handling, the state announced to screen readers and the colours, so
 * these stay in agreement.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { withSansFallback } from '@/core/platform/fonts';

export type ViewAlbumButtonProps = { onPress: () => void; isDisabled?: boolean };

export function ViewAlbumButton({ onPress, isDisabled = false }: ViewAlbumButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.button, isDisabled ? styles.disabled : styles.enabled]}
    >
      <Text style={styles.caption}>VIEW ALBUM</Text>
    </TouchableOpacity>
  );
}

/**
 * The enabled and disabled entries hold colours only; size and border width sit in the shared
 * entry, so switching state does not shift the layout.
 */
const styles = StyleSheet.create({
  button: { width: '100%', height: 50, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  enabled: { borderColor: '#14a880', backgroundColor: 'rgba(20, 168, 128, 0.1)' },
  disabled: { borderColor: 'grey', backgroundColor: 'rgba(128, 128, 128, 0.2)' },
  caption: { color: 'white', fontFamily: withSansFallback('Inter_700Bold'), fontSize: scaleFont(14) },
});
