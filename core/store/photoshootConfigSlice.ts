import { createSlice, current, isDraft, type Dispatch, type Draft, type PayloadAction } from '@reduxjs/toolkit';

import {
  transformFromAvailablePhotoshootConfigs,
  type AvailablePhotoshootConfigs,
  type BodyType,
  type ClothingItem,
  type FilledPhotoshootConfig,
  type GenderInfo,
  type PhotoshootConfigKind,
  type PhotoshootStyle,
  type ServerId,
  type SkinColour,
  type TrainedModel,
  type WildcardCatOption,
} from '@/core/api/transforms';
import { showAlert } from '@/core/platform/alert';

export type { FilledPhotoshootConfig, FilledPhotoshootStyle } from '@/core/api/transforms';

export type PhotoshootConfigState = {
  /** The full-body catalogue; its styles are filtered by the chosen gender once a gender name is held. */
  availablePhotoshootConfigs: AvailablePhotoshootConfigs | null;
  /** The full-body catalogue as it arrived; the filtered list is always rebuilt from it. */
  availablePhotoshootConfigsUnchanged: AvailablePhotoshootConfigs | null;
  availablePhotoshootPortraitConfigs: AvailablePhotoshootConfigs | null;
  availableHairstylingConfigs: AvailablePhotoshootConfigs | null;
  availableClothingTryonConfigs: AvailablePhotoshootConfigs | null;
  genders: GenderInfo[];
  bodyTypes: BodyType[];
  /** The chosen appearance: "female" or "male". */
  genderStr: string | null;
  filledPhotoshootConfig: FilledPhotoshootConfig;
};

export const initialPhotoshootConfigState: PhotoshootConfigState = {
  availablePhotoshootConfigs: null,
  availablePhotoshootConfigsUnchanged: null,
  availablePhotoshootPortraitConfigs: null,
  availableHairstylingConfigs: null,
  availableClothingTryonConfigs: null,
  genders: [],
  bodyTypes: [],
  genderStr: null,
  filledPhotoshootConfig: {
    sdGenderId: null,
    sdBodyTypeId: null,
    photoshootStyle: null,
    photoshootType: 'generic',
    sdMannequinRaceDictId: null,
  },
};

/** The gender for a name: the first entry when it matches, else the second one (the lists hold two). */
export function chosenGender(genders: readonly GenderInfo[] | null | undefined, name: string): GenderInfo | undefined {
  if (!genders || genders.length === 0) return undefined;
  return genders[0].name === name ? genders[0] : genders[1];
}

/**
 * The styles offered for a gender: a style without a gender field is offered for both, one with a null
 * gender for neither. Without a gender id nothing is offered.
 */
export function _filterPhotoshootsOnGender(
  styles: readonly PhotoshootStyle[],
  sdGenderId: ServerId | null | undefined,
): PhotoshootStyle[] {
  if (sdGenderId === null || sdGenderId === undefined) return [];
  return styles.filter((s) => !('sdGenderId' in s) || s.sdGenderId === sdGenderId);
}

// Filtered lists are built from plain objects, so that one style may sit in both lists.
const plain = <T extends object>(value: T): T => (isDraft(value) ? (current(value as Draft<T>) as T) : value);

