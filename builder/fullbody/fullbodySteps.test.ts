/**
 * @jest-environment node
 */
import type { AvailablePhotoshootConfigs, BodyType, PhotoshootStyle, WildcardCat, WildcardCatOption } from '@/core/api/transforms';
import { makeStore } from '@/core/store';
import { _setAvailablePhotoshootConfigs, _setGenderStr } from '@/core/store/photoshootConfigSlice';

import {
  categoriesForGender,
  fullbodyContextOf,
  fullbodyReducer,
  initialFullbodyState,
  isFullbodyComplete,
  showsNextStep,
  type FullbodyEvent,
  type FullbodyState,
} from './fullbodySteps';

/**
 * The numbers carry no meaning for the reducer: it finds the female gender by its name in
 * `catalogue.genders`, so only the pairing made there gives id 1 five slots and id 2 four.
 */
const FEMALE = 1;
const MALE = 2;

const opt = (id: number, name: string): WildcardCatOption => ({ sdWildcardCatOptionId: id, name, uriFullsize: `https://img/${id}.jpg` });
/**
 * An undefined gender leaves the key out altogether, which matters because `categoriesForGender`
 * tests `'sdGenderId' in cat`. A key that is present but undefined would be compared with the
 * gender id and the category would be dropped.
 */
const cat = (id: number, name: string, options: WildcardCatOption[], sdGenderId?: number | null): WildcardCat => ({
  sdWildcardCatId: id,
  name,
  options,
  ...(sdGenderId === undefined ? {} : { sdGenderId }),
});

/**
 * Ids are unique across categories, since options are matched by id alone, also when later picks
 * are dropped. The leading digit is the category's id, so 31 in an expected list belongs to
 * category 3. The three spellings of "random" exercise the case-insensitive match.
 */
const O = {
  random0: opt(11, 'Random'),
  blond: opt(12, 'Blond'),
  black: opt(13, 'Black'),
  random1: opt(21, 'RANDOM'),
  street: opt(22, 'Street'),
  casual: opt(31, 'Casual'),
  formal: opt(32, 'Formal'),
  random3: opt(41, 'random'),
  calm: opt(42, 'Calm'),
  natural: opt(51, 'Natural'),
  hat: opt(61, 'Hat'),
  extra: opt(81, 'Extra'),
};
const hair = cat(1, 'Hair color', [O.random0, O.blond, O.black]);
const background = cat(2, 'Background', [O.random1, O.street]);
const outfit = cat(3, 'Outfit', [O.casual, O.formal]);
const mood = cat(4, 'Mood', [O.random3, O.calm]);
const makeup = cat(5, 'Makeup', [O.natural], FEMALE);
/**
 * The null is a present key that equals no gender id, so this category is filtered out for both
 * genders.
 */
const props = cat(6, 'Props', [O.hat], null);
/**
 * No options means no step, whatever the gender, so it must not use up a slot.
 */
const empty = cat(7, 'Empty', []);
const extra = cat(8, 'Extra', [O.extra]);

const style = (id: number, cats: WildcardCat[] | null): PhotoshootStyle => ({
  sdPhotoshootStyleId: id,
  name: `Style ${id}`,
  uriFullsize: `https://img/s${id}.jpg`,
  imagesCountPerSelection: 4,
  wildcardCatsOrdered: cats,
  photoshooType: 'generic',
  isTrainRequired: true,
});
// Men keep hair, background, outfit, mood and extra (5 for 4 slots); women add makeup (6 for 5 slots).
const MANY = style(101, [hair, props, empty, background, outfit, mood, makeup, extra]);
/**
 * Outfit comes first on purpose: step 0 opens with no random to preselect, while step 1
 * (background) opens with 21 chosen.
 */
const FEW = style(102, [outfit, background]);
const NONE = style(103, null);
/**
 * Its category list is not empty, but filtering leaves nothing, so it must end in the same state
 * as `NONE`, whose list is null.
 */
const ONLY_NULL_GENDER = style(104, [props]);

