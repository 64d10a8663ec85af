import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { Images } from '@/core/store/pictures';

/** The app's dimmed background picture behind whatever it holds, never wider than its box. */
export function AppBackground({ children }: { children?: ReactNode }) {
  return (
    <ImageBackground
      source={Images.APPLICATION_BACKGROUND}
      resizeMode="cover"
      style={styles.background}
      imageStyle={styles.backgroundImage}
      testID="app-background"
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#1a1a1a', overflow: 'hidden' },
  // The web build would otherwise lay the picture out at its natural size (wider than a phone) and widen the page.
  backgroundImage: { opacity: 0.18, width: '100%', height: '100%' },
});
