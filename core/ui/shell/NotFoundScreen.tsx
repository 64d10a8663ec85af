/*
 * Draws the page for a path that matches no route, with a link back to the entry route. It sets
 * its own stack title from inside the screen, and its text sizes follow the current font scale.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useFontScale } from '../fontScale';
import { Text, View } from '../Themed';

export default function NotFoundScreen() {
  const fontScale = useFontScale();
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container}>
        <Text style={[styles.title, { fontSize: fontScale(20) }]}>This screen doesn&apos;t exist.</Text>
        <Link href="/" style={styles.link}>
          <Text style={[styles.linkText, { fontSize: fontScale(14) }]}>Go to home screen!</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { color: '#2e78b7' },
});
