/**
 * @jest-environment node
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type {
  AvailablePhotoshootConfigs,
  ClothingItem,
  GenderInfo,
  PhotoshootStyle,
  ServerPhotoshootConfigsAnswer,
  ServerPhotoshootStyle,
  TrainedModel,
  WildcardCatOption,
} from '@/core/api/transforms';
import { api } from '@/core/api/client';
import { alertFake } from '@/core/platform/alert/fake';

import { makeStore } from './index';
import {
  _clearTrainedModel,
  _filterPhotoshootsOnGender,
  _setAvailablePhotoshootConfigs,
  _setAvailablePhotoshootPortraitConfigs,
  _setBodyTypeById,
  _setGenderStr,
  _setPhotoshootStyle,
  _setSelectedClothingItem,
  _setTrainedModelId,
  _setWildcardCat,
  _setWildcardCatOption,
  _unsetAllWildcardCatOptions,
  _unsetGender,
  _unsetNextWildcardCat,
  _unsetPhotoshootStyle,
  _unsetWildcardCatOption,
  _setAllSelectedOptions,
  _setSelectedSkinColour,
  availableClothingTryonSelector,
  availableHairstylingConfigsSelector,
  availablePhotoshootConfigsSelector,
  availablePhotoshootPortraitConfigsSelector,
  bodyTypesSelector,
  chosenGender,
  filledPhotoshootConfigSelector,
  gendersSelector,
  getAvailablePhotoshootConfigs,
  initialPhotoshootConfigState,
  makeGetAvailablePhotoshootConfigs,
  photoshootConfigReducer,
  setAllSelectedOptions,
  setBodyType,
  setGenderStr,
  setNextWildcardCat,
  setPhotoshootStyle,
  setSelectedClothingItemC,
  setSelectedSkinColourReducer,
  setWildcardCatOption,
  unsetAllWildcardCatOptions,
  unsetNextWildcardCat,
  unsetPhotoshootStyle,
  unsetWildcardCatOption,
  type PhotoshootConfigState,
} from './photoshootConfigSlice';

/**
 * These ids serve as the styles' gender, as keys of `uriFullsize` and as the gender ids in the
 * loader's answers.
 */
const FEMALE = 1;
const MALE = 2;
const genders: GenderInfo[] = [
  { sdGenderId: FEMALE, name: 'female' },
  { sdGenderId: MALE, name: 'male' },
];

/**
 * Leaving `gender` out gives a style without the `sdGenderId` key, while passing null stores null.
 * The filter tells the two apart: the first is offered to both genders, the second to neither.
 */
const style = (id: number, gender?: number | null): PhotoshootStyle => ({
  sdPhotoshootStyleId: id,
  name: `Style ${id}`,
  uriPreview: `https://img/${id}p.jpg`,
  uriFullsize: { [FEMALE]: `https://img/${id}f.jpg`, [MALE]: `https://img/${id}m.jpg` },
  ...(gender === undefined ? {} : { sdGenderId: gender }),
  imagesCountPerSelection: 4,
  wildcardCatsOrdered: null,
  photoshooType: 'generic',
  isTrainRequired: true,
});

// Style 1 is for both, 2 female, 3 male, 4 has a null gender.
const fullbody = (): AvailablePhotoshootConfigs => ({
  photoshootStyles: [style(1), style(2, FEMALE), style(3, MALE), style(4, null)],
  genders,
  bodyTypes: [{ sdBodyTypeId: 5, size: 'M' }],
  skinColours: [],
});

/**
 * Yields undefined for a catalogue that was not loaded and an empty array for one without styles,
 * so the expectations below can tell the two cases apart.
 */
const ids = (c: AvailablePhotoshootConfigs | null) => c?.photoshootStyles.map((s) => s.sdPhotoshootStyleId);
/**
 * Runs the reducer without a store, each action on the state the one before it left.
 */
const replay = (actions: UnknownAction[], from: PhotoshootConfigState = initialPhotoshootConfigState) =>
  actions.reduce(photoshootConfigReducer, from);

