/*
 * Shows the signed-in user's earlier photosets and puts the chosen one in the store. An effect
 * loads the list once a user is known; the loader turns a failure into alert text, so the
 * component either keeps the list, shows the alert, or drops an answer that comes too late. The
 * spinner and the list exclude each other, so each way out of a load must end the loading state.
 * Choosing a photoset dispatches it first and then calls the host's onSave.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { api } from '@/core/api/client';
import { isEndedSession } from '@/core/api/session';
import type { TrainedModel } from '@/core/api/transforms';
import { showAlert } from '@/core/platform/alert';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { _setTrainedModelId } from '@/core/store/photoshootConfigSlice';
import { currentUserSelector } from '@/core/store/userSlice';
import { signOutScoped } from '@/core/signin/signOutScope';
import { scaleFont } from '@/core/ui/fontScale';
import { darkGreenBackgroundStyle } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { ImageViewer } from '@/core/ui/widgets';

import { loadTrainedModels } from './TrainedModelSelectionLoad';
import { withSansFallback } from '@/core/platform/fonts';

export type SelectButtonProps = { onPress?: () => void; isDisabled?: boolean };

/**
 * The disabled state is given twice: once to block the press, once for screen readers.
 */
export function SelectButton({ onPress, isDisabled = false }: SelectButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.selectButton, isDisabled ? styles.selectButtonDisabled : null]}
    >
      <Text style={styles.selectCaption}>{'Select'.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

export type TrainedModelSelectionProps = { onSave: () => void };

/** The user's earlier photosets; choosing one makes the next album reuse it. A sign-out empties the list. */
function TrainedModelSelection({ onSave }: TrainedModelSelectionProps) {
  const dispatch = useAppDispatch();
  const currentUser = useAppSelector(currentUserSelector);
  const [models, setModels] = useState<TrainedModel[]>([]);
  const [loading, setLoading] = useState(false);
  // Set only after a successful load, so a failed one can be tried again when the user record
  // changes. A ref, because the change needs no new render.
  const loaded = useRef(false);
  const userId = currentUser?.user_id;

  useEffect(() => {
    // Without a signed-in user there is nobody to ask for: the heading stands alone, also when the user went
    // away while a load was under way (its answer is dropped below).
    if (loaded.current || userId === undefined || userId === null) {
      // This must clear the spinner itself: the cleanup has already set live to false for the run
      // under way, so its handlers no longer touch the state.
      setLoading(false);
      return;
    }
    // Each run of the effect has its own flag. If the user record is replaced during a load, the
    // cleanup turns the old flag off and a second load starts; only the second answer is shown.
    let live = true;
    setLoading(true);
    loadTrainedModels(api.getUserLoras, userId).then(
      (result) => {
        if (!live) return;
        if (result.ok) {
          setModels(result.models);
          loaded.current = true;
        } else {
          showAlert(result.alert);
        }
        setLoading(false);
      },
      (error: unknown) => {
        // An ended session is expected and stays silent; anything else is thrown on and surfaces
        // as an unhandled rejection.
        if (!isEndedSession(error)) throw error;
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [currentUser, userId]);

  const select = (model: TrainedModel) => {
    // The store is updated before onSave, so the screen returned to already finds the chosen
    // photoset.
    dispatch(_setTrainedModelId(model));
    onSave();
  };

  // The index in the key keeps keys distinct when ids repeat or are missing: 6002 in second place
  // gives 6002-1, no id in first place gives model-0.
  return (
    <ScrollView style={[styles.page, darkGreenBackgroundStyle]} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>You can see up to your last 10 photosets</Text>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" />
          <Text style={styles.loadingText}>Processing, please wait...</Text>
        </View>
      ) : (
        models.map((model, i) => (
          <View key={`${model.trainedModelId ?? 'model'}-${i}`} style={styles.model} testID="trained-model">
            {model.trainedModelImages ? (
              // A tab stop: the thumbnails are not focusable, so the strip must be for keyboard scrolling.
              <ScrollView horizontal focusable showsHorizontalScrollIndicator={false} style={styles.strip}>
                {model.trainedModelImages.map((image, j) => (
                  <View key={`${image.cloudflareHashId ?? j}`} style={styles.thumb}>
                    <ImageViewer
                      source={{ uri: image.uriPreview ?? undefined }}
                      cacheKey={`${image.cloudflareHashId}--preview`}
                    />
                  </View>
                ))}
              </ScrollView>
            ) : null}
            <SelectButton onPress={() => select(model)} />
          </View>
        ))
      )}
    </ScrollView>
  );
}

export default signOutScoped(TrainedModelSelection);

/**
 * Defined after the components that use it, which works because they read it only when rendered.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: 20 },
  heading: {
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.5)',
    fontWeight: 'bold',
    fontSize: scaleFont(16),
    marginBottom: 20,
    paddingHorizontal: 10,
  },
  loading: { alignItems: 'center', marginTop: 30 },
  loadingText: { color: '#fff', fontSize: scaleFont(16), marginTop: 10 },
  model: { alignItems: 'center', marginBottom: 30, alignSelf: 'stretch' },
  strip: { alignSelf: 'stretch', marginBottom: 10 },
  thumb: { marginHorizontal: 4 },
  selectButton: {
    width: 200,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20, 168, 128, 0.9)',
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
  },
  selectButtonDisabled: { backgroundColor: 'grey', borderColor: 'grey' },
  selectCaption: { color: '#fff', fontFamily: withSansFallback('Inter_700Bold'), fontSize: scaleFont(14) },
});
