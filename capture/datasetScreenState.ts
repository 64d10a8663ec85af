// The selfie dataset screen's photos as one reducer: intake results, deletions and the guided runs.
import type { DatasetUpdate } from '@/capture/intake/datasetFlow';

import { type GuidedPhoto, isGuidedRunComplete, photosOfFinishedRun, type ProcessedPhoto, removePhoto } from './dataset';

export type DatasetScreenState = {
  selectedImages: ProcessedPhoto[];
  selectedImagesOriginalSize: ProcessedPhoto[];
  failedRounds: number;
  failedPhotos: string[];
  showFailureText: boolean;
  guidedPhotos: GuidedPhoto[];
  guidedOriginals: GuidedPhoto[];
  /** The files the guided capture reported when its last run finished, until they replace the held photos. */
  finished: string[];
  /** Counts guided runs; a photo saved for an earlier run is dropped. */
  guidedRun: number;
  /** Files of the current run whose copies could not be made. */
  guidedFailed: string[];
  /** What the last finished run lost and kept, until the screen has said so (then null). */
  guidedLoss: { lost: number; kept: number } | null;
};

export const initialDatasetScreenState: DatasetScreenState = {
  selectedImages: [],
  selectedImagesOriginalSize: [],
  failedRounds: 0,
  failedPhotos: [],
  showFailureText: false,
  guidedPhotos: [],
  guidedOriginals: [],
  finished: [],
  guidedRun: 0,
  guidedFailed: [],
  guidedLoss: null,
};

/** What the screen says after a guided run whose photos did not all save. */
export function guidedLossText({ lost, kept }: { lost: number; kept: number }): string {
  const photos = lost === 1 ? '1 photo' : `${lost} photos`;
  if (kept === 0) return `${photos} of the guided capture could not be saved. Your photos stay as they were; please, try again.`;
  return `${photos} of the guided capture could not be saved. The ${kept} saved ${kept === 1 ? 'photo was' : 'photos were'} added.`;
}

export type DatasetScreenAction =
  | { type: 'intake'; update: DatasetUpdate }
  | { type: 'delete'; index: number }
  | { type: 'removeFailed'; uri: string }
  | { type: 'guidedOpened' }
  | { type: 'guidedClosed' }
  | { type: 'guidedSaved'; run: number; photo: GuidedPhoto; original: GuidedPhoto }
  | { type: 'guidedSaveFailed'; run: number; uri: string }
  | { type: 'guidedFinished'; uris: string[] }
  | { type: 'guidedLossShown' };

/**
 * Once every photo the finished run reported has been saved or has failed to save, the saved ones replace all held
 * before, and the lost ones are counted for the screen to tell. A run of which nothing saved leaves the held photos.
 */
function replaceWhenComplete(state: DatasetScreenState): DatasetScreenState {
  const settled = [...state.guidedPhotos.map((g) => ({ originalURI: g.originalURI })), ...state.guidedFailed.map((uri) => ({ originalURI: uri }))];
  if (!isGuidedRunComplete(state.finished, settled)) return state;
  const failed = new Set(state.guidedFailed);
  const lost = state.finished.filter((uri) => failed.has(uri) && !state.guidedPhotos.some((g) => g.originalURI === uri)).length;
  const photos = photosOfFinishedRun(state.finished, state.guidedPhotos);
  const guidedLoss = lost > 0 ? { lost, kept: photos.length } : null;
  if (photos.length === 0) return { ...state, finished: [], guidedLoss };
  return {
    ...state,
    selectedImages: photos,
    selectedImagesOriginalSize: photosOfFinishedRun(state.finished, state.guidedOriginals),
    finished: [],
    guidedLoss,
  };
}

export function datasetScreenReducer(state: DatasetScreenState, action: DatasetScreenAction): DatasetScreenState {
  switch (action.type) {
    case 'intake':
      return {
        ...state,
        selectedImages: action.update.selectedImages,
        selectedImagesOriginalSize: action.update.selectedImagesOriginalSize,
        failedRounds: action.update.failedRounds,
        failedPhotos: action.update.failedPhotos,
        showFailureText: action.update.showFailureText,
      };
    case 'delete': {
      const { selected, originals } = removePhoto(state.selectedImages, state.selectedImagesOriginalSize, action.index);
      return { ...state, selectedImages: selected, selectedImagesOriginalSize: originals };
    }
    case 'removeFailed':
      return { ...state, failedPhotos: state.failedPhotos.filter((uri) => uri !== action.uri) };
    case 'guidedOpened':
    case 'guidedClosed':
      // A new run, or none: what is still being saved from before belongs to no run any more.
      return { ...state, guidedRun: state.guidedRun + 1, guidedPhotos: [], guidedOriginals: [], guidedFailed: [], finished: [] };
    case 'guidedSaved':
      if (action.run !== state.guidedRun) return state;
      return replaceWhenComplete({
        ...state,
        guidedPhotos: [...state.guidedPhotos, action.photo],
        guidedOriginals: [...state.guidedOriginals, action.original],
      });
    case 'guidedSaveFailed':
      if (action.run !== state.guidedRun) return state;
      return replaceWhenComplete({ ...state, guidedFailed: [...state.guidedFailed, action.uri] });
    case 'guidedFinished':
      return replaceWhenComplete({ ...state, finished: action.uris });
    case 'guidedLossShown':
      return { ...state, guidedLoss: null };
    default:
      return state;
  }
}
