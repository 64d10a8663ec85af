import { createSlice, type Dispatch, type PayloadAction } from '@reduxjs/toolkit';

import type { AppleCredential, GoogleTokenRecord } from '@/core/signin/credentials';

/** The signed-in state: the Apple credential or the Google token record. Screens read it for presence only. */
export type UserToken = { apple_token: AppleCredential } | { google_token: GoogleTokenRecord };

export type TokenState = {
  userToken: UserToken | null;
  /** The last sign-in failure, as JSON text of the error. */
  loginError: string | null;
};

const initialState: TokenState = { userToken: null, loginError: null };

const tokenSlice = createSlice({
  name: 'user_token',
  initialState,
  reducers: {
    _setUserToken(state, action: PayloadAction<UserToken | null>) {
      state.userToken = action.payload;
    },
    _setLoginError(state, action: PayloadAction<string | null>) {
      state.loginError = action.payload;
    },
    // A payload, if any, is ignored.
    _removeUserToken: {
      reducer(state) {
        state.userToken = null;
      },
      prepare: (_ignored?: unknown) => ({ payload: undefined }),
    },
  },
});

export const { _setUserToken, _setLoginError, _removeUserToken } = tokenSlice.actions;
export const userTokenReducer = tokenSlice.reducer;

/** Clears the signed-in state after a failed user load; the stored sign-in entries stay for the next start. */
export const removeUserToken =
  (_flag?: boolean) =>
  async (dispatch: Dispatch): Promise<void> => {
    dispatch(_removeUserToken());
  };

export const userTokenSelector = (state: { token: TokenState }) => state.token.userToken;
export const loginErrorSelector = (state: { token: TokenState }) => state.token.loginError;
