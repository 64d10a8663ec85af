/*
 * Drives the clothing try-on step logic without rendering anything: table tests for the accuracy
 * label and skin tone colour, then event sequences against the reducer. Each sequence goes through
 * a small harness that feeds events to the reducer, keeps the returned state, dispatches the
 * returned actions to a real store and collects the returned requests. No request is sent
 * anywhere; a test plays the server by passing in an answer or failure event with the request's
 * id. Assertions therefore look at three places: the reducer state, the view derived from it, and
 * the filled configuration in the store.
 */
import type { AvailablePhotoshootConfigs, BodyType, PhotoshootStyle, SkinColour, WildcardCat, WildcardCatOption } from '@/core/api/transforms';
import { makeStore } from '@/core/store';
import { _setAvailableClothingTryonConfigs, _setGenderStr } from '@/core/store/photoshootConfigSlice';

import {
  accuracyLabel,
  clothingReducer,
  clothingView,
  initialClothingState,
  prepareClothing,
  skinToneColour,
  type ClothingContext,
  type ClothingEvent,
  type ClothingState,
} from './clothingSteps';

const MALE = 2;
/**
 * Leaves the isTrainRequired key out when the argument is undefined, so a style with no flag
 * differs from one whose flag is false or null. The body reads beach and location, declared
 * further down, so the first call has to come after both are set.
 */
const style = (id: number, isTrainRequired?: boolean | null): PhotoshootStyle => ({
  sdPhotoshootStyleId: id,
  name: `style ${id}`,
  imagesCountPerSelection: 4,
  wildcardCatsOrdered: [beach, location],
  photoshooType: 'clothing_tryon',
  ...(isTrainRequired === undefined ? {} : { isTrainRequired }),
});
/**
 * Each call builds a new object, so when a test picks the same option twice the two events carry
 * equal options, not the same reference.
 */
const opt = (id: number, name: string): WildcardCatOption => ({ sdWildcardCatOptionId: id, name, uriFullsize: `http://pics/${id}.jpg` });
/**
 * Tied to gender 1, so it drops out for MALE (2). Location below names no gender and is kept,
 * which makes it step 0 in these tests although it stands second in the style's order.
 */
const beach: WildcardCat = { sdWildcardCatId: 9, name: 'Beach', sdGenderId: 1, options: [opt(91, 'Sand')] };
const location: WildcardCat = { sdWildcardCatId: 8, name: 'Location', options: [opt(81, 'Street'), opt(82, 'Studio')] };
const WHITE: SkinColour = { sdMannequinRaceDictId: 1, name: 'white' };
const DARK: SkinColour = { sdMannequinRaceDictId: 2, name: 'black' };
const [S, M] = [{ sdBodyTypeId: 1, size: 'S' }, { sdBodyTypeId: 2, size: 'M' }] as BodyType[];
const FAST = style(401, false);
const ACCURATE = style(402, true);
const catalogue: AvailablePhotoshootConfigs = {
  photoshootStyles: [FAST, ACCURATE],
  genders: [
    { sdGenderId: 1, name: 'female' },
    { sdGenderId: MALE, name: 'male' },
  ],
  bodyTypes: [S, M],
  skinColours: [WHITE, DARK],
};
/**
 * Uses the server's snake_case fields; the reducer's state holds the same set as
 * sdClothingItemSetId and so on. Without a body argument the body type key is absent.
 */
const set = (id: number, body?: number) => ({
  sd_clothing_item_set_id: id,
  name: `set ${id}`,
  uri_fullsize: `http://pics/set-${id}.jpg`,
  ...(body === undefined ? {} : { sd_mannequin_body_type_dict_id: body }),
});

/**
 * Every test gets its own store, state and request list, so request ids start again at 1 in each.
 */
