/*
 * Draws a pressable accent-coloured box with an upper-cased caption. Styles merge from left to
 * right, so the caller's box style wins over the defaults, and the scaled size wins over any size
 * in the shared caption style.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '../fontScale';
import { textCaptionButton } from '../textStyles';
import { ACCENT_COLOR } from '../theme';

export type GenericButtonProps = {
  label: string;
  onPress?: () => void;
  /** Over the box's own style. */
  button_style?: StyleProp<ViewStyle>;
  /** Design size of the caption. */
  labelFont?: number;
};

/**
 * Only a missing `labelFont` becomes 16; a 0 goes to `scaleFont` as it is.
 */
export function GenericButton({ label, onPress, button_style, labelFont }: GenericButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={[styles.box, button_style]}>
      <Text style={[textCaptionButton, styles.caption, { fontSize: scaleFont(labelFont ?? 16) }]}>
        {label.toUpperCase()}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 350,
    height: 60,
    borderRadius: 18,
    backgroundColor: ACCENT_COLOR,
    marginTop: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: '#fff', textAlign: 'center' },
});
