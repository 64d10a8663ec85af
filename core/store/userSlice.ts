import { createSlice, type Dispatch, type PayloadAction } from '@reduxjs/toolkit';

import type { InferenceBatch, ServerId, SettingsPreset, TrainingPhoto, UserRecord } from '@/core/api/transforms';

export type { UserRecord } from '@/core/api/transforms';

/** The selfies the next album uses. */
export type PhotoDataset = {
  /** The next album uses the dataset stored on the server. */
  useExisting: boolean;
  /** The stored dataset's photos once the user is loaded; local picture addresses after new selfies. */
  trainDatasetImages: (TrainingPhoto | string)[];
  /** A new selfie set has been saved and not uploaded yet. */
  isNewDs: boolean;
  trainDatasetId: ServerId | string | null;
  trainDatasetSwapImageIndex: number | null;
  /** Local address of the single swap photo. */
  trainDatasetSwapImage?: string;
};

export type UserState = {
  current_user: UserRecord | null;
  isUserLoading: boolean;
  isInferenceBatchesLoading: boolean;
  /** The album list has been answered since this was last cleared. */
  isInferenceBatchesLoadingCompleted: boolean;
  isUpdateChecking: boolean;
  photoDataset: PhotoDataset;
  /** A selfie set, a swap photo or a swap index has been stored in photoDataset. */
  trainDsLoaded: boolean;
  runningTaskRemainMins: number | null;
  /** When isUpdateChecking was last written; screens throttle update checks on it. */
  lastCheckUpdateInvokedAt: Date;
  isSettingsPresetLoading: boolean;
};

// Built once, when the store module loads: a sign-out brings back this very stamp, not the sign-out time.
export const initialUserState: UserState = {
  current_user: null,
  isUserLoading: false,
  isInferenceBatchesLoading: false,
  isInferenceBatchesLoadingCompleted: false,
  isUpdateChecking: false,
  photoDataset: {
    useExisting: true,
    trainDatasetImages: [],
    isNewDs: false,
    trainDatasetId: null,
    trainDatasetSwapImageIndex: null,
  },
  trainDsLoaded: false,
  runningTaskRemainMins: null,
  lastCheckUpdateInvokedAt: new Date(),
  isSettingsPresetLoading: false,
};

