import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '../fontScale';
import { ACCENT_COLOR } from '../theme';
import { withSansFallback } from '@/core/platform/fonts';

export type GenerateButtonProps = {
  label: string;
  onPress?: () => void;
  /** Over the box's own style; callers that want a greyed button pass another background here. */
  button_style?: StyleProp<ViewStyle>;
  isDisabled?: boolean;
  /** Design size of the caption; 0 counts as not given. */
  text_label_fontSize?: number;
};

export function GenerateButton({ label, onPress, button_style, isDisabled, text_label_fontSize }: GenerateButtonProps) {
  const disabled = isDisabled === true;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      // A disabled button keeps its look: no press feedback and no handler, nothing greyed here.
      disabled={disabled}
      activeOpacity={disabled ? 1 : undefined}
      onPress={disabled ? undefined : onPress}
      style={[styles.box, button_style]}
    >
      <Text style={[styles.caption, { fontSize: scaleFont(text_label_fontSize || 20) }]}>{label.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 300,
    height: 60,
    alignSelf: 'center',
    borderRadius: 18,
    backgroundColor: ACCENT_COLOR,
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: '#fff', fontFamily: withSansFallback('Inter_700Bold'), textAlign: 'center' },
});
