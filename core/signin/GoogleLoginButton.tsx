/*
 * Draws the Google sign-in button: a pressable row of logo, caption and narrow spacer. It keeps no
 * state; a press calls the handler it was given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textCaptionButton } from '@/core/ui/textStyles';

export type GoogleLoginButtonProps = {
  login: () => void;
  /**
   * Applied after the button's own style, so its values win where both set the same property, such
   * as the background colour.
   */
  button_style?: StyleProp<ViewStyle>;
};

export function GoogleLoginButton({ login, button_style }: GoogleLoginButtonProps) {
  return (
    <Pressable role="button" aria-label="Sign in with Google" onPress={login} style={[styles.button, button_style]}>
      <Ionicons name="logo-google" size={30} color="white" />
      <Text style={[textCaptionButton, styles.label]}>Sign in with Google</Text>
      <View style={styles.spacer} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#2196F3',
    borderRadius: 5,
  },
  label: { color: 'white', fontSize: scaleFont(14) },
  spacer: { width: 10 },
});
