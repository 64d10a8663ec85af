import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useFontScale } from '@/core/ui/fontScale';

export const LOADING_USER_TEXT = 'Loading your data...Please, wait';

/** Shown by the account gates while a signed-in user's record is on its way. */
export function LoadingUserNotice() {
  const fontScale = useFontScale();
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="small" />
      <Text style={[styles.text, { fontSize: fontScale(12) }]}>{LOADING_USER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', textAlign: 'center', marginTop: 8 },
});
