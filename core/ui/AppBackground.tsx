import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { Images } from '@/core/store/pictures';

/** The app's dimmed background picture behind whatever it holds. */
export function AppBackground({ children }: { children?: ReactNode }) {
  return (
    <ImageBackground
      source={Images.APPLICATION_BACKGROUND}
      resizeMode="cover"
      style={styles.background}
      imageStyle={styles.backgroundImage}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#1a1a1a' },
  backgroundImage: { opacity: 0.18 },
});