const bodyM: BodyType = { sdBodyTypeId: 2, size: 'M' };
const bodyL: BodyType = { sdBodyTypeId: 3, size: 'L' };

const catalogue: AvailablePhotoshootConfigs = {
  photoshootStyles: [MANY, FEW, NONE, ONLY_NULL_GENDER],
  genders: [
    { sdGenderId: FEMALE, name: 'female' },
    { sdGenderId: MALE, name: 'male' },
  ],
  bodyTypes: [bodyM, bodyL],
  skinColours: [],
};

/**
 * Shorthands for the events; `step` is the zero-based slot, not the category's id.
 */
const E = {
  body: (bodyType: BodyType): FullbodyEvent => ({ type: 'bodyType', bodyType }),
  style: (s: PhotoshootStyle): FullbodyEvent => ({ type: 'style', style: s }),
  // The same event toggles: an option already picked in that step, compared by id, is unpicked.
  pick: (option: WildcardCatOption, step: number): FullbodyEvent => ({ type: 'pick', option, step }),
  next: (step: number): FullbodyEvent => ({ type: 'nextStep', step }),
  random: { type: 'mode', mode: 'Random' } as FullbodyEvent,
  customize: { type: 'mode', mode: 'Customize style' } as FullbodyEvent,
};

/** Replays events as the screen does: each step's actions go to a real store, which the next step reads. */
function replay(gender: 'female' | 'male', events: FullbodyEvent[]) {
  const store = makeStore();
  store.dispatch(_setGenderStr(gender));
  store.dispatch(_setAvailablePhotoshootConfigs(catalogue));
  // A function rather than a value, so every call reads the store anew. With a context captured
  // once, `chosenStyleId` would stay unset and "nextStep" would find no style and change nothing.
  const ctx = () => fullbodyContextOf(store.getState().photoshootConfig);
  // Must come after the gender and the catalogue are in the store, because the number of slots is
  // worked out from both.
  let state: FullbodyState = initialFullbodyState(ctx());
  // Every replay starts with body type M, so the listed events begin from a configuration that has
  // a body type but no style.
  for (const event of [E.body(bodyM), ...events]) {
    // The reducer sees the store as it was before this event; its own actions are dispatched only
    // afterwards, in the order they were queued.
    const step = fullbodyReducer(state, event, ctx());
    step.actions.forEach((a) => store.dispatch(a));
    state = step.state;
  }
  const filled = store.getState().photoshootConfig.filledPhotoshootConfig;
  return {
    state,
    ctx: ctx(),
    filled,
    view: {
      flags: state.stepFlags.map((f) => (f ? 'x' : '-')).join(''),
      current: state.currentStep,
      picks: state.selections.map((list) => list.map((o) => o.sdWildcardCatOptionId)),
      offered: state.optionsOffered.map((list) => list.map((o) => o.sdWildcardCatOptionId)),
      complete: isFullbodyComplete(state, ctx()),
      // What the album request will carry.
      slice: filled.photoshootStyle ? filled.photoshootStyle.wildcardOptions.map((o) => o.sdWildcardCatOptionId) : null,
    },
  };
}

/**
 * A case names just the view fields it is about; the others go unchecked.
 */
type Case = [string, 'female' | 'male', FullbodyEvent[], Partial<ReturnType<typeof replay>['view']>];

/**
 * Leaves picks 11, 21, 31 and 41 with step 3 current: steps 0, 1 and 3 open with their random
 * chosen, and outfit has none, so casual is picked by hand. For men that is the last of min(4, 5)
 * steps; for women min(5, 6) leaves one more.
 */
const toStep3 = [E.style(MANY), E.next(0), E.next(1), E.pick(O.casual, 2), E.next(2)];