const photoshootConfigSlice = createSlice({
  name: 'photoshoot-config',
  initialState: initialPhotoshootConfigState,
  reducers: {
    _setAvailablePhotoshootConfigs(state, action: PayloadAction<AvailablePhotoshootConfigs>) {
      const catalogue = action.payload;
      state.availablePhotoshootConfigsUnchanged = catalogue;
      state.genders = catalogue.genders;
      state.bodyTypes = catalogue.bodyTypes;
      let styles = catalogue.photoshootStyles;
      if (state.genderStr) {
        const gender = chosenGender(catalogue.genders, state.genderStr);
        if (gender) state.filledPhotoshootConfig.sdGenderId = gender.sdGenderId;
        styles = _filterPhotoshootsOnGender(styles, gender?.sdGenderId);
      }
      state.availablePhotoshootConfigs = { ...catalogue, photoshootStyles: styles };
    },
    _setAvailablePhotoshootPortraitConfigs(state, action: PayloadAction<AvailablePhotoshootConfigs>) {
      state.availablePhotoshootPortraitConfigs = action.payload;
      takeGenderFrom(state, action.payload);
    },
    _setAvailableHairstylingConfigs(state, action: PayloadAction<AvailablePhotoshootConfigs>) {
      state.availableHairstylingConfigs = action.payload;
      takeGenderFrom(state, action.payload);
    },
    _setAvailableClothingTryonConfigs(state, action: PayloadAction<AvailablePhotoshootConfigs>) {
      state.availableClothingTryonConfigs = action.payload;
      takeGenderFrom(state, action.payload);
    },
    _setGenderStr(state, action: PayloadAction<string>) {
      state.genderStr = action.payload;
      const gender = state.genders.length > 0 ? chosenGender(state.genders, action.payload) : undefined;
      if (gender) state.filledPhotoshootConfig.sdGenderId = gender.sdGenderId;
      refilterFullbody(state, gender?.sdGenderId);
    },
    _unsetGender(state) {
      state.genderStr = null;
      state.filledPhotoshootConfig.sdGenderId = null;
    },
    _setPhotoshootType(state, action: PayloadAction<string>) {
      state.filledPhotoshootConfig.photoshootType = action.payload;
    },
    _setBodyType(state, action: PayloadAction<BodyType>) {
      state.filledPhotoshootConfig.sdBodyTypeId = action.payload.sdBodyTypeId;
    },
    _setBodyTypeById(state, action: PayloadAction<ServerId | null>) {
      state.filledPhotoshootConfig.sdBodyTypeId = action.payload;
    },
    _unsetBodyType(state) {
      state.filledPhotoshootConfig.sdBodyTypeId = null;
    },
    /** A new choice starts fresh: nothing of an earlier style's options or clothing item is kept. */
    _setPhotoshootStyle(state, action: PayloadAction<{ photoshootStyle: PhotoshootStyle; photoshootType?: string }>) {
      const style = action.payload.photoshootStyle;
      state.filledPhotoshootConfig.photoshootStyle = {
        sdPhotoshootStyleId: style.sdPhotoshootStyleId,
        uriFullsize: style.uriFullsize,
        uriPreview: style.uriPreview,
        imagesCountPerSelection: style.imagesCountPerSelection,
        isTrainRequired: style.isTrainRequired,
        wildcardCatsOrdered: [],
        wildcardOptions: [],
        clothingItem: null,
      };
    },
    _unsetPhotoshootStyle(state) {
      const filled = state.filledPhotoshootConfig;
      filled.photoshootStyle = null;
      const unchanged = state.availablePhotoshootConfigsUnchanged;
      if (state.availablePhotoshootConfigs && unchanged && state.genderStr) {
        const gender = chosenGender(unchanged.genders, state.genderStr);
        if (gender) filled.sdGenderId = gender.sdGenderId;
        refilterFullbody(state, gender?.sdGenderId);
      }
      if (state.genderStr && state.availablePhotoshootPortraitConfigs) {
        const gender = chosenGender(state.availablePhotoshootPortraitConfigs.genders, state.genderStr);
        if (gender) filled.sdGenderId = gender.sdGenderId;
      }
    },
    _setWildcardCatOption(state, action: PayloadAction<{ option?: WildcardCatOption | null; index?: number }>) {
      const style = state.filledPhotoshootConfig.photoshootStyle;
      if (action.payload.option && style) style.wildcardOptions.push(action.payload.option);
    },
    _unsetWildcardCatOption(state, action: PayloadAction<{ option?: WildcardCatOption | null; index?: number }>) {
      const style = state.filledPhotoshootConfig.photoshootStyle;
      const option = action.payload.option;
      if (!option || !style) return;
      style.wildcardOptions = style.wildcardOptions.filter(
        (o) => o.sdWildcardCatOptionId !== option.sdWildcardCatOptionId,
      );
    },
    _setAllSelectedOptions(state, action: PayloadAction<{ options?: WildcardCatOption[] | null }>) {
      const style = state.filledPhotoshootConfig.photoshootStyle;
      if (action.payload.options && style) style.wildcardOptions = action.payload.options;
    },
    _unsetAllWildcardCatOptions(state) {
      const style = state.filledPhotoshootConfig.photoshootStyle;
      if (style) style.wildcardCatsOrdered = [];
    },
    _setWildcardCat(state, action: PayloadAction<ServerId>) {
      const style = state.filledPhotoshootConfig.photoshootStyle;
      if (style) style.wildcardCatsOrdered.push({ sdWildcardCatId: action.payload, options: [] });
    },
    _unsetNextWildcardCat(state, action: PayloadAction<number>) {
      const style = state.filledPhotoshootConfig.photoshootStyle;
      if (style) style.wildcardCatsOrdered = style.wildcardCatsOrdered.slice(0, action.payload + 1);
    },
    _setSelectedClothingItem(state, action: PayloadAction<ClothingItem | null | undefined>) {
      const style = state.filledPhotoshootConfig.photoshootStyle;
      if (action.payload && style) style.clothingItem = action.payload;
    },
    _setSelectedSkinColour(state, action: PayloadAction<SkinColour | null | undefined>) {
      if (action.payload) state.filledPhotoshootConfig.sdMannequinRaceDictId = action.payload.sdMannequinRaceDictId;
    },
    _setTrainedModelId(state, action: PayloadAction<TrainedModel>) {
      state.filledPhotoshootConfig.trainedModel = action.payload;
    },
    /**
     * Forgets the chosen earlier photoset. Sign-out dispatches it: the photoset is the signed-in user's
     * face model and must not be used for the next person who signs in on the device.
     */
    _clearTrainedModel(state) {
      delete state.filledPhotoshootConfig.trainedModel;
    },
  },
});

