/*
 * Drives the hair reducer with short text events and dispatches its actions to a real store, so
 * both the reducer's state and the slice can be checked. `builder` prepares the context once, then
 * feeds each event the state left by the one before. `seen` condenses the resulting view into
 * strings, which the tables compare after the whole event list has run. Separate tests cover the
 * options written by "Next step" and catalogues that lack a category, a colour, a style or a
 * gender.
 */
import type { AvailablePhotoshootConfigs, WildcardCat, WildcardCatOption } from '@/core/api/transforms';
import { makeStore } from '@/core/store';
import { _setAvailableHairstylingConfigs, _setGenderStr } from '@/core/store/photoshootConfigSlice';

import { hairReducer, hairView, initialHairState, prepareHair, preparationActions, type HairEvent, type HairState } from './hairSteps';

const FEMALE = 1;
const MALE = 2;
/**
 * The picture address is built from the id, so a length item shows which option it was copied
 * from.
 */
const opt = (id: number, name: string): WildcardCatOption => ({ sdWildcardCatOptionId: id, name, uriFullsize: `http://pics/${id}.jpg` });
/**
 * Without `sdGenderId` the category is kept for both genders. "odd" has no colon, so it yields
 * neither a length nor a selectable style. "shaved head" comes after "waves", which is why it is
 * listed last once both lengths are chosen.
 */
const hairStyle: WildcardCat = {
  sdWildcardCatId: 6,
  name: 'Hair style',
  options: [opt(61, 'short:bob'), opt(62, 'short:pixie'), opt(63, 'long:waves'), opt(64, 'short:shaved head'), opt(65, 'odd')],
};
const menOnly: WildcardCat = { sdWildcardCatId: 9, name: 'Beard', sdGenderId: MALE, options: [opt(91, 'full')] };
/**
 * A null gender counts as no restriction, just like a missing one. "Reference" is the colour
 * chosen automatically for a lone shaved head; the lookup ignores case.
 */
const hairColour: WildcardCat = {
  sdWildcardCatId: 7,
  name: 'Hair color',
  sdGenderId: null,
  options: [opt(71, 'Reference'), opt(72, 'Blond'), opt(73, 'Red')],
};
/**
 * Passing null for `cats` gives a style without categories, which `prepareHair` reads as an empty
 * list. The gender names and ids are paired here, so 'female' can lead to id 1.
 */
const catalogue = (cats: WildcardCat[] | null): AvailablePhotoshootConfigs => ({
  photoshootStyles: [
    {
      sdPhotoshootStyleId: 301,
      name: 'Hair Makeover',
      uriFullsize: 'http://pics/style.jpg',
      imagesCountPerSelection: 4,
      wildcardCatsOrdered: cats,
      photoshooType: 'hair_styling',
      isTrainRequired: true,
    },
  ],
  genders: [
    { sdGenderId: FEMALE, name: 'female' },
    { sdGenderId: MALE, name: 'male' },
  ],
  bodyTypes: [],
  skinColours: [],
});

/**
 * "Beard" comes first on purpose for positions: for a woman "Hair style" is at 0 among the kept
 * categories but at 1 in the full list, and the reducer's actions carry the full-list position.
 */
const CATS = [menOnly, hairStyle, hairColour];