describe('full-body steps against the configuration slice', () => {
  // `picks` runs newest first within a step, while `slice` is one flat list in the order the
  // options were added, hence [[13, 12]] against [12, 13]. Picking blond in step 0 with step 2
  // current shows the whole cascade: 21 and 31 are unset in the slice, random 11 gives way to 12,
  // and the flags shrink from "xxx-" to "x---".
  const cases: Case[] = [
    ['a body type alone: four closed slots, nothing chosen', 'male', [], { flags: '----', complete: false, slice: null }],
    ['five slots for the female gender', 'female', [], { flags: '-----' }],
    ['a style whose first category offers random opens with it chosen', 'male', [E.style(MANY)],
      { flags: 'x---', current: 0, picks: [[11]], offered: [[11, 12, 13]], complete: false, slice: [11] }],
    ['picking another option drops random', 'male', [E.style(MANY), E.pick(O.blond, 0)], { picks: [[12]], slice: [12] }],
    ['picks are newest first', 'male', [E.style(MANY), E.pick(O.blond, 0), E.pick(O.black, 0)],
      { picks: [[13, 12]], slice: [12, 13] }],
    ['random again drops all others', 'male', [E.style(MANY), E.pick(O.blond, 0), E.pick(O.black, 0), E.pick(O.random0, 0)],
      { picks: [[11]], slice: [11] }],
    ['unpicking the only pick leaves the step empty', 'male', [E.style(MANY), E.pick(O.random0, 0)], { picks: [[]], slice: [] }],
    ['next step opens the next category (the null-gender and empty ones skipped) with its random', 'male',
      [E.style(MANY), E.next(0)], { flags: 'xx--', current: 1, picks: [[11], [21]], offered: [[11, 12, 13], [21, 22]], slice: [11, 21] }],
    ['a category without random opens with nothing chosen', 'male', [E.style(MANY), E.next(0), E.next(1)],
      { flags: 'xxx-', current: 2, picks: [[11], [21], []], slice: [11, 21] }],
    ['four slots: step 3 with a pick completes', 'male', toStep3,
      { flags: 'xxxx', current: 3, picks: [[11], [21], [31], [41]], complete: true, slice: [11, 21, 31, 41] }],
    ['four slots: emptying step 3 hides the generate section again', 'male', [...toStep3, E.pick(O.random3, 3)],
      { complete: false, picks: [[11], [21], [31], []] }],
    ['more categories than slots: no fifth step for men', 'male', [...toStep3, E.next(3)],
      { flags: 'xxxx', current: 3, offered: [[11, 12, 13], [21, 22], [31, 32], [41, 42]] }],
    ['five slots: step 3 does not complete', 'female', toStep3, { flags: 'xxxx-', complete: false }],
    ['five slots: step 4 opens the female-only category and decides', 'female', [...toStep3, E.next(3), E.pick(O.natural, 4)],
      { flags: 'xxxxx', current: 4, picks: [[11], [21], [31], [41], [51]], complete: true, slice: [11, 21, 31, 41, 51] }],
    ['a pick in step 0 while step 2 is current closes the later steps, in the slice too', 'male',
      [E.style(MANY), E.next(0), E.next(1), E.pick(O.casual, 2), E.pick(O.blond, 0)],
      { flags: 'x---', current: 0, picks: [[12]], offered: [[11, 12, 13]], slice: [12] }],
    ['unpicking in an earlier step drops the later picks as well', 'male',
      [E.style(MANY), E.next(0), E.next(1), E.pick(O.casual, 2), E.pick(O.random1, 1)],
      { flags: 'xx--', current: 1, picks: [[11], []], slice: [11] }],
    ['a style without categories completes at once', 'male', [E.style(NONE)], { flags: '', complete: true, slice: [] }],
    ['a category with a null gender is never offered', 'female', [E.style(ONLY_NULL_GENDER)], { flags: '', complete: true }],
    ['fewer categories than slots: the last category completes', 'male', [E.style(FEW), E.pick(O.casual, 0), E.next(0)],
      { flags: 'xx--', current: 1, picks: [[31], [21]], complete: true, slice: [31, 21] }],
    ['fewer categories than slots: next step on the last category changes nothing', 'male',
      [E.style(FEW), E.pick(O.casual, 0), E.next(0), E.next(1)], { flags: 'xx--', current: 1, complete: true }],
    ['Random completes at once and leaves the slice as it was', 'male', [E.style(MANY), E.pick(O.blond, 0), E.random],
      { complete: true, picks: [[12]], slice: [12] }],
    ['Customize style brings the steps back with their picks', 'male', [E.style(MANY), E.pick(O.blond, 0), E.random, E.customize],
      { complete: false, flags: 'x---', picks: [[12]] }],
    ['a new body type resets the style and its steps', 'male', [E.style(MANY), E.next(0), E.body(bodyL)],
      { flags: '----', current: 0, picks: [], offered: [], complete: false, slice: null }],
    ['in Random mode a new body type keeps the generate section', 'male', [E.style(MANY), E.random, E.body(bodyL)],
      { complete: true, slice: null }],
    ['choosing the chosen style again starts afresh with random', 'male', [E.style(MANY), E.pick(O.blond, 0), E.next(0), E.style(MANY)],
      { flags: 'x---', current: 0, picks: [[11]], slice: [11] }],
  ];

  it.each(cases)('%s', (_name, gender, events, expected) => {
    const { view } = replay(gender, events);
    // Extra view fields are ignored, but a named array must match in full, so a leftover pick or
    // offered option fails the case.
    expect(view).toMatchObject(expected);
  });

  // Only the style and its steps are reset. `hasCategories` stays true from `MANY` although no
  // style is chosen any more, and the id 3 replaces the 2 that `replay` set at the start.
  it('a new body type reaches the slice and keeps the mode and the category flag', () => {
    const { state, filled } = replay('male', [E.style(MANY), E.random, E.body(bodyL)]);
    expect(filled.sdBodyTypeId).toBe(3);
    expect(state).toMatchObject({ mode: 'Random', isRandom: true, hasCategories: true, chosenStyle: null });
  });

  // The button needs the current step and a further category: for step 3, 3 + 1 < 4 fails for men
  // and 3 + 1 < 5 holds for women; with two categories, 1 + 1 < 2 fails on step 1.
  it.each([
    ['male, step 0 of 4', 'male', [E.style(MANY)], [0]],
    ['male, step 3 is the last', 'male', toStep3, []],
    ['female, step 3 carries it', 'female', toStep3, [3]],
    ['a style with two categories: none on step 1', 'male', [E.style(FEW), E.next(0)], []],
  ] as [string, 'female' | 'male', FullbodyEvent[], number[]][])('"Next step" shows on: %s', (_n, gender, events, steps) => {
    const { state, ctx } = replay(gender, events);
    // Probes every index up to the larger slot count, so a button showing on a second step would
    // be caught too.
    expect([0, 1, 2, 3, 4].filter((i) => showsNextStep(state, ctx, i))).toEqual(steps);
  });

  it('a gender change closes every slot, sized for the new gender', () => {
    const { state } = replay('female', toStep3);
    // The context is written by hand because the gender event reads just the gender id and the
    // genders; the empty styles play no part. The five flags become four, and nothing is queued
    // for the slice.
    const male = fullbodyReducer(state, { type: 'gender' }, { sdGenderId: MALE, genders: catalogue.genders, styles: [], chosenStyleId: null });
    expect(male.state.stepFlags).toEqual([false, false, false, false]);
    expect(male.actions).toEqual([]);
  });

  it.each([
    ['no gender keeps nothing', null, []],
    ['male drops the null-gender, empty and female categories', MALE, [1, 2, 3, 4, 8]],
    ['female keeps the female category', FEMALE, [1, 2, 3, 4, 5, 8]],
  ])('categories for the gender: %s', (_n, gender, ids) => {
    // The order is checked as well as the ids, since a category's position in this filtered list
    // is its step number.
    expect(categoriesForGender(MANY, gender).map((c) => c.sdWildcardCatId)).toEqual(ids);
  });
});