const beach: WildcardCatOption = { sdWildcardCatOptionId: 71, name: 'Beach' };
const night: WildcardCatOption = { sdWildcardCatOptionId: 75, name: 'Night' };

describe('the gender filter', () => {
  // Style 4, with its null gender, appears in no row, not even the one that asks for null: without
  // a gender id nothing is offered, style 1 included.
  it.each<[number | null | undefined, number[]]>([
    [FEMALE, [1, 2]],
    [MALE, [1, 3]],
    [null, []],
    [undefined, []],
  ])('for gender id %s offers %j', (gender, expected) => {
    expect(_filterPhotoshootsOnGender(fullbody().photoshootStyles, gender).map((s) => s.sdPhotoshootStyleId)).toEqual(
      expected,
    );
  });

  // The choice goes by position. The first entry is taken if its name matches, otherwise the
  // second whatever its name, so "other" gives the male entry and a list of one gives nothing for
  // "male". The order of the gender list therefore matters.
  it.each<[string, GenderInfo[], string, number | undefined]>([
    ['the first when it matches', genders, 'female', FEMALE],
    ['the second when the first does not match', genders, 'male', MALE],
    ['the second for a name that matches neither', genders, 'other', MALE],
    ['none from an empty list', [], 'female', undefined],
    ['none without a second entry', [genders[0]], 'male', undefined],
  ])('the chosen gender is %s', (_what, list, name, expected) => {
    expect(chosenGender(list, name)?.sdGenderId).toBe(expected);
  });
});

