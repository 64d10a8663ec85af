// What the generate section shows, decided from the store values and the section's own first snapshot.
import type { ServerId, TrainedModel, TrainingPhoto } from '@/core/api/transforms';
import type { PhotoDataset } from '@/core/store/userSlice';

export const ESTIMATE_NEW_SELFIES = '~15 min (requires more time as the AI model retrains on new selfies)';
export const ESTIMATE_DEFAULT = '~5 mins';

export type SectionInputs = {
  hasToken: boolean;
  user: { is_album_in_preparation?: boolean | null } | null;
  trainDsLoaded: boolean;
  photoDataset: PhotoDataset;
  /** The chosen style's training need: true, false, or not set (null/undefined); no style at all is `hasStyle` false. */
  hasStyle: boolean;
  isTrainRequired: boolean | null | undefined;
  trainedModel: TrainedModel | undefined;
  isTaskApiRunning: boolean;
  /** `photoDataset.trainDatasetId` as it stood when the section was shown. */
  initialDatasetId: ServerId | string | null;
};

export type DatasetArea = {
  loading: boolean;
  strip: 'photoset' | 'dataset' | null;
  newSelfies: boolean;
  olderPhotos: boolean;
  cancel: boolean;
};

export type SectionView = {
  upper: null | { title: boolean; content: 'dataset' | 'single-photo' | 'sign-in' };
  dataset: DatasetArea | null;
  inPreparation: boolean;
  generate: null | { enabled: boolean; datasetId: ServerId | string | null; estimate: string };
};

export function sectionView(i: SectionInputs): SectionView {
  const inPreparation = i.user?.is_album_in_preparation === true;
  const needsTraining = i.hasStyle && i.isTrainRequired === true;
  const noTraining = i.hasStyle && i.isTrainRequired === false;
  const signedIn = i.hasToken || i.user !== null;
  const images = i.photoDataset.trainDatasetImages ?? [];

  let upper: SectionView['upper'] = null;
  let dataset: DatasetArea | null = null;
  if (!inPreparation) {
    const content = !signedIn ? 'sign-in' : needsTraining ? 'dataset' : 'single-photo';
    upper = { title: needsTraining, content };
    if (content === 'dataset') {
      const loaded = i.trainDsLoaded;
      const hasPhotoset = Array.isArray(i.trainedModel?.trainedModelImages);
      const id = i.photoDataset.trainDatasetId;
      dataset = {
        loading: !loaded,
        strip: !loaded ? null : hasPhotoset ? 'photoset' : images.length > 0 ? 'dataset' : null,
        newSelfies: loaded,
        olderPhotos: loaded && i.photoDataset.useExisting,
        cancel: i.photoDataset.isNewDs && (images.length > 0 || (id !== null && id !== undefined)),
      };
    }
  }

  let generate: SectionView['generate'] = null;
  const photosReady = (needsTraining && images.length > 0) || (noTraining && !!i.photoDataset.trainDatasetSwapImage);
  if (i.hasToken && i.user && i.hasStyle && photosReady) {
    generate = {
      enabled: i.trainDsLoaded && !i.isTaskApiRunning && !inPreparation,
      datasetId: i.photoDataset.useExisting ? i.initialDatasetId : null,
      estimate: i.photoDataset.isNewDs && images.length > 0 ? ESTIMATE_NEW_SELFIES : ESTIMATE_DEFAULT,
    };
  }
  return { upper, dataset, inPreparation, generate };
}

/** A thumbnail's picture and key: a local address as it is, a server record by its preview. */
export function thumbnailOf(entry: TrainingPhoto | string): string {
  return typeof entry === 'string' ? entry : entry.uri_preview;
}

/** A picture of the full-screen viewer: a local address as it is, a server record by its full-size picture. */
export function viewerImageOf(entry: TrainingPhoto | string): { uri: string; cacheKey?: string } {
  if (typeof entry === 'string') return { uri: entry };
  return { uri: entry.uri_fullsize, cacheKey: `${entry.cloudflare_hash_id}--training-photo-fullsize` };
}
