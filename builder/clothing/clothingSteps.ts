/*
 * Decides what the clothing try-on screen shows and stores, with no side effects of its own. A
 * context built from the catalogue goes into the reducer with the current state and an event, and
 * out come the next state, the store actions and sometimes a request. The caller has to keep that
 * state, dispatch the actions and send the request, then feed its answer or failure back under the
 * same id. What is visible is derived afresh from the state, so no step flags are stored. Changing
 * a skin tone or size throws away the clothes found, since they were asked for with the old
 * choices.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  transformClothingItemsFromResponse,
  type AvailablePhotoshootConfigs,
  type BodyType,
  type ClothingItem,
  type PhotoshootStyle,
  type ServerId,
  type SkinColour,
  type WildcardCat,
  type WildcardCatOption,
} from '@/core/api/transforms';
import {
  _setAllSelectedOptions,
  _setBodyTypeById,
  _setPhotoshootStyle,
  _setSelectedClothingItem,
  _setSelectedSkinColour,
  _setWildcardCatOption,
  _unsetAllWildcardCatOptions,
  _unsetWildcardCatOption,
} from '@/core/store/photoshootConfigSlice';

/*
 * The clothing try-on builder's steps as a plain reducer: each event gives the next state and the store actions
 * that go with it; a "Show clothes" press also gives the request to send, and its answer comes back as an event
 * that names the request, so that an answer to choices that have since changed is dropped.
 */

export const CLOTHING_STEPS = ['Location'] as const;

/**
 * The gender's categories are a filtered view of the full list and share its objects. That
 * identity matters: a pick looks its category up in the full list with indexOf, so copies here
 * would give -1.
 */
export type ClothingContext = {
  styles: PhotoshootStyle[];
  genderCats: WildcardCat[];
  allCats: WildcardCat[];
  skinColours: SkinColour[];
  bodyTypes: BodyType[];
  sdGenderId: ServerId | null;
};

/** What one "Show clothes" asks the server for. */
export type ClothesRequest = {
  id: number;
  sdMannequinRaceDictId: ServerId;
  bodyTypeIds: ServerId[];
  sdGenderId: ServerId | null;
};

export type ClothingState = {
  accuracy: PhotoshootStyle | null;
  skinTone: SkinColour | null;
  sizes: BodyType[];
  sets: ClothingItem[];
  chosenSet: ClothingItem | null;
  /**
   * One list per step, with the step as index. No lists means nothing was ever picked; an empty
   * list means the picks were taken back.
   */
  selections: WildcardCatOption[][];
  loading: boolean;
  /**
   * Set when an answer brings no usable item. It hides the "Show clothes" button until a skin tone
   * or size changes, because the same question would be asked again.
   */
  nothingFound: boolean;
  complete: boolean;
  /** The request whose answer is awaited; any other answer is stale. */
  pending: ClothesRequest | null;
  /**
   * Survives every reset, so an id is not used twice and a late answer cannot match a newer
   * request.
   */
  lastRequestId: number;
};

export type ClothingEvent =
  | { type: 'chooseAccuracy'; style: PhotoshootStyle }
  | { type: 'toggleSkinTone'; skinTone: SkinColour }
  | { type: 'toggleSize'; bodyType: BodyType }
  | { type: 'toggleSet'; set: ClothingItem }
  | { type: 'showClothes' }
  | { type: 'clothesAnswer'; requestId: number; answer: unknown }
  | { type: 'clothesFailed'; requestId: number }
  | { type: 'pick'; step: number; option: WildcardCatOption }
  | { type: 'nextStep' };

/**
 * The request is there only after a "Show clothes" press that had a skin tone and at least one
 * size.
 */
export type ClothingOutcome = { state: ClothingState; actions: UnknownAction[]; request?: ClothesRequest };

export const initialClothingState: ClothingState = {
  accuracy: null,
  skinTone: null,
  sizes: [],
  sets: [],
  chosenSet: null,
  selections: [],
  loading: false,
  nothingFound: false,
  complete: false,
  pending: null,
  lastRequestId: 0,
};

const isEmpty = (v: unknown) => v === null || v === undefined;
/**
 * A category without a gender suits everyone. While no gender is chosen, only such categories
 * pass.
 */
const forGender = (cat: WildcardCat, sdGenderId: ServerId | null) => isEmpty(cat.sdGenderId) || cat.sdGenderId === sdGenderId;

/** Every style of the catalogue carries its type's categories: the first style's are the builder's. */
export function prepareClothing(catalogue: AvailablePhotoshootConfigs | null, sdGenderId: ServerId | null): ClothingContext {
  const allCats = catalogue?.photoshootStyles?.[0]?.wildcardCatsOrdered ?? [];
  return {
    styles: catalogue?.photoshootStyles ?? [],
    genderCats: allCats.filter((c) => forGender(c, sdGenderId)),
    allCats,
    skinColours: catalogue?.skinColours ?? [],
    bodyTypes: catalogue?.bodyTypes ?? [],
    sdGenderId,
  };
}