describe('gender and the full-body catalogue', () => {
  it('a catalogue arriving while female is chosen shows her styles; male then comes from the unfiltered copy', () => {
    const store = makeStore();
    // No catalogue is there yet to give an id for the name, so both the id and the filtering have
    // to come with the catalogue's arrival.
    store.dispatch(setGenderStr('female'));
    store.dispatch(_setAvailablePhotoshootConfigs(fullbody()));
    let state = store.getState();
    expect(ids(availablePhotoshootConfigsSelector(state))).toEqual([1, 2]);
    expect(filledPhotoshootConfigSelector(state).sdGenderId).toBe(FEMALE);
    expect(gendersSelector(state)).toEqual(genders);
    expect(bodyTypesSelector(state)).toEqual([{ sdBodyTypeId: 5, size: 'M' }]);

    // The list shown is [1, 2] by now and lacks style 3. Filtering it again for male would leave
    // only style 1, so the filter has to start from the unfiltered copy.
    store.dispatch(setGenderStr('male'));
    state = store.getState();
    expect(ids(availablePhotoshootConfigsSelector(state))).toEqual([1, 3]);
    expect(ids(state.photoshootConfig.availablePhotoshootConfigsUnchanged)).toEqual([1, 2, 3, 4]);
    expect(filledPhotoshootConfigSelector(state).sdGenderId).toBe(MALE);
  });

  it('a catalogue arriving without a gender name is not filtered', () => {
    // With no gender name there is no filtering at all, which is why even style 4 stays in the
    // list.
    const state = replay([_setAvailablePhotoshootConfigs(fullbody())]);
    expect(ids(state.availablePhotoshootConfigs)).toEqual([1, 2, 3, 4]);
    expect(state.filledPhotoshootConfig.sdGenderId).toBeNull();
  });

  it('a name matching neither gender picks the second', () => {
    const state = replay([_setAvailablePhotoshootConfigs(fullbody()), _setGenderStr('unknown')]);
    expect(state.filledPhotoshootConfig.sdGenderId).toBe(MALE);
    expect(ids(state.availablePhotoshootConfigs)).toEqual([1, 3]);
  });

  it('a gender list that yields no gender empties the full-body list and keeps the gender id', () => {
    // "female" matches the only entry and sets id 1. "male" then falls to a second entry that
    // doesn't exist: the list is emptied, but the id stays 1.
    const oneGender = { ...fullbody(), genders: [genders[0]] };
    const state = replay([_setAvailablePhotoshootConfigs(oneGender), _setGenderStr('female'), _setGenderStr('male')]);
    expect(state.filledPhotoshootConfig.sdGenderId).toBe(FEMALE);
    expect(ids(state.availablePhotoshootConfigs)).toEqual([]);
  });

  it('other catalogues only take the gender id, their styles stay whole', () => {
    // Ids 11 and 12 differ from the 1 and 2 of the full-body list, so the id held shows which
    // catalogue it was taken from. No style here has gender 12, yet all four stay.
    const portrait = { ...fullbody(), genders: [{ sdGenderId: 11, name: 'female' }, { sdGenderId: 12, name: 'male' }] };
    const state = replay([_setGenderStr('male'), _setAvailablePhotoshootPortraitConfigs(portrait)]);
    expect(state.filledPhotoshootConfig.sdGenderId).toBe(12);
    expect(ids(state.availablePhotoshootPortraitConfigs)).toEqual([1, 2, 3, 4]);
  });

  it('unsetting the gender clears name and id and leaves the list as filtered', () => {
    // Clearing the gender doesn't bring the whole list back: it stays at [1, 2], as the last
    // filter left it.
    const state = replay([_setAvailablePhotoshootConfigs(fullbody()), _setGenderStr('female'), _unsetGender()]);
    expect(state.genderStr).toBeNull();
    expect(state.filledPhotoshootConfig.sdGenderId).toBeNull();
    expect(ids(state.availablePhotoshootConfigs)).toEqual([1, 2]);
  });

  it('unsetting the style filters again and takes the gender id from the catalogues', () => {
    const portrait = { ...fullbody(), genders: [{ sdGenderId: 11, name: 'female' }, { sdGenderId: 12, name: 'male' }] };
    // Both catalogues know "female", as id 1 and as id 11. The full-body list must still be
    // filtered by its own id: with 11, only style 1, which has no gender, would remain.
    const state = replay([
      _setAvailablePhotoshootConfigs(fullbody()),
      _setAvailablePhotoshootPortraitConfigs(portrait),
      _setGenderStr('female'),
      _setPhotoshootStyle({ photoshootStyle: style(2, FEMALE) }),
      _unsetPhotoshootStyle(),
    ]);
    expect(state.filledPhotoshootConfig.photoshootStyle).toBeNull();
    expect(ids(state.availablePhotoshootConfigs)).toEqual([1, 2]);
    // The portrait catalogue's gender id is taken last.
    expect(state.filledPhotoshootConfig.sdGenderId).toBe(11);
  });
});

