// Placeholder until the photoshoot-configuration slice lands.
import { createSlice } from '@reduxjs/toolkit';

export type PhotoshootConfigState = {
  availablePhotoshootConfigs: Record<string, unknown> | null;
  filledPhotoshootConfig: Record<string, unknown>;
};

const initialState: PhotoshootConfigState = { availablePhotoshootConfigs: null, filledPhotoshootConfig: {} };

const photoshootConfigSlice = createSlice({ name: 'photoshoot-config', initialState, reducers: {} });

export const photoshootConfigReducer = photoshootConfigSlice.reducer;
