/*
 * Shows a full-screen note with a fixed text. The parent owns its visibility: the icon, the
 * modal's close request and the system's back all just call `close`, and the note stays until
 * `isVisible` turns false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useBackLayer } from '@/core/platform/backButton/useBackLayer';
import { scaleFont } from '@/core/ui/fontScale';
import { darkGreenBackgroundStyle, textTitle } from '@/core/ui/textStyles';

export type ModalTemplatesInfoProps = { isVisible: boolean; close: () => void };

/** A note about the templates of the waiting-list screen. */
export function ModalTemplatesInfo({ isVisible, close }: ModalTemplatesInfoProps) {
  // The system's back closes the note, not the waiting list.
  useBackLayer(isVisible, close);
  return (
    <Modal visible={isVisible} animationType="fade" onRequestClose={close}>
      <View style={[styles.page, darkGreenBackgroundStyle]}>
        <Text style={[textTitle, styles.text]}>We are constantly updating the templates. Stay tuned.</Text>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
          <Ionicons name="close" size={42} color="white" />
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

/**
 * The close icon is positioned absolutely, so it takes no part in the layout and the text stays
 * centred on the whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  text: { fontSize: scaleFont(20), textAlign: 'center' },
  close: { position: 'absolute', top: 50, right: 10 },
});
