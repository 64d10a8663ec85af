/*
 * Shows a full-screen dialog in which an admin types a user id, searches for that user's trained
 * models and picks one. The parent owns whether it is visible and what a choice means; the typed
 * id, the results and the busy state live here. A search fills the result list, and selecting an
 * entry hands the model to the parent and then closes the dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { isEndedSession } from '@/core/api/session';
import type { TrainedModel } from '@/core/api/transforms';
import { useBackLayer } from '@/core/platform/backButton/useBackLayer';
import { scaleFont } from '@/core/ui/fontScale';
import { darkGreenBackgroundStyle } from '@/core/ui/textStyles';
import { GenericButton } from '@/core/ui/widgets';

import { searchUserLoras } from './adminRequests';
import { ModelPictures } from './ModelPictures';

export type ModelSearchModalProps = {
  isVisible: boolean;
  /**
   * Called by the close button, the system's back and a selection; the parent has to turn
   * isVisible to false in response.
   */
  close: () => void;
  select: (model: TrainedModel) => void;
  /**
   * Shown as JSON and not used in the search. A missing id becomes null, so the line reads "Your
   * userId null".
   */
  currentUserId: unknown;
};

/**
 * Shared with the settings screen, so a change of size or colour here shows in both places.
 */
export const smallButton = { width: 150, height: 30, backgroundColor: '#0e7357' } as const;

/** Finds any user's trained models by user id. Mounted with the editor, so the typed id and results survive a close. */
export function ModelSearchModal({ isVisible, close, select, currentUserId }: ModelSearchModalProps) {
  // Goes to the search exactly as typed, with no trimming.
  const [userId, setUserId] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  // Starts empty, and looks the same after a search that finds nothing: no entries and no message.
  const [models, setModels] = useState<TrainedModel[]>([]);
  // The system's back closes the search, not the settings; the typed id and the results stay.
  useBackLayer(isVisible, close);

  const search = async () => {
    // Raises the overlay before the request starts, so it covers the Search button while the
    // answer is awaited.
    setIsSearching(true);
    try {
      const found = await searchUserLoras(userId);
      // A failed search leaves the earlier results.
      if (found) setModels(found);
    } catch (error) {
      // The admin signed out meanwhile: nothing to show or tell.
      if (!isEndedSession(error)) throw error;
    } finally {
      // Runs after success, failure and a thrown error alike; otherwise the overlay would stay
      // over the dialog.
      setIsSearching(false);
    }
  };

  // Computed on each render and shared by the text lines of the dialog and its results.
  const text = { fontSize: scaleFont(14) };
  return (
    <Modal transparent animationType="fade" visible={isVisible} onRequestClose={close}>
      <View style={[styles.screen, darkGreenBackgroundStyle]}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={[styles.text, text]}>{`Your userId ${JSON.stringify(currentUserId ?? null)}`}</Text>
          <View style={styles.searchRow}>
            <TextInput
              value={userId}
              onChangeText={setUserId}
              placeholder="User ID"
              placeholderTextColor="#8c8c8c"
              multiline
              clearButtonMode="while-editing"
              blurOnSubmit={false}
              style={styles.input}
              accessibilityLabel="User ID"
            />
            <GenericButton label="Search" onPress={() => void search()} button_style={smallButton} labelFont={13} />
          </View>
          {models.map((model, i) => (
            <View key={`${model.trainedModelId ?? i}-${i}`} style={styles.found} testID="found-model">
              <Text style={[styles.text, text]}>{`model id ${model.trainedModelId}`}</Text>
              <Text style={[styles.text, text]}>{`model name ${model.trainedModelName}`}</Text>
              <ModelPictures images={model.trainedModelImages} />
              <GenericButton
                label="Select"
                onPress={() => {
                  // The parent takes the model before the dialog is hidden. The results are not
                  // cleared, so reopening shows the same list.
                  select(model);
                  close();
                }}
                button_style={smallButton}
                labelFont={13}
              />
            </View>
          ))}
          <View style={styles.end} />
        </ScrollView>
        {isSearching ? (
          <View style={styles.overlay} testID="search-overlay">
            <ActivityIndicator size="large" />
            <Text style={styles.processing}>Processing, please wait...</Text>
          </View>
        ) : null}
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
          <Ionicons name="close" size={42} color="#fff" />
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

/**
 * The close button is drawn after the overlay and so lies above it: the dialog can be left during
 * a search, which then finishes in the background. Its 42 high icon at top 50 ends at 92, within
 * the 100 of padding above the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 100, paddingHorizontal: 16 },
  text: { color: '#fff' },
  searchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 12 },
  input: {
    width: '45%',
    height: 40,
    color: '#fff',
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 8,
    paddingHorizontal: 8,
  },
  found: { marginBottom: 30 },
  end: { height: 120 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  processing: { color: '#fff', fontSize: 20, marginTop: 12 },
  close: { position: 'absolute', top: 50, right: 10 },
});
