/*
 * Draws three icon buttons on one shared frame: each hands its icon as a child to IconButton,
 * which supplies the press target, the style and the accessible name. The buttons keep no state;
 * whether a photo is liked comes in as a prop, so the heart changes when the caller passes a new
 * value after a press.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

type IconButtonProps = {
  onPress: () => void;
  button_style?: StyleProp<ViewStyle>;
  /** Accepted for the callers; the buttons show only their icon. Also names the button for assistive technology. */
  label?: string;
};

/**
 * A given `button_style` replaces the default frame instead of merging with it, so it has to bring
 * its own size and alignment.
 */
function IconButton({ onPress, button_style, label, name, children }: IconButtonProps & { name: string; children: ReactNode }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={label ?? name} onPress={onPress} style={button_style ?? styles.button}>
      <View style={styles.icon}>{children}</View>
    </TouchableOpacity>
  );
}

export function SaveButtonSimple({ onPress, button_style, label }: IconButtonProps) {
  return (
    <IconButton onPress={onPress} button_style={button_style} label={label} name="Download">
      <Ionicons name="download-outline" size={36} color="white" />
    </IconButton>
  );
}

export function ShareButtonSimple({ onPress, button_style, label, customSize }: IconButtonProps & { customSize?: number }) {
  return (
    <IconButton onPress={onPress} button_style={button_style} label={label} name="Share">
      <Feather name="send" size={customSize} color="white" />
    </IconButton>
  );
}

/**
 * The accessible name tells what a press will do, not the present state: a liked photo's button is
 * named Unlike.
 */
export function LikeButtonSimple({ onPress, button_style, label, size, is_liked }: IconButtonProps & { size?: number; is_liked: boolean }) {
  return (
    <IconButton onPress={onPress} button_style={button_style} label={label} name={is_liked ? 'Unlike' : 'Like'}>
      <FontAwesome name={is_liked ? 'heart' : 'heart-o'} size={size} color={is_liked ? '#14a880' : 'white'} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  button: { width: 350, height: 60, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
});
