/*
 * Draws a pressable button with a fixed look that the caller can override by style.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { withSansFallback } from '@/core/platform/fonts';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { scaleFont } from '@/core/ui/fontScale';
import { textSecondaryButton } from '@/core/ui/textStyles';

/**
 * `label` is given in its normal spelling; the upper case is applied when drawing.
 */
export type TryNowButtonProps = {
  label: string;
  onPress: () => void;
  button_style?: StyleProp<ViewStyle>;
};

/** The call-to-action button: the label in upper case, white on the accent colour; `button_style` overrides. */
export function TryNowButton({ label, onPress, button_style }: TryNowButtonProps) {
  // Assistive technology gets the label as passed, while the drawn text is upper-cased. Later
  // styles win, so the onboarding's 175 by 40 replaces the default 350 by 60, and the centring,
  // which it doesn't set, remains.
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={[styles.button, button_style]}>
      <Text style={[textSecondaryButton, styles.label]}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

/**
 * `label` is applied after the shared text style, so its colour, size and font take precedence.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-end',
    backgroundColor: ACCENT_COLOR,
    borderRadius: 18,
    width: 350,
    height: 60,
  },
  label: { color: '#fff', fontSize: scaleFont(15), fontFamily: withSansFallback('Inter_700Bold'), fontWeight: '700' },
});