function builder() {
  const store = makeStore();
  store.dispatch(_setGenderStr('male'));
  store.dispatch(_setAvailableClothingTryonConfigs(catalogue));
  let ctx: ClothingContext = prepareClothing(catalogue, MALE);
  let state: ClothingState = initialClothingState;
  const requests: unknown[] = [];
  // Arguments are evaluated before the first event runs. An event that needs b.state().sets must
  // therefore go in a later run call than the answer that fills them, or it would read the old,
  // empty list.
  const run = (...events: ClothingEvent[]) => {
    for (const event of events) {
      const out = clothingReducer(ctx, state, event);
      state = out.state;
      if (out.request) requests.push(out.request);
      for (const a of out.actions) store.dispatch(a);
    }
  };
  const filled = () => store.getState().photoshootConfig.filledPhotoshootConfig;
  // Gender and the presence of a style come from the store, not from the reducer's state, so the
  // view reflects the actions dispatched so far.
  const view = () => clothingView(ctx, state, { sdGenderId: filled().sdGenderId, hasStyle: !!filled().photoshootStyle });
  return {
    store,
    run,
    view,
    filled,
    requests,
    // A function rather than a value, because run replaces the state object with each event.
    state: () => state,
    // Replaces only the prepared context. The reducer's state and the store's gender stay as they
    // were, as if the gender changed while a request was pending.
    setGender: (id: number) => (ctx = prepareClothing(catalogue, id)),
  };
}

/**
 * The shortest path to two offered sets. The first four events end with request 1 pending, which
 * is why tests take slice(0, 4) to supply their own answer. The fixed requestId fits only a fresh
 * builder.
 */
const toSets: ClothingEvent[] = [
  { type: 'chooseAccuracy', style: FAST },
  { type: 'toggleSkinTone', skinTone: WHITE },
  { type: 'toggleSize', bodyType: M },
  { type: 'showClothes' },
  { type: 'clothesAnswer', requestId: 1, answer: { is_success: true, data: [set(801, 2), set(802)] } },
];

describe('accuracy labels', () => {
  // The one combination that drops the extra ten minutes for a training style; each later row
  // spoils a single field of it.
  const signedIn = { userLoaded: true, trainDsLoaded: true, useExisting: true, datasetImageCount: 10 };
  it.each([
    ['a style without training', false, signedIn, 'fast'],
    ['a style whose training flag is absent', undefined, signedIn, 'fast'],
    ['training, stored selfies reused', true, signedIn, 'accurate'],
    ['training, signed out', true, { ...signedIn, userLoaded: false }, 'accurate\n(+10 mins)'],
    ['training, user data still loading', true, { ...signedIn, trainDsLoaded: false }, 'accurate\n(+10 mins)'],
    ['training, new selfies', true, { ...signedIn, useExisting: false }, 'accurate\n(+10 mins)'],
    ['training, no stored selfies', true, { ...signedIn, datasetImageCount: 0 }, 'accurate\n(+10 mins)'],
  ])('%s reads %p', (_, isTrainRequired, user, label) => {
    expect(accuracyLabel(style(1, isTrainRequired as boolean | undefined), user)).toBe(label);
  });

  // The name is matched case-sensitively: "White" gets the same colour as every other name here,
  // not the light one.
  it.each([
    ['white', '#F8D6B2'],
    ['White', '#8D5524'],
    ['black', '#8D5524'],
    ['asian', '#8D5524'],
  ])('skin tone %p is %p', (name, colour) => {
    expect(skinToneColour(name)).toBe(colour);
  });
});

