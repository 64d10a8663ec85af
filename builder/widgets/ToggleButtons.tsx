import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textCaptionButton } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';

export type ToggleButtonProps = {
  label: string;
  onPress?: () => void;
  /** "dark" marks the chosen button; the builders pass "normal" for the others. */
  isBuildConfigColor: string;
  button_style?: StyleProp<ViewStyle>;
  /** Accepted for the callers; the caption size is fixed. */
  labelFont?: number;
};

function ToggleButton({ label, onPress, isBuildConfigColor, button_style, width, icon }: ToggleButtonProps & { width: number; icon?: ReactNode }) {
  const chosen = isBuildConfigColor === 'dark';
  return (
    <Pressable
      role="button"
      aria-pressed={chosen}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.box, { width }, chosen ? styles.chosen : styles.other, button_style]}
    >
      {icon}
      <Text style={[textCaptionButton, styles.label]}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

/** One size of the clothing try-on. */
export function SelectSizeButton(props: ToggleButtonProps) {
  return <ToggleButton {...props} width={75} />;
}

/** One accuracy (a style) of the clothing try-on. */
export function SelectAccuracyButton(props: ToggleButtonProps) {
  return <ToggleButton {...props} width={165} />;
}

/** "Customize style" (a settings glyph) or, with `isDice`, "Random" (a dice glyph). */
export function ConfigureRandomButton({ isDice = false, ...props }: ToggleButtonProps & { isDice?: boolean }) {
  const icon = isDice ? (
    <FontAwesome5 name="dice" size={14} color="#fff" style={styles.icon} />
  ) : (
    <Ionicons name="settings-outline" size={14} color="#fff" style={styles.icon} />
  );
  return <ToggleButton {...props} width={isDice ? 150 : 175} icon={icon} />;
}

const styles = StyleSheet.create({
  box: {
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: 'rgba(20, 168, 128, 0.5)' },
  other: { backgroundColor: 'rgba(20, 168, 128, 0.1)' },
  label: { color: '#fff', fontSize: scaleFont(14), textAlign: 'center' },
  icon: { marginRight: 6 },
});
