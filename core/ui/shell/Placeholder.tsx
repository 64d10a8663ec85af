import { StyleSheet } from 'react-native';

import { scaleFont } from '../fontScale';
import { textContent } from '../textStyles';
import { Text, View } from '../Themed';

/** A screen whose feature is still to come: it names itself so the route can be reached and seen. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.container}>
      <Text style={[textContent, styles.text]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  text: { textAlign: 'center', fontSize: scaleFont(18) },
});
