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
};

export type DatasetScreenAction =
  | { type: 'intake'; update: DatasetUpdate }
  | { type: 'delete'; index: number }
  | { type: 'removeFailed'; uri: string }
  | { type: 'guidedOpened' }
  | { type: 'guidedClosed' }
  | { type: 'guidedSaved'; run: number; photo: GuidedPhoto; original: GuidedPhoto }
  | { type: 'guidedFinished'; uris: string[] };

/** Once every photo the finished run reported has been saved, the run's photos replace all held before. */
function replaceWhenComplete(state: DatasetScreenState): DatasetScreenState {
  if (!isGuidedRunComplete(state.finished, state.guidedPhotos)) return state;
  return {
    ...state,
    selectedImages: photosOfFinishedRun(state.finished, state.guidedPhotos),
    selectedImagesOriginalSize: photosOfFinishedRun(state.finished, state.guidedOriginals),
    finished: [],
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
      return { ...state, guidedRun: state.guidedRun + 1, guidedPhotos: [], guidedOriginals: [], finished: [] };
    case 'guidedSaved':
      if (action.run !== state.guidedRun) return state;
      return replaceWhenComplete({
        ...state,
        guidedPhotos: [...state.guidedPhotos, action.photo],
        guidedOriginals: [...state.guidedOriginals, action.original],
      });
    case 'guidedFinished':
      return replaceWhenComplete({ ...state, finished: action.uris });
    default:
      return state;
  }
}
