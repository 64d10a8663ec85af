import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen's content as the one main landmark of the page; the header stays outside it. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