describe('the chosen style', () => {
  // Null until a style is chosen, so the tests that read on with `!` dispatch a style first.
  const chosen = (store: ReturnType<typeof makeStore>) => filledPhotoshootConfigSelector(store.getState()).photoshootStyle;

  it('is a fresh copy: choosing another drops options, categories and clothing item of the first', () => {
    const store = makeStore();
    store.dispatch(setPhotoshootStyle(style(1), 'clothing_tryon'));
    store.dispatch(setWildcardCatOption(beach, 0));
    store.dispatch(setNextWildcardCat(7));
    store.dispatch(setSelectedClothingItemC({ sdClothingItemSetId: 40, name: 'Summer' }));
    store.dispatch(setPhotoshootStyle(style(2, FEMALE)));
    // The whole object is compared, so a leftover from style 1 would show. It also shows what the
    // copy leaves out, such as the style's name, gender and type, and that categories given as
    // null become an empty list.
    expect(chosen(store)).toEqual({
      sdPhotoshootStyleId: 2,
      uriFullsize: { [FEMALE]: 'https://img/2f.jpg', [MALE]: 'https://img/2m.jpg' },
      uriPreview: 'https://img/2p.jpg',
      imagesCountPerSelection: 4,
      isTrainRequired: true,
      wildcardCatsOrdered: [],
      wildcardOptions: [],
      clothingItem: null,
    });
  });

  it('lists an option chosen twice twice, and one unset removes both', () => {
    const store = makeStore();
    store.dispatch(setPhotoshootStyle(style(1)));
    store.dispatch(setWildcardCatOption(beach, 0));
    store.dispatch(setWildcardCatOption(night, 1));
    // The same option at the same index again is appended: the index doesn't replace what was
    // chosen for it before, and the list keeps the order of choosing.
    store.dispatch(setWildcardCatOption(beach, 0));
    expect(chosen(store)!.wildcardOptions).toEqual([beach, night, beach]);
    // A copy of the option is passed, so the match can't depend on its being the same object. Both
    // entries of `beach` go at once.
    store.dispatch(unsetWildcardCatOption({ ...beach }, 0));
    expect(chosen(store)!.wildcardOptions).toEqual([night]);
  });

  it('opens categories, cuts them back and empties them while keeping the chosen options', () => {
    const store = makeStore();
    store.dispatch(setPhotoshootStyle(style(1)));
    store.dispatch(setAllSelectedOptions([night, beach]));
    [7, 8, 9].forEach((id) => store.dispatch(setNextWildcardCat(id)));
    // Index 0 is the last one kept: of the categories 7, 8 and 9, the first remains and those
    // after it are cut off.
    store.dispatch(unsetNextWildcardCat(0));
    expect(chosen(store)!.wildcardCatsOrdered).toEqual([{ sdWildcardCatId: 7, options: [] }]);
    // Whatever the name suggests, this empties the opened categories; the chosen options are left
    // alone, as the last expectation shows.
    store.dispatch(unsetAllWildcardCatOptions());
    expect(chosen(store)!.wildcardCatsOrdered).toEqual([]);
    expect(chosen(store)!.wildcardOptions).toEqual([night, beach]);
  });

  // Each of these changes something inside the chosen style, which is null in the initial state,
  // so the reducers have to check for it before they write.
  it.each<[string, UnknownAction]>([
    ['_setWildcardCatOption', _setWildcardCatOption({ option: beach, index: 0 })],
    ['_unsetWildcardCatOption', _unsetWildcardCatOption({ option: beach, index: 0 })],
    ['_setAllSelectedOptions', _setAllSelectedOptions({ options: [beach] })],
    ['_unsetAllWildcardCatOptions', _unsetAllWildcardCatOptions()],
    ['_setWildcardCat', _setWildcardCat(7)],
    ['_unsetNextWildcardCat', _unsetNextWildcardCat(0)],
    ['_setSelectedClothingItem', _setSelectedClothingItem({ sdClothingItemSetId: 40, name: 'Summer' })],
  ])('%s does nothing while no style is chosen', (_name, action) => {
    expect(replay([action])).toEqual(initialPhotoshootConfigState);
  });

  it.each<[string, UnknownAction]>([
    ['_setWildcardCatOption', _setWildcardCatOption({ option: null, index: 0 })],
    ['_unsetWildcardCatOption', _unsetWildcardCatOption({ option: undefined, index: 0 })],
    ['_setAllSelectedOptions', _setAllSelectedOptions({ options: null })],
    ['_setSelectedClothingItem', _setSelectedClothingItem(null)],
    ['_setSelectedSkinColour', _setSelectedSkinColour(undefined)],
  ])('%s does nothing without its option, options, item or skin colour', (_name, action) => {
    // Starts with a style and an option in place, so that an action that wiped or replaced
    // something would be noticed; from the initial state it could pass merely because no style is
    // chosen.
    const start = replay([_setPhotoshootStyle({ photoshootStyle: style(1) }), _setWildcardCatOption({ option: night })]);
    expect(replay([action], start)).toEqual(start);
  });
});