/** A builder over a real store: every event's actions go to the slice, as the screen sends them. */
function builder(cats: WildcardCat[] | null = CATS, gender = 'female') {
  // Each builder has its own store, so no choice leaks from one row into the next.
  const store = makeStore();
  store.dispatch(_setGenderStr(gender));
  const cat = catalogue(cats);
  store.dispatch(_setAvailableHairstylingConfigs(cat));
  // The gender id is read back from the store, so the gender name and the catalogue must both be
  // dispatched before this. The context then stays fixed for this builder.
  const ctx = prepareHair(cat, store.getState().photoshootConfig.filledPhotoshootConfig.sdGenderId);
  // This puts the style into the slice. Without it `hasStyle` would be false and the view would
  // show neither lengths nor steps.
  for (const a of preparationActions(ctx)) store.dispatch(a);
  // Builders can share this initial object because the reducer returns new state and leaves its
  // input unchanged.
  let state: HairState = initialHairState;
  // The name must be one of the prepared lengths; for another one `find` gives undefined and the
  // reducer fails when it reads the id.
  const length = (name: string) => ctx.lengthItems.find((l) => l.name === name)!;
  const run = (...events: (HairEvent | string)[]) => {
    for (const e of events) {
      // Text is parsed only when its turn comes, because a pick is looked up in the view left by
      // the earlier events. In 'length:short', 'style:bob', bob is not on offer until short has
      // been applied.
      const event: HairEvent = typeof e === 'string' ? parse(e) : e;
      const out = hairReducer(ctx, state, event);
      state = out.state;
      // Actions are dispatched in the order returned. A lone shaved head can return two from one
      // event: its own pick, then the reference colour.
      for (const a of out.actions) store.dispatch(a);
    }
  };
  // "length:short", "style:bob", "colour:Blond", "next"
  const parse = (text: string): HairEvent => {
    const [kind, name] = text.split(':');
    if (kind === 'length') return { type: 'toggleLength', length: length(name) };
    if (kind === 'next') return { type: 'nextStep' };
    // Any remaining kind counts as the colour step, so a mistyped kind ends in the error below
    // unless step 1 offers that name.
    const step = kind === 'style' ? 0 : 1;
    // The option is taken from the view and not from the catalogue, because the view's styles
    // carry `hidden_name`. Deselecting a length needs that full name to decide which styles leave.
    const view = hairView(ctx, state, filledOf());
    const option = view.steps.find((s) => s.step === step)?.items.find((o) => o.name === name);
    // Stops a row that picks something not on offer, which would otherwise test a state the screen
    // cannot reach.
    if (!option) throw new Error(`${name} is not offered in step ${step}`);
    return { type: 'pick', step, option };
  };
  const filled = () => store.getState().photoshootConfig.filledPhotoshootConfig;
  const filledOf = () => ({ sdGenderId: filled().sdGenderId, hasStyle: !!filled().photoshootStyle });
  const view = () => hairView(ctx, state, filledOf());
  /** What a person sees: per shown step, its offer and its choice; the Next-step button; the generate section. */
  const seen = () => {
    // One view is used for the whole summary, so its steps, lengths and completion describe the
    // same moment.
    const v = view();
    return {
      lengths: v.showLengths ? ctx.lengthItems.map((l) => l.name).join(',') : null,
      chosenLengths: state.chosenLengths.map((l) => l.name).join(','),
      steps: v.steps.map(
        (s) =>
          `${s.name}${s.showSlider ? '' : ' (hidden)'}: [${s.items.map((o) => o.name).join(',')}] chosen [${s.selected.map((o) => o.name).join(',')}]` +
          (s.nextStep ? (s.nextStep.isDisabled ? ' +next(disabled)' : ' +next') : ''),
      ),
      generate: v.complete,
    };
  };
  // `state` is returned as a function because the variable is reassigned on each event; a plain
  // property would keep the initial value.
  return { store, ctx, run, seen, view, filled, state: () => state };
}

