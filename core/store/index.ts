/*
 * Joins five slices into one Redux store and wraps their reducer so that a single action can reset
 * the parts tied to the signed-in user. The state and dispatch types are derived from the reducer
 * and the store factory, so a slice added to the combination reaches the typed hooks by itself.
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { appReducer } from './appSlice';
import { photoshootConfigReducer } from './photoshootConfigSlice';
import { promptReducer } from './promptSlice';
import { userTokenReducer } from './tokenSlice';
import { userReducer } from './userSlice';

export const USER_LOGOUT = 'USER_LOGOUT';

const sliceReducer = combineReducers({
  app: appReducer,
  user: userReducer,
  token: userTokenReducer,
  prompt: promptReducer,
  photoshootConfig: photoshootConfigReducer,
});

export type RootState = ReturnType<typeof sliceReducer>;

/** "USER_LOGOUT" puts user and token back to their initial states and leaves the other slices untouched. */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (action.type === USER_LOGOUT && state) {
    // An undefined state makes the slices return their initial states; the action type only has to
    // match no case in them.
    const init = sliceReducer(undefined, { type: '@@kelvara/INIT' });
    return { ...state, user: init.user, token: init.token };
  }
  return sliceReducer(state, action);
}

/**
 * A new, independent store per call, so tests don't share state.
 */
export function makeStore() {
  return configureStore({
    reducer: rootReducer,
    // The user slice holds a point in time, and nothing here needs the dev-only checks.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: false,
  });
}

export const store = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export const userLogout = (): UnknownAction => ({ type: USER_LOGOUT });