describe('clothing try-on builder', () => {
  it('keeps the categories for the gender and chooses no style until an accuracy is pressed', () => {
    const b = builder();
    expect(prepareClothing(catalogue, MALE).genderCats.map((c) => c.name)).toEqual(['Location']);
    expect(b.filled().photoshootStyle).toBeNull();
    b.run({ type: 'chooseAccuracy', style: ACCURATE });
    expect(b.filled().photoshootStyle?.sdPhotoshootStyleId).toBe(402);
    expect(b.view()).toMatchObject({ showSkinTones: true, showSizes: false, showClothesButton: null });
  });

  it('sizes are asked for in the order of choosing; a set and a location lead to "Next step"', () => {
    const b = builder();
    b.run({ type: 'chooseAccuracy', style: FAST }, { type: 'toggleSkinTone', skinTone: WHITE }, { type: 'toggleSize', bodyType: M }, { type: 'toggleSize', bodyType: S });
    expect(b.view().showClothesButton).toEqual({ isDisabled: false });
    b.run({ type: 'showClothes' });
    // M was pressed before S, so the ids are [2, 1] and not in catalogue order.
    expect(b.requests).toEqual([{ id: 1, sdMannequinRaceDictId: 1, bodyTypeIds: [2, 1], sdGenderId: MALE }]);
    expect(b.state()).toMatchObject({ loading: true });
    b.run({ type: 'clothesAnswer', requestId: 1, answer: { is_success: true, data: [set(801, 2)] } });
    expect(b.state()).toMatchObject({ loading: false, sets: [{ sdClothingItemSetId: 801, sdMannequinBodyTypeDictId: 2 }] });
    expect(b.view().showClothesButton).toBeNull();
    expect(b.view().step).toBeNull();
    b.run({ type: 'toggleSet', set: b.state().sets[0] });
    // nextStep has three states: null before any pick, enabled with a pick, and present but
    // disabled once the pick is taken back.
    expect(b.view().step).toMatchObject({ name: 'Location', nextStep: null });
    b.run({ type: 'pick', step: 0, option: opt(82, 'Studio') });
    expect(b.view().step?.nextStep).toEqual({ isDisabled: false });
    // Picking an equal option again deselects it, even though it is a new object.
    b.run({ type: 'pick', step: 0, option: opt(82, 'Studio') });
    expect(b.view().step?.nextStep).toEqual({ isDisabled: true });
    b.run({ type: 'pick', step: 0, option: opt(81, 'Street') }, { type: 'nextStep' });
    expect(b.view().complete).toBe(true);
    // What create_task will be built from.
    expect(b.filled()).toMatchObject({
      sdMannequinRaceDictId: 1,
      sdBodyTypeId: 2,
      photoshootStyle: { sdPhotoshootStyleId: 401, wildcardOptions: [opt(81, 'Street')], clothingItem: { sdClothingItemSetId: 801 } },
    });
  });

  // The last column says whether "Show clothes" returns. An empty or missing list is a final
  // answer for these choices, so the button stays hidden; is_success false is a failure, so the
  // same request may be repeated. A missing is_success does not count as failure.
  it.each<[string, unknown, Partial<ClothingState>, boolean]>([
    ['an empty list: nothing found, "Show clothes" hidden', { is_success: true, data: [] }, { nothingFound: true, sets: [] }, false],
    ['no list at all: nothing found', { is_success: true }, { nothingFound: true }, false],
    ['is_success false: offered again with the same choices', { is_success: false, message: 'busy' }, { nothingFound: false, sets: [] }, true],
    ['a list without is_success: its sets are shown', { data: [set(801, 2)] }, { nothingFound: false, sets: [{ sdClothingItemSetId: 801, name: 'set 801' }] as ClothingState['sets'] }, false],
  ])('%s', (_, answer, expected, offeredAgain) => {
    const b = builder();
    b.run(...toSets.slice(0, 4), { type: 'clothesAnswer', requestId: 1, answer });
    expect(b.state()).toMatchObject({ ...expected, loading: false });
    expect(b.view().showClothesButton !== null).toBe(offeredAgain);
  });

  it('a failed request ends the loading and offers "Show clothes" again', () => {
    const b = builder();
    b.run(...toSets.slice(0, 4), { type: 'clothesFailed', requestId: 1 });
    expect(b.state()).toMatchObject({ loading: false, nothingFound: false });
    expect(b.view().showClothesButton).toEqual({ isDisabled: false });
  });

  it('another size after "nothing found" brings "Show clothes" back', () => {
    const b = builder();
    b.run(...toSets.slice(0, 4), { type: 'clothesAnswer', requestId: 1, answer: { is_success: true, data: [] } });
    // S joins M, so the choices differ from those that found nothing and are worth asking about
    // again.
    b.run({ type: 'toggleSize', bodyType: S });
    expect(b.state().nothingFound).toBe(false);
    expect(b.view().showClothesButton).toEqual({ isDisabled: false });
  });

  it.each<[string, ClothingEvent[]]>([
    ['the skin tone changed', [{ type: 'toggleSkinTone', skinTone: DARK }, { type: 'toggleSize', bodyType: S }]],
    ['a size changed', [{ type: 'toggleSize', bodyType: S }]],
    ['a newer request was sent', [{ type: 'showClothes' }]],
  ])('an answer that arrives after %s is dropped, and the loading flag is the latest request\'s', (_, changes) => {
    const b = builder();
    b.run(...toSets.slice(0, 4), ...changes);
    // Compared with its earlier value instead of a fixed one, because the cases differ: with a
    // newer request pending, the late answer to request 1 must not end that request's loading.
    const loadingBefore = b.state().loading;
    b.run({ type: 'clothesAnswer', requestId: 1, answer: { is_success: true, data: [set(801)] } });
    expect(b.state().sets).toEqual([]);
    expect(b.state().loading).toBe(loadingBefore);
  });

  it('an answer for a gender that is no longer chosen is dropped', () => {
    const b = builder();
    b.run(...toSets.slice(0, 4));
    b.setGender(1);
    // Request 1 is still the latest, so its answer ends the loading although its sets are
    // discarded.
    b.run({ type: 'clothesAnswer', requestId: 1, answer: { is_success: true, data: [set(801)] } });
    expect(b.state()).toMatchObject({ sets: [], loading: false });
  });

  it('deselecting the skin tone hides sizes, clothes and step; the "Location" picks stay for the next set', () => {
    const b = builder();
    b.run(...toSets);
    b.run({ type: 'toggleSet', set: b.state().sets[0] }, { type: 'pick', step: 0, option: opt(81, 'Street') });
    b.run({ type: 'toggleSkinTone', skinTone: WHITE });
    expect(b.view()).toMatchObject({ showSizes: false, showClothesButton: null, step: null });
    expect(b.state()).toMatchObject({ skinTone: null, sizes: [], sets: [], chosenSet: null });

    b.run({ type: 'toggleSkinTone', skinTone: WHITE }, { type: 'toggleSize', bodyType: M }, { type: 'showClothes' });
    // The id is 2 because clearing the skin tone does not restart the numbering; an answer with id
    // 1 would be stale here.
    b.run({ type: 'clothesAnswer', requestId: 2, answer: { is_success: true, data: [set(802)] } });
    b.run({ type: 'toggleSet', set: b.state().sets[0] });
    // Street was picked before the skin tone was cleared and is not picked again, so "Next step"
    // is enabled as soon as a set is chosen.
    expect(b.view().step).toMatchObject({ selected: [opt(81, 'Street')], nextStep: { isDisabled: false } });
  });

  it('tapping the chosen set deselects it and hides the step', () => {
    const b = builder();
    b.run(...toSets);
    const first = b.state().sets[0];
    b.run({ type: 'toggleSet', set: first });
    expect(b.view().step).not.toBeNull();
    b.run({ type: 'toggleSet', set: first });
    expect(b.view().step).toBeNull();
  });

  it('another accuracy after "Next step" hides the generate section until it is pressed again, which sends all anew', () => {
    const b = builder();
    b.run(...toSets);
    b.run({ type: 'toggleSet', set: b.state().sets[1] }, { type: 'pick', step: 0, option: opt(82, 'Studio') }, { type: 'nextStep' });
    expect(b.view().complete).toBe(true);
    b.run({ type: 'chooseAccuracy', style: ACCURATE });
    expect(b.view().complete).toBe(false);
    // A new style starts without options or a set in the slice.
    expect(b.filled().photoshootStyle).toMatchObject({ sdPhotoshootStyleId: 402, wildcardOptions: [], clothingItem: null });
    // The reducer still holds Studio and set 802 while the store's new style has neither; this
    // press copies both across.
    b.run({ type: 'nextStep' });
    expect(b.view().complete).toBe(true);
    expect(b.filled().photoshootStyle).toMatchObject({ wildcardOptions: [opt(82, 'Studio')], clothingItem: { sdClothingItemSetId: 802 } });
  });

  it('without a gender nothing shows under "Select skin tone"; without "Location" the step never shows', () => {
    const b = builder();
    b.run(...toSets);
    // Calls the view directly with a null gender, since the harness always has one; the state
    // still has a skin tone chosen.
    expect(clothingView(prepareClothing(catalogue, MALE), b.state(), { sdGenderId: null, hasStyle: true }).showSkinTones).toBe(false);
    // Beach alone is left, and it belongs to gender 1, so no category remains for MALE. The set is
    // then chosen through the reducer directly because the harness keeps its own context.
    const noLocation = prepareClothing({ ...catalogue, photoshootStyles: [{ ...FAST, wildcardCatsOrdered: [beach] }] }, MALE);
    const chosen = clothingReducer(noLocation, b.state(), { type: 'toggleSet', set: b.state().sets[0] }).state;
    expect(clothingView(noLocation, chosen, { sdGenderId: MALE, hasStyle: true }).step).toBeNull();
  });
});
