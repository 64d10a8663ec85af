/*
 * Draws a fixed-size button with an upper-case label, keeping no state of its own. The look and
 * the press handling are each worked out from the same prop on every render, but by different
 * comparisons.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { withSansFallback } from '@/core/platform/fonts';

export type NextStepButtonProps = {
  onPress?: () => void;
  /** Only false gives the enabled look; only true ignores presses (an absent value is grey but still works). */
  isDisabled?: boolean;
  label?: string;
};

/**
 * Without isDisabled the button is grey, yet a press still calls onPress.
 */
export function NextStepButton({ onPress, isDisabled, label = 'Next step' }: NextStepButtonProps) {
  // Compared with false on purpose: a plain negation would give an absent value the enabled look.
  const enabledLook = isDisabled === false;
  return (
    <Pressable
      role="button"
      aria-disabled={isDisabled === true}
      accessibilityState={{ disabled: isDisabled === true }}
      disabled={isDisabled === true}
      onPress={isDisabled === true ? undefined : onPress}
      style={[styles.box, enabledLook ? styles.enabled : styles.grey]}
    >
      <Text style={styles.label}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

/**
 * The border width sits in the shared box style, so switching looks changes colours but not size.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: 200,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    marginVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: { backgroundColor: 'rgba(20, 168, 128, 0.9)', borderColor: ACCENT_COLOR },
  grey: { backgroundColor: 'gray', borderColor: 'gray' },
  label: { color: '#fff', fontFamily: withSansFallback('Inter_700Bold'), fontWeight: '700', fontSize: scaleFont(14), textAlign: 'center' },
});
