import type { UnknownAction } from '@reduxjs/toolkit';

import type { AvailablePhotoshootConfigs, PhotoshootStyle, ServerId, WildcardCat, WildcardCatOption } from '@/core/api/transforms';
import {
  _setAllSelectedOptions,
  _setPhotoshootStyle,
  _setWildcardCatOption,
  _unsetAllWildcardCatOptions,
  _unsetWildcardCatOption,
} from '@/core/store/photoshootConfigSlice';

/*
 * The hair-styling builder's steps as a plain reducer: each event gives the next state and the store actions
 * that go with it, which the screen dispatches. The screen only draws the state.
 */

export const HAIR_STEPS = ['Hair style', 'Hair color'] as const;
const STYLE_STEP = 0;
const COLOUR_STEP = 1;
export const SHAVED_HEAD = 'shaved head';

/** A hair style as the "Hair style" step shows it: the style part as its name, the full option name kept. */
export type HairStyleOption = WildcardCatOption & { hidden_name: string };
export type HairOption = WildcardCatOption | HairStyleOption;

/** What the builder takes from the catalogue for the chosen gender. */
export type HairContext = {
  style: PhotoshootStyle | null;
  /** The style's categories for the gender. */
  genderCats: WildcardCat[];
  /** The style's whole category list: an option's category position is its index here. */
  allCats: WildcardCat[];
  /** One item per hair length, named after the length, with the id and pictures of its first option. */
  lengthItems: WildcardCatOption[];
  sdGenderId: ServerId | null;
};

export type HairState = {
  chosenLengths: WildcardCatOption[];
  /** One list per step that has been opened, each in picking order. */
  selections: HairOption[][];
  complete: boolean;
};

export type HairEvent =
  | { type: 'toggleLength'; length: WildcardCatOption }
  | { type: 'pick'; step: number; option: HairOption }
  | { type: 'nextStep' };

export type Outcome<S> = { state: S; actions: UnknownAction[] };

export const initialHairState: HairState = { chosenLengths: [], selections: [], complete: false };

const isEmpty = (v: unknown) => v === null || v === undefined;
const forGender = (cat: WildcardCat, sdGenderId: ServerId | null) => isEmpty(cat.sdGenderId) || cat.sdGenderId === sdGenderId;

/** The length part of an option name "length:style". */
export function lengthOf(name: string): string {
  return name.split(':')[0];
}

/** The style part of an option name "length:style" (up to a second ":"), or '' when there is none. */
export function styleOf(name: string): string {
  return name.split(':')[1] ?? '';
}

/**
 * Reads the hair-styling catalogue: its first style, the categories kept for the gender and the hair lengths.
 * A catalogue without styles counts as not loaded.
 */
export function prepareHair(catalogue: AvailablePhotoshootConfigs | null, sdGenderId: ServerId | null): HairContext {
  const style = catalogue?.photoshootStyles?.[0] ?? null;
  const allCats = style?.wildcardCatsOrdered ?? [];
  const genderCats = allCats.filter((c) => forGender(c, sdGenderId));
  const hairStyleCat = genderCats.find((c) => c.name.toLowerCase() === 'hair style');
  const lengthItems: WildcardCatOption[] = [];
  if (hairStyleCat) {
    const lengths = [...new Set(hairStyleCat.options.map((o) => lengthOf(o.name)))];
    for (const length of lengths) {
      const first = hairStyleCat.options.find((o) => o.name.startsWith(`${length}:`));
      if (first) lengthItems.push({ ...first, name: length });
    }
  }
  return { style, genderCats, allCats, lengthItems, sdGenderId };
}

/** What the builder dispatches when it is shown or the catalogue changes. */
export function preparationActions(ctx: HairContext): UnknownAction[] {
  return ctx.style ? [_setPhotoshootStyle({ photoshootStyle: ctx.style, photoshootType: 'hair_styling' })] : [];
}

/** The category a step shows: the first of the gender's categories with exactly the step's name. */
export function stepCategory(ctx: HairContext, step: number): WildcardCat | undefined {
  return ctx.genderCats.find((c) => c.name === HAIR_STEPS[step] && forGender(c, ctx.sdGenderId));
}

function categoryIndex(ctx: HairContext, cat: WildcardCat | undefined): number {
  return cat ? ctx.allCats.indexOf(cat) : -1;
}

const isHairStyleCategory = (cat: WildcardCat) => cat.name.toLowerCase() === 'hair style';

/** The options a step offers: for the hair-style category, the styles of the chosen lengths. */
export function stepItems(ctx: HairContext, state: HairState, step: number): HairOption[] {
  const cat = stepCategory(ctx, step);
  if (!cat) return [];
  if (!isHairStyleCategory(cat)) return cat.options;
  const lengths = new Set(state.chosenLengths.map((l) => l.name));
  return cat.options
    .filter((o) => o.name.includes(':') && lengths.has(lengthOf(o.name)) && styleOf(o.name) !== '')
    .map((o): HairStyleOption => ({ ...o, name: styleOf(o.name), hidden_name: o.name }));
}

export function isShavedHeadAlone(state: HairState): boolean {
  const styles = state.selections[STYLE_STEP];
  return styles?.length === 1 && styles[0].name === SHAVED_HEAD;
}