/** While one album runs the estimate only goes down; an empty value means nothing is known. */
function nextRemainMins(held: number | null, next: number | null | undefined): number | null {
  if (!next) return null;
  if (!held) return next;
  return next < held ? next : held;
}

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    _setCurrentUser(state, action: PayloadAction<UserRecord | null>) {
      state.current_user = action.payload;
      state.isUserLoading = false;
    },
    _setIsUserLoading(state, action: PayloadAction<boolean>) {
      state.isUserLoading = action.payload;
    },
    _setIsInferenceBatchesLoading(state, action: PayloadAction<boolean>) {
      state.isInferenceBatchesLoading = action.payload;
    },
    _setIsInferenceBatchesLoadingCompleted(state, action: PayloadAction<boolean>) {
      state.isInferenceBatchesLoadingCompleted = action.payload;
    },
    _setIsUpdateChecking(state, action: PayloadAction<boolean>) {
      state.isUpdateChecking = action.payload;
      state.lastCheckUpdateInvokedAt = new Date();
    },
    // The writers into current_user drop what arrives while nobody is signed in (an answer after a sign-out).
    _setIsAlbumInPreparation(state, action: PayloadAction<boolean>) {
      if (state.current_user) state.current_user.is_album_in_preparation = action.payload;
    },
    _setRemainMins(state, action: PayloadAction<number | null | undefined>) {
      state.runningTaskRemainMins = nextRemainMins(state.runningTaskRemainMins, action.payload);
    },
    _setInferenceBatches(state, action: PayloadAction<InferenceBatch[]>) {
      if (state.current_user) state.current_user.inference_batches = action.payload;
    },
    _setNoAlbums(state, action: PayloadAction<boolean>) {
      if (state.current_user) state.current_user.is_no_albums = action.payload;
    },
    _addNewAlbum(state, action: PayloadAction<InferenceBatch>) {
      const user = state.current_user;
      if (!user) return;
      const albums = user.inference_batches ?? [];
      if (albums.some((a) => a.sd_inference_batch_id === action.payload.sd_inference_batch_id)) return;
      user.inference_batches = [action.payload, ...albums];
    },
    _setSettingsPreset(state, action: PayloadAction<SettingsPreset | null>) {
      if (state.current_user) state.current_user.settingsPreset = action.payload;
    },
    _setIsSettingsPresetLoading(state, action: PayloadAction<boolean>) {
      state.isSettingsPresetLoading = action.payload;
    },
    _setUseExisting(state, action: PayloadAction<boolean>) {
      state.photoDataset.useExisting = action.payload;
    },
    _setIsNewDs(state, action: PayloadAction<boolean>) {
      state.photoDataset.isNewDs = action.payload;
    },
    _setTrainDatasetImages(state, action: PayloadAction<(TrainingPhoto | string)[]>) {
      state.photoDataset.trainDatasetImages = action.payload;
      state.trainDsLoaded = true;
    },
    _setTrainDatasetSwapImage(state, action: PayloadAction<string | null | undefined>) {
      if (action.payload === undefined || action.payload === null) delete state.photoDataset.trainDatasetSwapImage;
      else state.photoDataset.trainDatasetSwapImage = action.payload;
      state.trainDsLoaded = true;
    },
    _setTrainDatasetSwapImageIndex(state, action: PayloadAction<number | null>) {
      state.photoDataset.trainDatasetSwapImageIndex = action.payload;
      state.trainDsLoaded = true;
    },
    _setTrainDatasetId(state, action: PayloadAction<ServerId | string | null>) {
      state.photoDataset.trainDatasetId = action.payload;
    },
    /** After a selfie upload the server's dataset id stands for the local photos. */
    _resetDsAfterUploading(state, action: PayloadAction<ServerId | string>) {
      state.photoDataset.isNewDs = false;
      state.photoDataset.trainDatasetImages = [];
      state.photoDataset.trainDatasetId = action.payload;
    },
  },
});

export const {
  _setCurrentUser,
  _setIsUserLoading,
  _setIsInferenceBatchesLoading,
  _setIsInferenceBatchesLoadingCompleted,
  _setIsUpdateChecking,
  _setIsAlbumInPreparation,
  _setRemainMins,
  _setInferenceBatches,
  _setNoAlbums,
  _addNewAlbum,
  _setSettingsPreset,
  _setIsSettingsPresetLoading,
  _setUseExisting,
  _setIsNewDs,
  _setTrainDatasetImages,
  _setTrainDatasetSwapImage,
  _setTrainDatasetSwapImageIndex,
  _setTrainDatasetId,
  _resetDsAfterUploading,
} = userSlice.actions;

export const userReducer = userSlice.reducer;

/* Small operations */

export const setRemainMins = (minutes: number | null | undefined) => (dispatch: Dispatch) => {
  dispatch(_setRemainMins(minutes));
};

export const resetDsAfterUploading = (trainDsId: ServerId | string) => (dispatch: Dispatch) => {
  dispatch(_resetDsAfterUploading(trainDsId));
};

/* Selectors */

type WithUser = { user: UserState };
export const currentUserSelector = (state: WithUser) => state.user.current_user;
export const runningTaskRemainMinsSelector = (state: WithUser) => state.user.runningTaskRemainMins;
export const trainDsLoadedSelector = (state: WithUser) => state.user.trainDsLoaded;
export const photoDatasetSelector = (state: WithUser) => state.user.photoDataset;
export const isUserLoadingSelector = (state: WithUser) => state.user.isUserLoading;
export const isUpdateCheckingSelector = (state: WithUser) => state.user.isUpdateChecking;
export const isInferenceBatchesLoadingSelector = (state: WithUser) => state.user.isInferenceBatchesLoading;
export const isInferenceBatchesLoadingCompletedSelector = (state: WithUser) =>
  state.user.isInferenceBatchesLoadingCompleted;
export const isSettingsPresetLoadingSelector = (state: WithUser) => state.user.isSettingsPresetLoading;
export const lastCheckUpdateInvokedAtSelector = (state: WithUser) => state.user.lastCheckUpdateInvokedAt;
