/*
 * Draws the two icon buttons of the dataset screen, a filled one for saving and a borderless one
 * for adding photos. Both take the same props, keep no state and pass presses straight to the
 * caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textCaptionButton } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';

/**
 * The label is shown in capitals, so "Take photo" is found on screen as "TAKE PHOTO". button_style
 * comes last in the style array and wins over the defaults: a width of 250 replaces the save
 * button's 350.
 */
export type PhotoButtonProps = { label: string; onPress?: () => void; button_style?: StyleProp<ViewStyle> };

/** The accent-filled save button with the download glyph. */
export function SaveButton({ label, onPress, button_style }: PhotoButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={[styles.save, button_style]}>
      <Ionicons name="download-outline" size={24} color="white" />
      <Text style={[textCaptionButton, styles.caption]}>{label.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

/** A borderless button with the camera glyph in the accent colour. */
export function TakePhotoButton({ label, onPress, button_style }: PhotoButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={[styles.take, button_style]}>
      <Ionicons name="camera-outline" size={scaleFont(24)} color={ACCENT_COLOR} />
      <Text style={[textCaptionButton, styles.caption]}>{label.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

/**
 * The take button sets no size of its own, so without button_style it is as large as its content.
 */
const styles = StyleSheet.create({
  save: {
    width: 350,
    height: 60,
    borderRadius: 18,
    backgroundColor: ACCENT_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  take: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  caption: { color: '#fff', fontSize: scaleFont(16), marginLeft: 8 },
});
