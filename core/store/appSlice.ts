/*
 * Keeps app-wide state that does not belong to a user: a loading flag, the push token and two
 * lists of examples. Setting an action's value replaces the field, except for selfie examples,
 * which are appended one by one. Sign-in reads the token here before it asks the device.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type SelfieExampleImage = { uri: string; cache: 'force-cache' };

export type AppState = {
  globalLoading: boolean;
  /**
   * Null means none is held, so the next sign-in asks the device again.
   */
  expo_push_token: string | null;
  selfieExamples: SelfieExampleImage[];
  showcase_examples: unknown[];
};

const initialState: AppState = {
  globalLoading: false,
  expo_push_token: null,
  selfieExamples: [],
  showcase_examples: [],
};

const appSlice = createSlice({
  name: 'app',
  initialState,
  reducers: {
    setGlogalLoading(state, action: PayloadAction<boolean>) {
      state.globalLoading = action.payload;
    },
    _setExpoPushToken(state, action: PayloadAction<string | null>) {
      state.expo_push_token = action.payload;
    },
    // Appends without a check for duplicates.
    _addSelfieExample(state, action: PayloadAction<SelfieExampleImage>) {
      state.selfieExamples.push(action.payload);
    },
    _setShowcaseExamples(state, action: PayloadAction<unknown[]>) {
      state.showcase_examples = action.payload;
    },
  },
});

export const { setGlogalLoading, _setExpoPushToken, _addSelfieExample, _setShowcaseExamples } = appSlice.actions;
export const appReducer = appSlice.reducer;

/**
 * Naming just the branch they read lets the selectors accept RootState without importing it.
 */
type WithApp = { app: AppState };
export const globalLoadingSelector = (state: WithApp) => state.app.globalLoading;
export const expoPushTokenSelector = (state: WithApp) => state.app.expo_push_token;
export const selfieExamplesSelector = (state: WithApp) => state.app.selfieExamples;