/** Rules for the portrait, hair-styling and clothing catalogues: the gender id follows their gender list. */
function takeGenderFrom(state: PhotoshootConfigState, catalogue: AvailablePhotoshootConfigs) {
  if (!state.genderStr) return;
  const gender = chosenGender(catalogue.genders, state.genderStr);
  if (gender) state.filledPhotoshootConfig.sdGenderId = gender.sdGenderId;
}

/** Only the full-body list is filtered, always from the catalogue as it arrived. */
function refilterFullbody(state: PhotoshootConfigState, sdGenderId: ServerId | null | undefined) {
  const unchanged = state.availablePhotoshootConfigsUnchanged;
  if (!state.availablePhotoshootConfigs || !unchanged) return;
  state.availablePhotoshootConfigs.photoshootStyles = _filterPhotoshootsOnGender(
    plain(unchanged).photoshootStyles,
    sdGenderId,
  );
}

export const {
  _setAvailablePhotoshootConfigs,
  _setAvailablePhotoshootPortraitConfigs,
  _setAvailableHairstylingConfigs,
  _setAvailableClothingTryonConfigs,
  _setGenderStr,
  _unsetGender,
  _setPhotoshootType,
  _setBodyType,
  _setBodyTypeById,
  _unsetBodyType,
  _setPhotoshootStyle,
  _unsetPhotoshootStyle,
  _setWildcardCatOption,
  _unsetWildcardCatOption,
  _setAllSelectedOptions,
  _unsetAllWildcardCatOptions,
  _setWildcardCat,
  _unsetNextWildcardCat,
  _setSelectedClothingItem,
  _setSelectedSkinColour,
  _setTrainedModelId,
  _clearTrainedModel,
} = photoshootConfigSlice.actions;

export const photoshootConfigReducer = photoshootConfigSlice.reducer;

/* Operations */

export const setGenderStr = (name: string) => (dispatch: Dispatch) => {
  dispatch(_setGenderStr(name));
};
export const unsetGender = () => (dispatch: Dispatch) => {
  dispatch(_unsetGender());
};
export const setPhotoshootType = (photoshootType: string) => (dispatch: Dispatch) => {
  dispatch(_setPhotoshootType(photoshootType));
};
export const setBodyType = (bodyType: BodyType) => (dispatch: Dispatch) => {
  dispatch(_setBodyType(bodyType));
};
export const unsetBodyType = () => (dispatch: Dispatch) => {
  dispatch(_unsetBodyType());
};
export const setPhotoshootStyle = (photoshootStyle: PhotoshootStyle, photoshootType?: string) => (dispatch: Dispatch) => {
  dispatch(_setPhotoshootStyle({ photoshootStyle, photoshootType }));
};
export const unsetPhotoshootStyle = () => (dispatch: Dispatch) => {
  dispatch(_unsetPhotoshootStyle());
};
export const setWildcardCatOption =
  (option: WildcardCatOption | null | undefined, index?: number) => (dispatch: Dispatch) => {
    dispatch(_setWildcardCatOption({ option, index }));
  };
export const unsetWildcardCatOption =
  (option: WildcardCatOption | null | undefined, index?: number) => (dispatch: Dispatch) => {
    dispatch(_unsetWildcardCatOption({ option, index }));
  };
