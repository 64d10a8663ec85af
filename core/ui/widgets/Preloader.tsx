import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A large spinner in the middle of whatever space the parent gives. */
export function Preloader() {
  return (
    <View style={styles.area} testID="preloader">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
});
