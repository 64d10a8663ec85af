// Placeholder until the sign-in state lands.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type UserToken = { apple_token: unknown } | { google_token: unknown };

export type TokenState = { userToken: UserToken | null; loginError: string | null };

const initialState: TokenState = { userToken: null, loginError: null };

const tokenSlice = createSlice({
  name: 'user_token',
  initialState,
  reducers: {
    _setUserToken(state, action: PayloadAction<UserToken | null>) {
      state.userToken = action.payload;
    },
  },
});

export const { _setUserToken } = tokenSlice.actions;
export const userTokenReducer = tokenSlice.reducer;
export const userTokenSelector = (state: { token: TokenState }) => state.token.userToken;
