import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT_COLOR } from '../theme';

/** "Save" at the right of the builder routes' headers: the choices are already in the store, so it goes back. */
export function SaveHeaderButton() {
  const router = useRouter();
  return (
    <Pressable role="button" onPress={() => router.back()} style={styles.button}>
      <Text style={styles.text}>Save</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12 },
  // No size of its own: like the stack's titles it keeps the platform's size.
  text: { color: ACCENT_COLOR },
});
