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
  /** The photos the dataset needs, as it stood when the last run finished. */
  guidedMinimum: number;
  /** What the screen has to say about the last finished run, until it has said so (then null). */
  guidedNotice: string | null;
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
  guidedMinimum: 0,
  guidedNotice: null,
};

/** Every picture the screen holds: shown, still to be saved into the dataset, or waiting for its run to finish. */
export function datasetScreenPictures(state: DatasetScreenState): string[] {
  const entries = [...state.selectedImages, ...state.selectedImagesOriginalSize, ...state.guidedPhotos, ...state.guidedOriginals];
  return [...entries.map((entry) => entry.photo.uri), ...state.failedPhotos];
}

export type GuidedRunTally = {
  /** Photos of the finished run that saved. */
  saved: number;
  /** Photos of the finished run whose copies could not be made. */
  lost: number;
  /** Photos held on the screen before the run. */
  held: number;
  /** Photos the dataset needs at least. */
  minimum: number;
};

const photos = (n: number) => (n === 1 ? '1 photo' : `${n} photos`);

/**
 * Whether a finished run's saved photos take the place of the held ones, and what the screen says about it. A run
 * that saved every photo, or enough for the dataset, replaces them; one that lost photos and fell below the minimum
 * would throw away held photos for a set that cannot be saved, so the held photos stay (unless none were held).
 */
export function guidedRunOutcome({ saved, lost, held, minimum }: GuidedRunTally): { apply: boolean; notice: string | null } {
  if (lost === 0) return { apply: saved > 0, notice: null };
  const lostText = `${photos(lost)} of the guided capture could not be saved.`;
  if (saved === 0) return { apply: false, notice: `${lostText} Your photos stay as they were; please, try again.` };
  if (held === 0) return { apply: true, notice: `${lostText} The ${photos(saved)} that saved ${saved === 1 ? 'was' : 'were'} added.` };
  if (saved >= minimum) {
    return { apply: true, notice: `${lostText} The ${photos(saved)} that saved took the place of your earlier photos.` };
  }
  const stay = held === 1 ? 'your photo stays as it was' : `your ${held} photos stay as they were`;
  return {
    apply: false,
    notice: `${lostText} Only ${photos(saved)} saved, fewer than the ${minimum} your dataset needs, so ${stay}; please, try again.`,
  };
}

export type DatasetScreenAction =
  | { type: 'intake'; update: DatasetUpdate }
  | { type: 'delete'; index: number }
  | { type: 'removeFailed'; uri: string }
  | { type: 'guidedOpened' }
  | { type: 'guidedClosed' }
  | { type: 'guidedSaved'; run: number; photo: GuidedPhoto; original: GuidedPhoto }
  | { type: 'guidedSaveFailed'; run: number; uri: string }
  | { type: 'guidedFinished'; uris: string[]; minimum: number }
  | { type: 'guidedNoticeShown' };

/**
 * Once every photo the finished run reported has been saved or has failed to save, the run is settled: its saved
 * photos replace all held before when `guidedRunOutcome` says so, and the screen is given what to say.
 */
function replaceWhenComplete(state: DatasetScreenState): DatasetScreenState {
  const settled = [...state.guidedPhotos.map((g) => ({ originalURI: g.originalURI })), ...state.guidedFailed.map((uri) => ({ originalURI: uri }))];
  if (!isGuidedRunComplete(state.finished, settled)) return state;
  const photos = photosOfFinishedRun(state.finished, state.guidedPhotos);
  const savedUris = new Set(photos.map((g) => g.originalURI));
  const lost = new Set(state.finished.filter((uri) => !savedUris.has(uri))).size;
  const outcome = guidedRunOutcome({ saved: photos.length, lost, held: state.selectedImages.length, minimum: state.guidedMinimum });
  const settledState = { ...state, finished: [], guidedNotice: outcome.notice };
  if (!outcome.apply) return settledState;
  return {
    ...settledState,
    selectedImages: photos,
    selectedImagesOriginalSize: photosOfFinishedRun(state.finished, state.guidedOriginals),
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
      return replaceWhenComplete({ ...state, finished: action.uris, guidedMinimum: action.minimum });
    case 'guidedNoticeShown':
      return { ...state, guidedNotice: null };
    default:
      return state;
  }
}
