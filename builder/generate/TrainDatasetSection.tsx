// The last section of every builder: which photos the album uses, the sign-in box when nobody is signed in, the
// in-preparation notice, and "Generate photos".
import { Link } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AddButton } from '@/builder/buttons/AddButton';
import { SecondaryButton } from '@/builder/buttons/SecondaryButton';
import { IndeterminateProgressBar } from '@/builder/progress/IndeterminateProgressBar';
import { TakeSelfieSection } from '@/capture/TakeSelfieSection';
import { FullScreenImageViewer } from '@/core/platform/imageViewer';
import { LoginComponent } from '@/core/signin/LoginComponent';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { filledPhotoshootConfigSelector } from '@/core/store/photoshootConfigSlice';
import { userTokenSelector } from '@/core/store/tokenSlice';
import {
  _setIsNewDs,
  _setTrainDatasetImages,
  _setUseExisting,
  currentUserSelector,
  photoDatasetSelector,
  trainDsLoadedSelector,
} from '@/core/store/userSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { textTitle } from '@/core/ui/textStyles';
import { Text } from '@/core/ui/Themed';
import { GenerateButton, ImageViewer } from '@/core/ui/widgets';

import { sectionView, thumbnailOf, viewerImageOf } from './sectionView';

/**
 * The callback gets the dataset id that `sectionView` settled on, or null when the album is to be
 * made from new selfies. `isTaskApiRunning` is not drawn directly; it only feeds `sectionView`.
 */
export type TrainDatasetSectionProps = {
  generateOnPress: (trainDatasetId: number | string | null) => void;
  isTaskApiRunning: boolean;
};

/**
 * Store state, props and the dataset id from the first render go through `sectionView`, and the
 * markup draws whatever parts the resulting view contains. Store changes such as new selfies or a
 * user update therefore alter the section by way of a fresh view. The component itself keeps only
 * the viewer's state and the starting values, and leaves the album's creation to
 * `generateOnPress`.
 */