describe('hair-styling builder', () => {
  it('prepares the first style, the categories for the gender and one length per "length:" prefix', () => {
    const b = builder();
    expect(b.filled().photoshootStyle?.sdPhotoshootStyleId).toBe(301);
    expect(b.ctx.genderCats.map((c) => c.name)).toEqual(['Hair style', 'Hair color']);
    // "odd" has no ":" and gives no length; each length carries the id and picture of its first option.
    expect(b.ctx.lengthItems).toEqual([
      { ...opt(61, 'short:bob'), name: 'short' },
      { ...opt(63, 'long:waves'), name: 'long' },
    ]);
    // The same catalogue keeps "Beard" for a man, and the categories stay in catalogue order.
    expect(builder(CATS, 'male').ctx.genderCats.map((c) => c.name)).toEqual(['Beard', 'Hair style', 'Hair color']);
  });

  // The button marks depend on whether a colour list exists, not just on its content. After the
  // first style the state is [[bob]], so there is no button; picking and dropping Blond leaves
  // [[bob], []], which gives a disabled one. Emptying the styles and picking pixie cuts [[],
  // [Blond]] back to [[pixie]], so the colour is gone. A lone shaved head always has an enabled
  // button. The fourth value, false when omitted, is whether the generate section shows.
  it.each<[string, string[], ReturnType<ReturnType<typeof builder>['seen']>['steps'], boolean?]>([
    ['nothing chosen: only the lengths', [], []],
    ['long alone offers only waves', ['length:long'], ['Hair style: [waves] chosen []']],
    [
      'short then long keeps the styles already chosen',
      ['length:short', 'style:bob', 'length:long'],
      ['Hair style: [bob,pixie,waves,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen []'],
    ],
    [
      'deselecting short removes bob and pixie from the choice',
      ['length:short', 'length:long', 'style:bob', 'style:waves', 'style:pixie', 'length:short'],
      ['Hair style: [waves] chosen [waves]', 'Hair color: [Reference,Blond,Red] chosen []'],
    ],
    ['deselecting every length hides both steps', ['length:short', 'style:bob', 'colour:Red', 'length:short'], []],
    [
      'choosing a length again shows them with what remains',
      ['length:short', 'style:bob', 'colour:Red', 'length:short', 'length:short'],
      ['Hair style: [bob,pixie,shaved head] chosen []'],
    ],
    [
      'after the first style the colour step shows without "Next step"',
      ['length:short', 'style:bob'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen []'],
    ],
    [
      'the first colour brings the button',
      ['length:short', 'style:bob', 'colour:Blond'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [Blond] +next'],
    ],
    [
      'deselecting that colour disables it again',
      ['length:short', 'style:bob', 'colour:Blond', 'colour:Blond'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [] +next(disabled)'],
    ],
    [
      'deselecting every style and picking one again drops the colour',
      ['length:short', 'style:bob', 'colour:Blond', 'style:bob', 'style:pixie'],
      ['Hair style: [bob,pixie,shaved head] chosen [pixie]', 'Hair color: [Reference,Blond,Red] chosen []'],
    ],
    [
      '"shaved head" alone: no colour slider, "Current" chosen, "Next step" enabled',
      ['length:short', 'style:shaved head'],
      ['Hair style: [bob,pixie,shaved head] chosen [shaved head]', 'Hair color (hidden): [Reference,Blond,Red] chosen [Reference] +next'],
    ],
    [
      'a second style brings the colour step back with "Current" chosen',
      ['length:short', 'style:shaved head', 'style:bob'],
      ['Hair style: [bob,pixie,shaved head] chosen [shaved head,bob]', 'Hair color: [Reference,Blond,Red] chosen [Reference] +next'],
    ],
    [
      'shaved head left alone keeps the colour chosen earlier',
      ['length:short', 'style:bob', 'style:shaved head', 'colour:Red', 'style:bob'],
      ['Hair style: [bob,pixie,shaved head] chosen [shaved head]', 'Hair color (hidden): [Reference,Blond,Red] chosen [Red] +next'],
    ],
    [
      'shaved head left alone after its colour was deselected gets "Current", so its button can complete',
      ['length:short', 'style:bob', 'style:shaved head', 'colour:Red', 'colour:Red', 'style:bob', 'next'],
      ['Hair style: [bob,pixie,shaved head] chosen [shaved head]', 'Hair color (hidden): [Reference,Blond,Red] chosen [Reference] +next'],
      true,
    ],
    [
      '"Next step" shows the generate section',
      ['length:short', 'style:bob', 'colour:Blond', 'next'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [Blond] +next'],
      true,
    ],
    [
      'a length chosen after "Next step" hides it',
      ['length:short', 'style:bob', 'colour:Blond', 'next', 'length:long'],
      ['Hair style: [bob,pixie,waves,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [Blond] +next'],
    ],
    [
      'a style chosen after "Next step" hides it',
      ['length:short', 'style:bob', 'colour:Blond', 'next', 'style:pixie'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob,pixie]', 'Hair color: [Reference,Blond,Red] chosen [Blond] +next'],
    ],
    [
      'a colour chosen after "Next step" hides it until it is pressed again',
      ['length:short', 'style:bob', 'colour:Blond', 'next', 'colour:Red', 'next'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [Blond,Red] +next'],
      true,
    ],
    [
      'a colour deselected after "Next step" hides it',
      ['length:short', 'style:bob', 'colour:Blond', 'colour:Red', 'next', 'colour:Red'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [Blond] +next'],
    ],
    [
      'a colour deselected after "Next step" shows it again with the next press',
      ['length:short', 'style:bob', 'colour:Blond', 'colour:Red', 'next', 'colour:Red', 'next'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [Blond] +next'],
      true,
    ],
    [
      'a style deselected after "Next step" hides it',
      ['length:short', 'style:bob', 'style:pixie', 'colour:Blond', 'next', 'style:pixie'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [Blond] +next'],
    ],
    [
      'a length deselected after "Next step" hides it',
      ['length:short', 'length:long', 'style:bob', 'colour:Blond', 'next', 'length:long'],
      ['Hair style: [bob,pixie,shaved head] chosen [bob]', 'Hair color: [Reference,Blond,Red] chosen [Blond] +next'],
    ],
  ])('%s', (_, events, steps, generate = false) => {
    const b = builder();
    b.run(...events);
    // Only the final view is compared, so a row that cares about an intermediate state needs its
    // own shorter event list.
    expect(b.seen().steps).toEqual(steps);
    expect(b.seen().generate).toBe(generate);
  });

  it('"Next step" writes every step\'s choice, in step and picking order, as the album\'s options', () => {
    const b = builder();
    // Waves is picked before bob, and Red before Blond, against catalogue order, so sorted output
    // would fail the checks below.
    b.run('length:short', 'length:long', 'style:waves', 'style:bob', 'colour:Red', 'colour:Blond');
    // Before "Next step" the slice follows each pick; a change of length only closes the opened categories.
    expect(b.filled().photoshootStyle?.wildcardOptions.map((o) => o.name)).toEqual(['waves', 'bob', 'Red', 'Blond']);
    // This flattens the step lists, so styles come before colours whatever the order of picking
    // across steps: bob, Red, pixie would give bob, pixie, Red.
    b.run('next');
    // Other fields of the style are ignored, but the arrays must match in length and order. The
    // slice's category list is empty by now; later events still work because the context holds its
    // own copy of the categories.
    expect(b.filled().photoshootStyle).toMatchObject({
      sdPhotoshootStyleId: 301,
      wildcardCatsOrdered: [],
      wildcardOptions: [
        { ...opt(63, 'waves'), hidden_name: 'long:waves' },
        { ...opt(61, 'bob'), hidden_name: 'short:bob' },
        opt(73, 'Red'),
        opt(72, 'Blond'),
      ],
    });
  });

  it('a lone "shaved head" sends itself and "Current"', () => {
    const b = builder();
    b.run('length:short', 'style:shaved head', 'next');
    // 64 is the picked style and 71 the reference colour added by the reducer, although no event
    // chose a colour.
    expect(b.filled().photoshootStyle?.wildcardOptions.map((o) => o.sdWildcardCatOptionId)).toEqual([64, 71]);
    expect(b.seen().generate).toBe(true);
  });

  // For lengths, null means the slider is not shown and '' that it is shown without items.
  // Completion needs two non-empty lists, so pressing "next" is not enough: without a colour
  // category, or without a reference colour, only the style list exists. In the last row the
  // colour step is still counted, since a style is chosen.
  it.each<[string, WildcardCat[] | null, string[], string | null, number]>([
    ['a style without categories shows only the title', null, [], null, 0],
    ['without a "hair style" category the length slider stays empty', [hairColour], [], '', 0],
    [
      'without "Hair color" the builder cannot be completed',
      [hairStyle],
      ['length:short', 'style:bob', 'next'],
      'short,long',
      1,
    ],
    [
      'without a "reference" colour nothing is picked for a lone shaved head',
      [hairStyle, { ...hairColour, options: [opt(72, 'Blond')] }],
      ['length:short', 'style:shaved head', 'next'],
      'short,long',
      2,
    ],
  ])('%s', (_, cats, events, lengths, steps) => {
    const b = builder(cats);
    b.run(...events);
    expect(b.seen().lengths).toBe(lengths);
    expect(b.seen().steps.length).toBe(steps);
    expect(b.seen().generate).toBe(false);
  });

  it('without a catalogue or a gender only the title shows', () => {
    expect(prepareHair(null, FEMALE).style).toBeNull();
    // An empty style list gives a null style, so there is nothing to put into the slice.
    expect(preparationActions(prepareHair({ ...catalogue(CATS), photoshootStyles: [] }, FEMALE))).toEqual([]);
    const b = builder();
    // The slice values are passed by hand here, so one can be missing while the context stays
    // complete; either gap alone must hide the lengths.
    expect(hairView(b.ctx, initialHairState, { sdGenderId: null, hasStyle: true }).showLengths).toBe(false);
    expect(hairView(b.ctx, initialHairState, { sdGenderId: FEMALE, hasStyle: false }).showLengths).toBe(false);
  });
});
