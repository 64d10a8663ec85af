// An outlined button with an "add" icon before its label; the generate section's photo choices use it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textCaptionButton } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';

export type AddButtonProps = {
  label: string;
  onPress?: () => void;
  button_style?: StyleProp<ViewStyle>;
};

// A ref is passed on so a navigation link can wrap the button (asChild) and perform the press itself.
// The link's own props (its press handler, href and style) come first, so the button's look stays.
export const AddButton = forwardRef<View, AddButtonProps & { style?: StyleProp<ViewStyle> }>(function AddButton(
  { label, onPress, button_style, style, ...rest },
  ref,
) {
  return (
    <TouchableOpacity
      {...rest}
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      style={[style, styles.box, button_style]}
    >
      <Ionicons name="add-circle" size={14} color="white" />
      <Text style={[textCaptionButton, styles.caption, { fontSize: scaleFont(14) }]}>{label.toUpperCase()}</Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  box: {
    width: '50%',
    height: 40,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: 'rgba(20,168,128,0.1)',
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    borderRadius: 10,
  },
  caption: { color: '#fff' },
});