export const setAllSelectedOptions = (options: WildcardCatOption[] | null | undefined) => (dispatch: Dispatch) => {
  dispatch(_setAllSelectedOptions({ options }));
};
export const unsetAllWildcardCatOptions = () => (dispatch: Dispatch) => {
  dispatch(_unsetAllWildcardCatOptions());
};
export const setNextWildcardCat = (sdWildcardCatId: ServerId) => (dispatch: Dispatch) => {
  dispatch(_setWildcardCat(sdWildcardCatId));
};
export const unsetNextWildcardCat = (index: number) => (dispatch: Dispatch) => {
  dispatch(_unsetNextWildcardCat(index));
};
/** Choosing a clothing set also chooses its body type when the set names one. */
export const setSelectedClothingItemC = (item: ClothingItem | null | undefined) => (dispatch: Dispatch) => {
  if (!item) return;
  dispatch(_setSelectedClothingItem(item));
  if (item.sdMannequinBodyTypeDictId) dispatch(_setBodyTypeById(item.sdMannequinBodyTypeDictId));
};
export const setSelectedSkinColourReducer = (skinColour: SkinColour | null | undefined) => (dispatch: Dispatch) => {
  dispatch(_setSelectedSkinColour(skinColour));
};

/* The catalogue loader */

/** Resolves to the get_photoshoot_configs answer, or to nothing when there was no answer; rejects on a failed call. */
export type FetchPhotoshootConfigs = () => Promise<unknown>;

const CATALOGUE_ACTIONS: [PhotoshootConfigKind, (c: AvailablePhotoshootConfigs) => PayloadAction<AvailablePhotoshootConfigs>][] = [
  ['fullbody', _setAvailablePhotoshootConfigs],
  ['portrait', _setAvailablePhotoshootPortraitConfigs],
  ['hairstyle', _setAvailableHairstylingConfigs],
  ['clothing', _setAvailableClothingTryonConfigs],
];

type ConfigsAnswer = Parameters<typeof transformFromAvailablePhotoshootConfigs>[0];

const LOAD_ATTEMPTS = 2;
export const CONFIGS_LOAD_FAILED_TEXT = 'Failed to load photoshoot configurations. Please try again later.';

/**
 * Makes the loader over a given request. Each kind is stored as soon as it is built, so a later kind that
 * fails leaves the earlier ones in place; a failed attempt is repeated once at once, and only then does
 * the user hear about it. Resolves to whether the catalogues were loaded.
 */
export function makeGetAvailablePhotoshootConfigs(fetchConfigs: FetchPhotoshootConfigs) {
  return () => async (dispatch: Dispatch): Promise<boolean> => {
    for (let attempt = 1; attempt <= LOAD_ATTEMPTS; attempt++) {
      try {
        const answer = await fetchConfigs();
        if (answer === undefined || answer === null) throw new Error('no answer');
        for (const [kind, store] of CATALOGUE_ACTIONS) {
          dispatch(store(transformFromAvailablePhotoshootConfigs(answer as ConfigsAnswer, kind)));
        }
        return true;
      } catch {
        // Counted as a failed attempt; the one message comes after the last.
      }
    }
    showAlert(CONFIGS_LOAD_FAILED_TEXT);
    return false;
  };
}

const fetchFromServer: FetchPhotoshootConfigs = () => {
  // Required on first use, so that the store does not pull the HTTP client in with it.
  const { api } = require('@/core/api/client') as typeof import('@/core/api/client');
  return api.getPhotoshootConfigs();
};

/** Loads the four catalogues from GET v1/get_photoshoot_configs/. */
export const getAvailablePhotoshootConfigs = makeGetAvailablePhotoshootConfigs(fetchFromServer);

/* Selectors */

type WithPhotoshootConfig = { photoshootConfig: PhotoshootConfigState };
export const availablePhotoshootConfigsSelector = (state: WithPhotoshootConfig) =>
  state.photoshootConfig.availablePhotoshootConfigs;
export const availablePhotoshootPortraitConfigsSelector = (state: WithPhotoshootConfig) =>
  state.photoshootConfig.availablePhotoshootPortraitConfigs;
export const availableHairstylingConfigsSelector = (state: WithPhotoshootConfig) =>
  state.photoshootConfig.availableHairstylingConfigs;
export const availableClothingTryonSelector = (state: WithPhotoshootConfig) =>
  state.photoshootConfig.availableClothingTryonConfigs;
export const filledPhotoshootConfigSelector = (state: WithPhotoshootConfig) => state.photoshootConfig.filledPhotoshootConfig;
export const gendersSelector = (state: WithPhotoshootConfig) => state.photoshootConfig.genders;
export const bodyTypesSelector = (state: WithPhotoshootConfig) => state.photoshootConfig.bodyTypes;
