/*
 * Draws a badge of a bookmark glyph beside a capitalised caption, which the viewer header puts in
 * place of its "Select" button after a press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textCaptionButton } from '@/core/ui/textStyles';

export type SelectedTextProps = { label: string; button_style?: StyleProp<ViewStyle> };

/** A badge that says a picture has been chosen; it does not respond to touch. */
export function SelectedText({ label, button_style }: SelectedTextProps) {
  // `button_style` comes last, so the caller's values win: the header's 140 by 35 replaces the
  // default 350 by 60, while the colour and corner radius stay.
  return (
    <View pointerEvents="none" style={[styles.badge, button_style]} testID="selected-text">
      <Ionicons name="bookmark" size={24} color="#fff" style={styles.icon} />
      <Text style={[textCaptionButton, styles.label]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 350,
    height: 60,
    marginTop: 10,
    borderRadius: 18,
    backgroundColor: '#0f7a5e',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 6 },
  label: { color: '#fff', fontSize: scaleFont(16) },
});