describe('clothing set, body type and skin colour', () => {
  // Without an argument the item has no body type key at all, which differs from an item whose
  // body type is 0.
  const item = (bodyType?: number | null): ClothingItem => ({
    sdClothingItemSetId: 40,
    name: 'Summer',
    ...(bodyType === undefined ? {} : { sdMannequinBodyTypeDictId: bodyType as number }),
  });

  // The third column is the body type expected afterwards and the fourth tells whether the item is
  // stored. Body type 5 is set beforehand, so 5 means left alone; an id of 0 counts as none and
  // doesn't overwrite it.
  it.each<[string, ClothingItem | null, number | null, boolean]>([
    ['an item with body type 6 takes it', item(6), 6, true],
    ['an item without a body type leaves the one held', item(), 5, true],
    ['an item with body type 0 leaves the one held', item(0), 5, true],
    ['no item changes nothing', null, 5, false],
  ])('%s', (_what, clothing, bodyType, stored) => {
    const store = makeStore();
    store.dispatch(setPhotoshootStyle(style(1), 'clothing_tryon'));
    store.dispatch(setBodyType({ sdBodyTypeId: 5, size: 'M' }));
    store.dispatch(setSelectedClothingItemC(clothing));
    const filled = filledPhotoshootConfigSelector(store.getState());
    expect(filled.sdBodyTypeId).toBe(bodyType);
    expect(filled.photoshootStyle!.clothingItem).toEqual(stored ? clothing : null);
  });

  it('stores the skin colour id and the body type by id', () => {
    const store = makeStore();
    store.dispatch(setSelectedSkinColourReducer({ sdMannequinRaceDictId: 9, name: 'light' }));
    // No catalogue is loaded in this store, so the id is taken as given, without being looked up
    // in a list of body types.
    store.dispatch(_setBodyTypeById(3));
    expect(filledPhotoshootConfigSelector(store.getState())).toMatchObject({ sdMannequinRaceDictId: 9, sdBodyTypeId: 3 });
  });
});

describe('the earlier photoset', () => {
  const photoset: TrainedModel = { trainedModelId: 77, trainedModelName: 'ann-1', sdUserId: 12 };

  it('is kept across albums: unsetting the style does not drop it', () => {
    const store = makeStore();
    store.dispatch(_setTrainedModelId(photoset));
    store.dispatch(setPhotoshootStyle(style(1)));
    store.dispatch(unsetPhotoshootStyle());
    expect(filledPhotoshootConfigSelector(store.getState()).trainedModel).toEqual(photoset);
  });

  it('is forgotten by the sign-out, while catalogues and the gender stay', () => {
    const store = makeStore();
    store.dispatch(_setAvailablePhotoshootConfigs(fullbody()));
    store.dispatch(setGenderStr('female'));
    store.dispatch(_setTrainedModelId(photoset));

    // What sign-out dispatches for this slice: the photoset belongs to the user who leaves.
    store.dispatch(_clearTrainedModel());
    // This action alone would leave the photoset in place, since the root reducer resets just the
    // user and token slices. Sign-out therefore needs the separate clearing action before it.
    store.dispatch({ type: 'USER_LOGOUT' });

    const state = store.getState();
    // Checks that the key itself is gone; a comparison with `toEqual` would accept a key that is
    // still there with the value undefined.
    expect('trainedModel' in filledPhotoshootConfigSelector(state)).toBe(false);
    expect(ids(availablePhotoshootConfigsSelector(state))).toEqual([1, 2]);
    expect(state.photoshootConfig.genderStr).toBe('female');
  });

  it('is not touched by USER_LOGOUT itself, which leaves this slice as it was', () => {
    const store = makeStore();
    store.dispatch(_setTrainedModelId(photoset));
    const before = store.getState().photoshootConfig;
    store.dispatch({ type: 'USER_LOGOUT' });
    // `toBe` asks for the very same object: the root reducer copies the reference of this slice
    // instead of running its reducer.
    expect(store.getState().photoshootConfig).toBe(before);
  });
});

