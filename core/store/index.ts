import { combineReducers, configureStore, isAction, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { pictureFiles } from '@/core/platform/pictureFiles';

import { appReducer } from './appSlice';
import { holdPictures } from './heldPictures';
import { photoshootConfigReducer } from './photoshootConfigSlice';
import { promptReducer } from './promptSlice';
import { userTokenReducer } from './tokenSlice';
import { type PhotoDataset, userReducer } from './userSlice';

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

/** The local pictures of a dataset: its selfies until they are uploaded, and its swap photo. */
function localPictures(dataset: PhotoDataset): string[] {
  const selfies = (dataset.trainDatasetImages ?? []).filter((entry): entry is string => typeof entry === 'string');
  return dataset.trainDatasetSwapImage ? [...selfies, dataset.trainDatasetSwapImage] : selfies;
}

/**
 * The store holds the local dataset's pictures until it drops them (after the upload, a new set, a new swap photo);
 * "USER_LOGOUT" lets go of every picture made for the user, whoever ended the session.
 */
const userPictures: Middleware<object, RootState> = (api) => {
  const holder = {};
  let held: PhotoDataset | undefined;
  return (next) => (action) => {
    const result = next(action);
    const dataset = api.getState().user.photoDataset;
    if (dataset !== held) {
      held = dataset;
      holdPictures(holder, localPictures(dataset));
    }
    if (isAction(action) && action.type === USER_LOGOUT) pictureFiles.releaseAll();
    return result;
  };
};

export function makeStore() {
  return configureStore({
    reducer: rootReducer,
    // The user slice holds a point in time, and nothing here needs the dev-only checks.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(userPictures),
    devTools: false,
  });
}

export const store = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export const userLogout = (): UnknownAction => ({ type: USER_LOGOUT });