/** Whether a step shows: its category exists and the step before it has a choice. */
export function stepShown(ctx: HairContext, state: HairState, step: number): boolean {
  if (!stepCategory(ctx, step)) return false;
  return step === 0 || (state.selections[step - 1]?.length ?? 0) > 0;
}

export type HairView = {
  /** Only the title shows without a gender, a chosen style or categories for the gender. */
  showLengths: boolean;
  steps: {
    step: number;
    name: string;
    items: HairOption[];
    selected: HairOption[];
    isColor: boolean;
    /** False on the colour step of a lone "shaved head": no title and no slider. */
    showSlider: boolean;
    /** The "Next step" button under the step, or null when there is none. */
    nextStep: { isDisabled: boolean } | null;
  }[];
  complete: boolean;
};

/** What the screen draws, from the state, the catalogue and the slice. */
export function hairView(ctx: HairContext, state: HairState, filled: { sdGenderId: ServerId | null; hasStyle: boolean }): HairView {
  const showLengths = !isEmpty(filled.sdGenderId) && filled.hasStyle && ctx.genderCats.length > 0;
  const steps: HairView['steps'] = [];
  if (showLengths && state.chosenLengths.length > 0) {
    HAIR_STEPS.forEach((name, step) => {
      if (!stepShown(ctx, state, step)) return;
      const cat = stepCategory(ctx, step)!;
      const selected = state.selections[step] ?? [];
      const shaved = step === COLOUR_STEP && isShavedHeadAlone(state);
      let nextStep: { isDisabled: boolean } | null = null;
      if (shaved) nextStep = { isDisabled: false };
      else if (step === COLOUR_STEP && state.selections.length > COLOUR_STEP) nextStep = { isDisabled: selected.length === 0 };
      steps.push({
        step,
        name,
        items: stepItems(ctx, state, step),
        selected,
        isColor: cat.name.toLowerCase() === 'hair color',
        showSlider: !shaved,
        nextStep,
      });
    });
  }
  return { showLengths, steps, complete: isHairComplete(state) };
}

export function isHairComplete(state: HairState): boolean {
  return state.complete && state.selections.length === 2 && state.selections.every((list) => list.length > 0);
}

function pickOption(ctx: HairContext, state: HairState, step: number, option: HairOption): Outcome<HairState> {
  const selections = state.selections.map((list) => list.slice());
  while (selections.length <= step) selections.push([]);
  const list = selections[step];
  const index = categoryIndex(ctx, stepCategory(ctx, step));
  const at = list.findIndex((o) => o.sdWildcardCatOptionId === option.sdWildcardCatOptionId);
  if (at >= 0) {
    list.splice(at, 1);
    return { state: { ...state, selections, complete: false }, actions: [_unsetWildcardCatOption({ option, index })] };
  }
  list.push(option);
  // A step that goes from empty to chosen starts the later steps afresh.
  const kept = list.length === 1 ? selections.slice(0, step + 1) : selections;
  return { state: { ...state, selections: kept, complete: false }, actions: [_setWildcardCatOption({ option, index })] };
}

/**
 * A lone "shaved head" needs no colour: the user's own ("reference") is chosen for it. It is chosen whenever the
 * colour step has nothing, also after its colour was deselected, so that its always-enabled "Next step" can
 * complete the album.
 */
function withShavedHeadColour(ctx: HairContext, out: Outcome<HairState>): Outcome<HairState> {
  if (!isShavedHeadAlone(out.state) || (out.state.selections[COLOUR_STEP]?.length ?? 0) > 0) return out;
  const reference = stepCategory(ctx, COLOUR_STEP)?.options.find((o) => o.name.toLowerCase() === 'reference');
  if (!reference) return out;
  const picked = pickOption(ctx, out.state, COLOUR_STEP, reference);
  return { state: picked.state, actions: [...out.actions, ...picked.actions] };
}

export function hairReducer(ctx: HairContext, state: HairState, event: HairEvent): Outcome<HairState> {
  switch (event.type) {
    case 'toggleLength': {
      const id = event.length.sdWildcardCatOptionId;
      const has = state.chosenLengths.some((l) => l.sdWildcardCatOptionId === id);
      const chosenLengths = has
        ? state.chosenLengths.filter((l) => l.sdWildcardCatOptionId !== id)
        : [...state.chosenLengths, event.length];
      const names = new Set(chosenLengths.map((l) => l.name));
      // Styles of a length that is no longer chosen leave the "Hair style" step.
      const selections = state.selections.map((list) =>
        list.length > 0 && 'hidden_name' in list[0]
          ? list.filter((o) => 'hidden_name' in o && names.has(lengthOf((o as HairStyleOption).hidden_name)))
          : list,
      );
      return withShavedHeadColour(ctx, {
        state: { ...state, chosenLengths, selections, complete: false },
        actions: [_unsetAllWildcardCatOptions()],
      });
    }
    case 'pick':
      return withShavedHeadColour(ctx, pickOption(ctx, state, event.step, event.option));
    case 'nextStep':
      return {
        state: { ...state, complete: true },
        actions: [_setAllSelectedOptions({ options: state.selections.flat() })],
      };
  }
}
