// A soft-filled button for a secondary choice (the generate section's "Cancel").
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textSecondaryButton } from '@/core/ui/textStyles';

export type SecondaryButtonProps = {
  /**
   * Shown in capitals whatever the caller writes: "Cancel" appears as "CANCEL", so a search by
   * visible text needs that form.
   */
  label: string;
  onPress?: () => void;
  button_style?: StyleProp<ViewStyle>;
};

/**
 * Without `onPress` the button is still drawn, but a tap does nothing. `button_style` comes after
 * the box style, so a caller's width wins over the 270 set here.
 */
export function SecondaryButton({ label, onPress, button_style }: SecondaryButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={[styles.box, button_style]}>
      <Text style={[textSecondaryButton, styles.caption, { fontSize: scaleFont(14) }]}>{label.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 270,
    height: 40,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20,168,128,0.2)',
    borderRadius: 18,
  },
  caption: { color: '#fff' },
});
