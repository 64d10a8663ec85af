// The outlined "Reset" button of the home screen's hub.
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { withSansFallback } from '@/core/platform/fonts';

export type ResetButtonProps = {
  onPress: () => void;
  /** Accepted for callers' symmetry with the other buttons; the button always reacts. */
  isDisabled?: boolean;
};

export function ResetButton({ onPress }: ResetButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.box}>
      <Text style={[styles.caption, { fontSize: scaleFont(14) }]}>RESET</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 175,
    height: 40,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20,168,128,0.1)',
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    borderRadius: 10,
    marginVertical: 10,
  },
  caption: { color: '#fff', fontFamily: withSansFallback('Inter_700Bold'), fontWeight: '700' },
});