export type AccuracyReader = {
  userLoaded: boolean;
  trainDsLoaded: boolean;
  useExisting: boolean;
  datasetImageCount: number;
};

/** A style that needs training takes ten minutes more unless the user's stored selfies are reused. */
export function accuracyLabel(style: PhotoshootStyle, user: AccuracyReader): string {
  if (!style.isTrainRequired) return 'fast';
  // All four must hold: stored images count only once both the user and the training data are
  // loaded, so the longer label shows until then.
  const reusesStored = user.userLoaded && user.trainDsLoaded && user.useExisting && user.datasetImageCount > 0;
  return reusesStored ? 'accurate' : 'accurate\n(+10 mins)';
}

export function skinToneColour(name: string): string {
  return name === 'white' ? '#F8D6B2' : '#8D5524';
}

export function stepCategory(ctx: ClothingContext, step: number): WildcardCat | undefined {
  // Finds the category by the step's name, not by its position in the catalogue. A step past the
  // end of the list has no name and finds nothing.
  return ctx.genderCats.find((c) => c.name === CLOTHING_STEPS[step] && forGender(c, ctx.sdGenderId));
}

export function isClothingComplete(state: ClothingState): boolean {
  // Pressing "Next step" is not enough: exactly one step's list must exist and hold a pick. So
  // [[a]] passes, while [] and [[]] do not.
  return state.complete && state.selections.length === 1 && state.selections[0].length > 0;
}

export type ClothingView = {
  showSkinTones: boolean;
  showSizes: boolean;
  showClothesButton: { isDisabled: boolean } | null;
  /**
   * The inner nextStep is null before the first pick, disabled once the picks are taken back, and
   * enabled with at least one: [], [[]] and [[a]] in turn.
   */
  step: { name: string; category: WildcardCat; selected: WildcardCatOption[]; nextStep: { isDisabled: boolean } | null } | null;
  complete: boolean;
};

export function clothingView(
  ctx: ClothingContext,
  state: ClothingState,
  filled: { sdGenderId: ServerId | null; hasStyle: boolean },
): ClothingView {
  // Each section opens the next: accuracy and gender show the skin tones, a skin tone shows the
  // sizes, and a size offers the clothes button.
  const showSkinTones = state.accuracy !== null && !isEmpty(filled.sdGenderId);
  const showSizes = showSkinTones && state.skinTone !== null;
  // The button gives way once an answer has come, whether it brought sets or found nothing. After
  // a failed request both are still unset, so it stays for another try.
  const offerClothes = showSizes && state.sizes.length > 0 && state.sets.length === 0 && !state.nothingFound;
  const category = stepCategory(ctx, 0);
  const stepShown = showSizes && state.chosenSet !== null && filled.hasStyle && !!category;
  return {
    showSkinTones,
    showSizes,
    showClothesButton: offerClothes ? { isDisabled: !(state.skinTone && state.sizes.length > 0) } : null,
    step:
      stepShown && category
        ? {
            name: CLOTHING_STEPS[0],
            category,
            selected: state.selections[0] ?? [],
            nextStep: state.selections.length > 0 ? { isDisabled: (state.selections[0]?.length ?? 0) === 0 } : null,
          }
        : null,
    complete: isClothingComplete(state),
  };
}

/** A change of skin tone or size: what was found for the old choices, and any answer still to come, is gone. */
function withoutClothes(state: ClothingState): ClothingState {
  return { ...state, sets: [], nothingFound: false, complete: false, chosenSet: null, loading: false, pending: null };
}

function pickOption(ctx: ClothingContext, state: ClothingState, step: number, option: WildcardCatOption): ClothingOutcome {
  // Copies the inner lists too, because the push and splice below change them in place and the
  // previous state must stay as it was.
  const selections = state.selections.map((list) => list.slice());
  // Fills the gap up to the step with empty lists, so a pick in step 2 on [] works on [[], [],
  // []].
  while (selections.length <= step) selections.push([]);
  const list = selections[step];
  const cat = stepCategory(ctx, step);
  // The store actions get the position in the full category list, not in the gender's shorter one;
  // it is -1 when the step has no category.
  const index = cat ? ctx.allCats.indexOf(cat) : -1;
  // Compares ids, so an option counts as picked even when the catalogue was reloaded and its
  // objects are new.
  const at = list.findIndex((o) => o.sdWildcardCatOptionId === option.sdWildcardCatOptionId);
  if (at >= 0) {
    list.splice(at, 1);
    return { state: { ...state, selections, complete: false }, actions: [_unsetWildcardCatOption({ option, index })] };
  }
  list.push(option);
  // The first pick of a step drops the later steps' lists, while a further pick leaves them. With
  // [[], [b]], picking a in step 0 gives [[a]]; with [[a], [b]], picking c gives [[a, c], [b]].
  const kept = list.length === 1 ? selections.slice(0, step + 1) : selections;
  return { state: { ...state, selections: kept, complete: false }, actions: [_setWildcardCatOption({ option, index })] };
}