export function TrainDatasetSection({ generateOnPress, isTaskApiRunning }: TrainDatasetSectionProps) {
  const dispatch = useAppDispatch();
  const userToken = useAppSelector(userTokenSelector);
  const user = useAppSelector(currentUserSelector);
  const trainDsLoaded = useAppSelector(trainDsLoadedSelector);
  const photoDataset = useAppSelector(photoDatasetSelector);
  const config = useAppSelector(filledPhotoshootConfigSelector);
  // Taken when the section is shown; "Cancel" goes back to them.
  const [initialDatasetId] = useState(photoDataset.trainDatasetId);
  // `useState` reads its argument on the first render only, and no setter is kept, so later
  // dispatches cannot change this value. Read straight from the selector, it would follow the new
  // selfies, and "Cancel" would put back the very pictures it is meant to drop.
  const [initialImages] = useState(photoDataset.trainDatasetImages);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Kept apart from the open flag, so closing the viewer leaves its page index as it was.
  const [viewerIndex, setViewerIndex] = useState(0);

  // Which parts show is decided here and not in the markup, so a new condition belongs in
  // `sectionView`. `isTrainRequired` is undefined both without a style and for a style that lacks
  // the field; `hasStyle` tells the two apart.
  const view = sectionView({
    hasToken: userToken !== null,
    user,
    trainDsLoaded,
    photoDataset,
    hasStyle: config.photoshootStyle !== null,
    isTrainRequired: config.photoshootStyle?.isTrainRequired,
    trainedModel: config.trainedModel,
    isTaskApiRunning,
    initialDatasetId,
  });
  // The strip and the viewer both map this one array, so a thumbnail's position is also its viewer
  // page. With no images stored it is empty and both have nothing to show.
  const images = photoDataset.trainDatasetImages ?? [];

  const cancel = () => {
    dispatch(_setUseExisting(true));
    dispatch(_setIsNewDs(false));
    dispatch(_setTrainDatasetImages(initialImages));
  };

  // The photoset strip is display only; just the dataset strip opens the viewer, which sits
  // outside the conditional parts and is shown by its `visible` flag. Dataset keys join address
  // and index, so the same picture twice still gives two distinct keys. The assertion on
  // `view.generate` in the press handler holds because the button exists only when that part does,
  // and the handler closes over the same `view`. The button's colour and its disabled state both
  // follow `enabled` and should change together.
  return (
    <View style={styles.section} testID="train-dataset-section">
      {view.upper ? (
        <View style={styles.upper}>
          {view.upper.title ? <Text style={[textTitle, styles.title]}>Upload your selfies</Text> : null}
          {view.upper.content === 'single-photo' ? <TakeSelfieSection applyPhoto={() => {}} /> : null}
          {view.upper.content === 'sign-in' ? (
            <View style={styles.signInBox}>
              <Text style={[textTitle, styles.signInCaption]}>Sign in with</Text>
              <LoginComponent />
            </View>
          ) : null}
          {view.dataset ? (
            <View style={styles.datasetArea}>
              {view.dataset.loading ? (
                <View style={styles.loading}>
                  <ActivityIndicator size="small" />
                  <Text style={styles.loadingText}>Loading your data...Please, wait</Text>
                </View>
              ) : null}
              {view.dataset.strip === 'photoset' ? (
                <ScrollView horizontal focusable style={styles.stripBox} contentContainerStyle={styles.strip} testID="photoset-strip">
                  {(config.trainedModel?.trainedModelImages ?? []).map((image, i) => (
                    <View key={image.cloudflareHashId ?? i} style={styles.thumb}>
                      <ImageViewer source={{ uri: image.uriPreview ?? '' }} cacheKey={`${image.cloudflareHashId}--preview`} />
                    </View>
                  ))}
                </ScrollView>
              ) : null}
              {view.dataset.strip === 'dataset' ? (
                <ScrollView horizontal focusable style={styles.stripBox} contentContainerStyle={styles.strip} testID="dataset-strip">
                  {images.map((entry, i) => (
                    <Pressable
                      key={`${thumbnailOf(entry)}-${i}`}
                      role="button"
                      aria-label={`Selfie ${i + 1}`}
                      style={styles.thumb}
                      onPress={() => {
                        // Both updates fall in one press and are rendered together, so the viewer
                        // opens directly on the tapped picture: the second thumbnail sets index 1,
                        // not its label's 2.
                        setViewerIndex(i);
                        setViewerOpen(true);
                      }}
                    >
                      {/* A local picture reports no load of its own: it is drawn at once, without a spinner. */}
                      <ImageViewer
                        source={{ uri: thumbnailOf(entry) }}
                        isLocal={typeof entry === 'string'}
                        isLoading={typeof entry !== 'string'}
                      />
                    </Pressable>
                  ))}
                </ScrollView>
              ) : null}
              {view.dataset.newSelfies ? (
                <Link href="/(extras)/photos" asChild>
                  <AddButton label="New selfies" button_style={styles.addButton} />
                </Link>
              ) : null}
              {view.dataset.olderPhotos ? (
                <Link href="/(extras)/trained_model_selection" asChild>
                  <AddButton label="Choose older photos" button_style={styles.addButton} />
                </Link>
              ) : null}
              {view.dataset.cancel ? <SecondaryButton label="Cancel" onPress={cancel} button_style={{ width: 250 }} /> : null}
            </View>
          ) : null}
        </View>
      ) : null}

      <View style={styles.spacer} />

      {view.inPreparation ? (
        <View style={styles.preparation}>
          <IndeterminateProgressBar width={200} />
          <Text style={styles.preparationText}>One album in preparation right now.</Text>
          <Text style={styles.preparationText}>You will be able to create a new one when the current is finished.</Text>
        </View>
      ) : null}

      {view.generate ? (
        <View style={styles.generate}>
          <GenerateButton
            label="Generate photos"
            isDisabled={!view.generate.enabled}
            onPress={() => generateOnPress(view.generate!.datasetId)}
            button_style={[styles.generateButton, { backgroundColor: view.generate.enabled ? 'rgba(20,168,128,0.9)' : 'gray' }]}
          />
          <Text style={styles.estimate}>{`Estimated process time: ${view.generate.estimate}`}</Text>
        </View>
      ) : null}

      <FullScreenImageViewer
        images={images.map(viewerImageOf)}
        imageIndex={viewerIndex}
        visible={viewerOpen}
        onRequestClose={() => setViewerOpen(false)}
      />
    </View>
  );
}

/**
 * The sign-in caption is positioned 14 above the top of its box and has an opaque background, so
 * it interrupts the border line like a legend; the box must not clip its content. Thumbnails fix
 * their height at 120 but only a minimum width, so wider pictures can lengthen the strip, which
 * then scrolls.
 */
const styles = StyleSheet.create({
  section: { width: '100%', alignItems: 'center', paddingBottom: 20 },
  upper: { width: '100%', alignItems: 'center' },
  title: { fontSize: scaleFont(20), textAlign: 'center', marginVertical: 12 },
  signInBox: {
    width: '80%',
    height: 180,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#ccc',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  signInCaption: {
    position: 'absolute',
    top: -14,
    paddingHorizontal: 8,
    fontSize: scaleFont(20),
    color: '#ccc',
    backgroundColor: '#162123',
  },
  datasetArea: { width: '100%', alignItems: 'center', gap: 10 },
  loading: { alignItems: 'center', marginVertical: 10 },
  loadingText: { color: '#ccc', fontSize: scaleFont(12), marginTop: 6 },
  // The strip takes the section's width and scrolls inside it, whatever the width of its pictures.
  stripBox: { alignSelf: 'stretch', flexGrow: 0 },
  strip: { paddingHorizontal: 8, gap: 8 },
  thumb: { height: 120, minWidth: 120 },
  addButton: { width: 220, height: 40 },
  spacer: { height: 16 },
  preparation: { alignItems: 'center', paddingHorizontal: 16 },
  preparationText: { color: '#fff', fontSize: scaleFont(14), textAlign: 'center', marginTop: 6 },
  generate: { alignItems: 'center', marginTop: 8 },
  generateButton: { width: 300, height: 55, borderColor: 'transparent' },
  estimate: { color: 'rgba(255,255,255,0.5)', fontSize: scaleFont(14), fontWeight: '700', textAlign: 'center', marginTop: 10 },
});