describe('the catalogue loader', () => {
  // `extra` is spread last, so it can override the defaults as well as add fields such as the
  // gender or the body selection flag.
  const wireStyle = (id: number, extra: Partial<ServerPhotoshootStyle> = {}): ServerPhotoshootStyle => ({
    sd_photoshoot_style_id: id,
    name: `Style ${id}`,
    uri_preview: `https://img/${id}p.jpg`,
    uri_fullsize: `https://img/${id}.jpg`,
    images_count_per_selection: 4,
    is_train_required: true,
    ...extra,
  });
  // One answer feeds four catalogues. Generic styles that require a body selection (1 and 2)
  // become the full-body list and the other one (3) the portrait list; hairstyle gives 10, and
  // clothing-static gives 20 and 21. Leaving out a type name removes that whole type, which makes
  // an answer that can't be built completely.
  const answer = (typeNames = ['generic', 'hairstyle', 'clothing-static']): ServerPhotoshootConfigsAnswer => ({
    is_success: true,
    data: {
      photoshoot_types: [
        {
          name: 'generic',
          photoshoots: [
            wireStyle(1, { is_body_selection_required: true }),
            wireStyle(2, { is_body_selection_required: true, sd_gender_id: MALE }),
            wireStyle(3),
          ],
        },
        { name: 'hairstyle', photoshoots: [wireStyle(10)] },
        { name: 'clothing-static', photoshoots: [wireStyle(20), wireStyle(21)] },
      ].filter((t) => typeNames.includes(t.name)),
      genders: [
        { sd_gender_id: FEMALE, name: 'female' },
        { sd_gender_id: MALE, name: 'male' },
      ],
      body_types: [{ sd_mannequin_body_type_dict_id: 5, size: 'M' }],
      mannequin_races: [],
    },
  });

  /** A request that gives the listed outcomes in turn: an answer, nothing, or an error to reject with. */
  const scripted = (...outcomes: unknown[]) => {
    let calls = 0;
    const fetch = jest.fn(async (): Promise<unknown> => {
      calls += 1;
      // The last outcome repeats once the list is used up. With two outcomes the calls read index
      // 0, then 1, then 1 again; with a single one each call gets the same, so one entry is enough
      // to fail twice.
      const next: unknown = outcomes[Math.min(calls - 1, outcomes.length - 1)];
      // Errors are thrown so that the request rejects; undefined and null are returned and stand
      // for a request that got no answer.
      if (next instanceof Error) throw next;
      return next;
    });
    return fetch;
  };

  beforeEach(() => alertFake.reset());

  // In the order full-body, portrait, hairstyling, clothing; undefined marks a catalogue that was
  // not stored.
  const catalogues = (store: ReturnType<typeof makeStore>) => {
    const s = store.getState();
    return [
      ids(availablePhotoshootConfigsSelector(s)),
      ids(availablePhotoshootPortraitConfigsSelector(s)),
      ids(availableHairstylingConfigsSelector(s)),
      ids(availableClothingTryonSelector(s)),
    ];
  };

  // The number is how many requests are expected. A first attempt can fail in three ways: without
  // an answer, by rejecting, or with an answer that lacks a type. Each of them leads to one more
  // request and, if that succeeds, to no alert.
  it.each<[string, unknown[], number, boolean]>([
    ['the first attempt succeeds', [answer()], 1, true],
    ['no answer, then an answer', [undefined, answer()], 2, true],
    ['a failed call, then an answer', [new Error('Network Error'), answer()], 2, true],
    ['a catalogue that cannot be built, then an answer', [answer(['generic']), answer()], 2, true],
  ])('stores all four catalogues without a message when %s', async (_what, outcomes, calls, loaded) => {
    const store = makeStore();
    const fetch = scripted(...outcomes);
    await expect(store.dispatch(makeGetAvailablePhotoshootConfigs(fetch)())).resolves.toBe(loaded);
    expect(fetch).toHaveBeenCalledTimes(calls);
    // No gender is chosen in this store, so style 2 stays in the full-body list although it is for
    // male.
    expect(catalogues(store)).toEqual([[1, 2], [3], [10], [20, 21]]);
    expect(alertFake.history).toHaveLength(0);
  });

  // The last row shows that the catalogues are stored one by one. Full-body and portrait are in
  // place when the missing hairstyle type stops the loading, and clothing is not stored even
  // though the answer contains it.
  it.each<[string, unknown[], (number[] | undefined)[]]>([
    ['no answer twice', [undefined, null], [undefined, undefined, undefined, undefined]],
    ['a failed call twice', [new Error('Network Error')], [undefined, undefined, undefined, undefined]],
    ['an answer without the hairstyle type twice', [answer(['generic', 'clothing-static'])], [[1, 2], [3], undefined, undefined]],
  ])('after %s shows the one alert and keeps what was stored', async (_what, outcomes, expected) => {
    const store = makeStore();
    const fetch = scripted(...outcomes);
    // The thunk resolves with false instead of rejecting, so a caller learns of the failure from
    // the value.
    await expect(store.dispatch(makeGetAvailablePhotoshootConfigs(fetch)())).resolves.toBe(false);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(catalogues(store)).toEqual(expected);
    // Two failed attempts give one alert, so the first failure has to stay silent.
    expect(alertFake.history.map((a) => [a.title, a.message])).toEqual([
      ['Failed to load photoshoot configurations. Please try again later.', undefined],
    ]);
  });

  it('filters the arriving full-body catalogue by the gender already chosen', async () => {
    const store = makeStore();
    store.dispatch(setGenderStr('female'));
    await store.dispatch(makeGetAvailablePhotoshootConfigs(scripted(answer()))());
    // The answer holds full-body styles 1 and 2. Style 2 is for male, so the choice made before
    // loading leaves only style 1.
    expect(ids(availablePhotoshootConfigsSelector(store.getState()))).toEqual([1]);
    expect(filledPhotoshootConfigSelector(store.getState()).sdGenderId).toBe(FEMALE);
  });
});