function applyAnswer(state: ClothingState, answer: unknown): ClothingState {
  // The wait ends whatever the answer holds, and clearing the pending request makes a repeat of
  // the same answer stale.
  const done = { ...state, loading: false, pending: null };
  if (!answer || typeof answer !== 'object') return { ...done, nothingFound: true };
  const body = answer as { is_success?: unknown; data?: unknown };
  // A reported failure is not "nothing found", so that flag stays unset. Only an explicit false
  // counts; a body without the field is judged by its data.
  if (body.is_success === false) return done;
  // Malformed entries (null, no id) are dropped by the transform; a list left empty found nothing.
  const sets = transformClothingItemsFromResponse(body.data);
  if (sets.length > 0) return { ...done, sets };
  return { ...done, nothingFound: true };
}

export function clothingReducer(ctx: ClothingContext, state: ClothingState, event: ClothingEvent): ClothingOutcome {
  switch (event.type) {
    case 'chooseAccuracy':
      return {
        state: { ...state, accuracy: event.style, complete: false },
        actions: [_setPhotoshootStyle({ photoshootStyle: event.style, photoshootType: 'clothing_tryon' })],
      };
    case 'toggleSkinTone': {
      // Tapping the chosen tone again clears it. Either way the sizes are emptied, so they have to
      // be chosen anew under the new tone.
      const same = state.skinTone?.sdMannequinRaceDictId === event.skinTone.sdMannequinRaceDictId;
      return {
        state: { ...withoutClothes(state), skinTone: same ? null : event.skinTone, sizes: [] },
        actions: [_unsetAllWildcardCatOptions()],
      };
    }
    case 'toggleSize': {
      const id = event.bodyType.sdBodyTypeId;
      // A new size goes to the end, so the ids in the request follow the order of tapping. Both
      // branches build a new array.
      const sizes = state.sizes.some((b) => b.sdBodyTypeId === id)
        ? state.sizes.filter((b) => b.sdBodyTypeId !== id)
        : [...state.sizes, event.bodyType];
      return { state: { ...withoutClothes(state), sizes }, actions: [_unsetAllWildcardCatOptions()] };
    }
    case 'toggleSet': {
      const same = state.chosenSet?.sdClothingItemSetId === event.set.sdClothingItemSetId;
      return {
        state: { ...state, chosenSet: same ? null : event.set, complete: false },
        actions: [_unsetAllWildcardCatOptions()],
      };
    }
    case 'showClothes': {
      // Without a tone or a size there is nothing to ask; the same state object comes back and no
      // request goes out.
      if (!state.skinTone || state.sizes.length === 0) return { state, actions: [] };
      // The request keeps the gender it was made for, to be compared when the answer arrives. A
      // second press replaces the pending one: after ids 4 and 5, only the answer to 5 counts.
      const request: ClothesRequest = {
        id: state.lastRequestId + 1,
        sdMannequinRaceDictId: state.skinTone.sdMannequinRaceDictId,
        bodyTypeIds: state.sizes.map((b) => b.sdBodyTypeId),
        sdGenderId: ctx.sdGenderId,
      };
      return {
        state: { ...state, loading: true, sets: [], pending: request, lastRequestId: request.id },
        actions: [],
        request,
      };
    }
    case 'clothesAnswer':
    case 'clothesFailed': {
      // Only the answer to the latest request, for the gender that is still chosen, counts.
      const pending = state.pending;
      // A stale answer leaves the loading flag alone, since a newer request may still be under
      // way.
      if (!pending || pending.id !== event.requestId) return { state, actions: [] };
      // The gender changed while waiting: the wait ends, but the answer is thrown away as it
      // describes the other gender's clothes.
      if (pending.sdGenderId !== ctx.sdGenderId) return { state: { ...state, loading: false, pending: null }, actions: [] };
      if (event.type === 'clothesFailed') return { state: { ...state, loading: false, pending: null }, actions: [] };
      return { state: applyAnswer(state, event.answer), actions: [] };
    }
    case 'pick':
      return pickOption(ctx, state, event.step, event.option);
    case 'nextStep': {
      // Sends the picks of all steps as one flat list, then the chosen set, its body type if it
      // names one, and the skin colour last.
      const actions: UnknownAction[] = [_setAllSelectedOptions({ options: state.selections.flat() })];
      if (state.chosenSet) {
        actions.push(_setSelectedClothingItem(state.chosenSet));
        if (state.chosenSet.sdMannequinBodyTypeDictId) actions.push(_setBodyTypeById(state.chosenSet.sdMannequinBodyTypeDictId));
      }
      if (state.skinTone) actions.push(_setSelectedSkinColour(state.skinTone));
      return { state: { ...state, complete: true }, actions };
    }
  }
}
