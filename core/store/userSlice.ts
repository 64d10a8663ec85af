// Placeholder until the user slice lands: its state and initial values, no actions yet.
import { createSlice } from '@reduxjs/toolkit';

export type PhotoDataset = {
  useExisting: boolean;
  trainDatasetImages: unknown[];
  isNewDs: boolean;
  trainDatasetId: number | string | null;
  trainDatasetSwapImageIndex: number | null;
  trainDatasetSwapImage?: string;
};

export type UserState = {
  current_user: Record<string, unknown> | null;
  isUserLoading: boolean;
  isInferenceBatchesLoading: boolean;
  isInferenceBatchesLoadingCompleted: boolean;
  isUpdateChecking: boolean;
  photoDataset: PhotoDataset;
  trainDsLoaded: boolean;
  runningTaskRemainMins: number | null;
  lastCheckUpdateInvokedAt: Date;
  isSettingsPresetLoading: boolean;
};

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

const userSlice = createSlice({ name: 'user', initialState: initialUserState, reducers: {} });

export const userReducer = userSlice.reducer;