describe('the catalogue loader over HTTP', () => {
  let server: Server;
  // Replies still to be given, used up from the front, one per request. A test fills it before it
  // dispatches.
  let served: unknown[];
  let requests: string[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(`${req.method} ${req.url}`);
      const next = served.shift();
      // A number is sent as a bare status without a body; anything else goes out as JSON with
      // status 200.
      if (typeof next === 'number') {
        res.writeHead(next).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(next));
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // base URL can't be set before this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    api.setBaseURL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    alertFake.reset();
    requests = [];
  });

  it('asks the server again after a request without answer and loads the second answer', async () => {
    // Genders, body types and races are left out and two types have no styles, yet the answer
    // loads: a type may be empty, whereas a missing one makes the attempt fail.
    const answer: ServerPhotoshootConfigsAnswer = {
      data: {
        photoshoot_types: [
          { name: 'generic', photoshoots: [{ sd_photoshoot_style_id: 1, name: 'Studio', images_count_per_selection: 4, is_body_selection_required: true }] },
          { name: 'hairstyle', photoshoots: [] },
          { name: 'clothing-static', photoshoots: [] },
        ],
      },
    };
    // The first request gets a 404 and the second the catalogue, so the retry is seen on the wire
    // as two identical requests.
    served = [404, answer];
    const store = makeStore();
    await expect(store.dispatch(getAvailablePhotoshootConfigs())).resolves.toBe(true);
    expect(requests).toEqual(['GET /v1/get_photoshoot_configs/', 'GET /v1/get_photoshoot_configs/']);
    expect(ids(availablePhotoshootConfigsSelector(store.getState()))).toEqual([1]);
    expect(alertFake.history).toHaveLength(0);
  });

  it('alerts once when neither request is answered', async () => {
    served = [404, 404];
    const store = makeStore();
    // The 404s surface as false and one alert; the dispatch itself doesn't reject.
    await expect(store.dispatch(getAvailablePhotoshootConfigs())).resolves.toBe(false);
    expect(requests).toHaveLength(2);
    expect(alertFake.history).toHaveLength(1);
  });
});
