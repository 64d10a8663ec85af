import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useBackLayer } from '@/core/platform/backButton/useBackLayer';

/**
 * A null uri keeps the modal hidden even when visible is true, so an empty black page does not
 * appear.
 */
export type FullSizeViewProps = { uri: string | null; visible: boolean; onClose: () => void };

/** One held photo full size on black, with a back glyph in a black header bar. */
export function FullSizeView({ uri, visible, onClose }: FullSizeViewProps) {
  const shown = visible && !!uri;
  // The system's back closes the view, not the screen with its photos.
  useBackLayer(shown, onClose);
  return (
    <Modal visible={shown} transparent={false} animationType="fade" onRequestClose={onClose}>
      <View style={styles.page} testID="full-size-view">
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onClose}>
            <Ionicons name="return-up-back" size={36} color="white" />
          </Pressable>
        </View>
        {uri ? <Image source={{ uri }} resizeMode="contain" style={styles.picture} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  header: { backgroundColor: 'black', paddingTop: 40, paddingHorizontal: 16, paddingBottom: 8 },
  picture: { flex: 1 },
});
