// The full-body builder's steps as a plain reducer: each event gives the builder's next state and the
// configuration-slice actions that keep the album being configured in line with what the screen shows.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { BodyType, GenderInfo, PhotoshootStyle, ServerId, WildcardCat, WildcardCatOption } from '@/core/api/transforms';
import {
  _setBodyType,
  _setPhotoshootStyle,
  _setWildcardCatOption,
  _unsetPhotoshootStyle,
  _unsetWildcardCatOption,
} from '@/core/store/photoshootConfigSlice';

export type FullbodyMode = 'Customize style' | 'Random';

export type FullbodyState = {
  /** One per step slot: whether that step is shown. */
  stepFlags: boolean[];
  mode: FullbodyMode;
  /** Set by "Random", cleared by "Customize style". */
  isRandom: boolean;
  /** Whether the chosen style has option categories for the gender. */
  hasCategories: boolean;
  /** The options of each opened step. */
  optionsOffered: WildcardCatOption[][];
  /** The picks of each step, newest first. */
  selections: WildcardCatOption[][];
  /** The last opened step: the one that carries "Next step". */
  currentStep: number;
  chosenStyle: PhotoshootStyle | null;
};

/** What the reducer reads from the store. */
export type FullbodyContext = {
  /** The slice's gender id. */
  sdGenderId: ServerId | null;
  /** The full-body catalogue's genders; none while it is not loaded. */
  genders: readonly GenderInfo[] | null | undefined;
  /** The full-body catalogue's styles. */
  styles: readonly PhotoshootStyle[] | null | undefined;
  /** Id of the style chosen in the slice, if any. */
  chosenStyleId: ServerId | null | undefined;
};

export type FullbodyEvent =
  | { type: 'bodyType'; bodyType: BodyType }
  | { type: 'style'; style: PhotoshootStyle }
  | { type: 'pick'; option: WildcardCatOption; step: number }
  | { type: 'nextStep'; step: number }
  | { type: 'mode'; mode: FullbodyMode }
  | { type: 'gender' };

export type FullbodyStep = { state: FullbodyState; actions: UnknownAction[] };

const FEMALE_SLOTS = 5;
const OTHER_SLOTS = 4;

/** Female is the gender named "female" in the full-body catalogue; without a catalogue nobody is. */
export function isFemaleGender(ctx: Pick<FullbodyContext, 'sdGenderId' | 'genders'>): boolean {
  if (ctx.sdGenderId === null || ctx.sdGenderId === undefined) return false;
  return (ctx.genders ?? []).some((g) => g.name === 'female' && g.sdGenderId === ctx.sdGenderId);
}

export function slotCount(ctx: Pick<FullbodyContext, 'sdGenderId' | 'genders'>): number {
  return isFemaleGender(ctx) ? FEMALE_SLOTS : OTHER_SLOTS;
}

/**
 * A style's categories for a gender: those with options whose gender is absent or the given one. A null
 * gender on a category means "for nobody", and without a gender nothing is kept.
 */
export function categoriesForGender(
  style: Pick<PhotoshootStyle, 'wildcardCatsOrdered'> | null | undefined,
  sdGenderId: ServerId | null | undefined,
): WildcardCat[] {
  if (!style || sdGenderId === null || sdGenderId === undefined) return [];
  return (style.wildcardCatsOrdered ?? []).filter(
    (cat) => (cat.options?.length ?? 0) > 0 && (!('sdGenderId' in cat) || cat.sdGenderId === sdGenderId),
  );
}

/** The number of steps the chosen style really has: its categories, but never more than the slots. */
export function stepCount(state: FullbodyState, ctx: FullbodyContext): number {
  return Math.min(state.stepFlags.length, categoriesForGender(state.chosenStyle, ctx.sdGenderId).length);
}

export function initialFullbodyState(ctx: Pick<FullbodyContext, 'sdGenderId' | 'genders'>): FullbodyState {
  return {
    stepFlags: clearedFlags(slotCount(ctx)),
    mode: 'Customize style',
    isRandom: false,
    hasCategories: false,
    optionsOffered: [],
    selections: [],
    currentStep: 0,
    chosenStyle: null,
  };
}

const clearedFlags = (n: number) => Array.from({ length: n }, () => false);
const isRandomName = (o: WildcardCatOption) => (o.name ?? '').toLowerCase() === 'random';
const sameOption = (a: WildcardCatOption, b: WildcardCatOption) => a.sdWildcardCatOptionId === b.sdWildcardCatOptionId;

export function fullbodyReducer(state: FullbodyState, event: FullbodyEvent, ctx: FullbodyContext): FullbodyStep {
  const actions: UnknownAction[] = [];
  let next: FullbodyState;
  switch (event.type) {
    case 'bodyType':
      actions.push(_setBodyType(event.bodyType));
      next = resetStyle(state, actions);
      break;
    case 'style':
      next = chooseStyle(state, event.style, ctx, actions);
      break;
    case 'pick':
      next = pick(state, event.option, event.step, actions);
      break;
    case 'nextStep':
      next = nextStep(state, event.step, ctx, actions);
      break;
    case 'mode':
      next = { ...state, mode: event.mode, isRandom: event.mode === 'Random' };
      break;
    case 'gender':
      next = { ...state, stepFlags: clearedFlags(slotCount(ctx)) };
      break;
  }
  return { state: next, actions };
}

/** Resets the chosen style and its steps; the mode and both flags stay. */
function resetStyle(state: FullbodyState, actions: UnknownAction[]): FullbodyState {
  actions.push(_unsetPhotoshootStyle());
  return {
    ...state,
    chosenStyle: null,
    currentStep: 0,
    selections: [],
    optionsOffered: [],
    stepFlags: state.stepFlags.map(() => false),
  };
}

function chooseStyle(
  state: FullbodyState,
  style: PhotoshootStyle,
  ctx: FullbodyContext,
  actions: UnknownAction[],
): FullbodyState {
  let next = resetStyle(state, actions);
  actions.push(_setPhotoshootStyle({ photoshootStyle: style }));
  const chosen = (ctx.styles ?? []).find((s) => s.sdPhotoshootStyleId === style.sdPhotoshootStyleId) ?? style;
  const cats = categoriesForGender(chosen, ctx.sdGenderId);
  if (cats.length === 0) return { ...next, chosenStyle: chosen, stepFlags: [], hasCategories: false };
  const flags = clearedFlags(slotCount(ctx));
  flags[0] = true;
  next = {
    ...next,
    chosenStyle: chosen,
    hasCategories: true,
    currentStep: 0,
    optionsOffered: [cats[0].options],
    selections: [],
    stepFlags: flags,
  };
  return preselectRandom(next, 0, actions);
}

/** A category that offers "random" opens with it chosen. */
function preselectRandom(state: FullbodyState, step: number, actions: UnknownAction[]): FullbodyState {
  const random = (state.optionsOffered[step] ?? []).find(isRandomName);
  return random ? select(state, random, step, actions) : state;
}

function pick(state: FullbodyState, option: WildcardCatOption, step: number, actions: UnknownAction[]): FullbodyState {
  const picked = state.selections[step] ?? [];
  let next = picked.some((o) => sameOption(o, option))
    ? unselect(state, option, step, actions)
    : select(state, option, step, actions);
  if (step < next.currentStep) {
    next = {
      ...next,
      stepFlags: next.stepFlags.map((flag, i) => (i > step ? false : flag)),
      currentStep: step,
      optionsOffered: next.optionsOffered.slice(0, step + 1),
    };
  }
  return next;
}

function select(state: FullbodyState, option: WildcardCatOption, step: number, actions: UnknownAction[]): FullbodyState {
  actions.push(_setWildcardCatOption({ option, index: step }));
  const selections = withStep(state.selections, step, [option, ...(state.selections[step] ?? [])]);
  let next = dropLaterSelections({ ...state, selections }, step, actions);
  // "random" leaves the choice to the server, so it and the real options exclude one another.
  const others = (next.selections[step] ?? []).filter((o) =>
    isRandomName(option) ? o.name !== option.name : isRandomName(o),
  );
  for (const other of others) next = unselect(next, other, step, actions);
  return next;
}

function unselect(state: FullbodyState, option: WildcardCatOption, step: number, actions: UnknownAction[]): FullbodyState {
  actions.push(_unsetWildcardCatOption({ option, index: step }));
  const selections = withStep(
    state.selections,
    step,
    (state.selections[step] ?? []).filter((o) => !sameOption(o, option)),
  );
  return dropLaterSelections({ ...state, selections }, step, actions);
}

/**
 * Later steps lose their picks. The slice loses them too, so that the album request carries only what the
 * screen shows as chosen; an option still picked in a kept step stays there.
 */
function dropLaterSelections(state: FullbodyState, step: number, actions: UnknownAction[]): FullbodyState {
  const kept = state.selections.slice(0, step + 1);
  const stillPicked = kept.flat();
  state.selections.forEach((list, i) => {
    if (i <= step) return;
    for (const dropped of list) {
      if (!stillPicked.some((o) => sameOption(o, dropped))) actions.push(_unsetWildcardCatOption({ option: dropped, index: i }));
    }
  });
  return { ...state, selections: kept };
}

function nextStep(state: FullbodyState, step: number, ctx: FullbodyContext, actions: UnknownAction[]): FullbodyState {
  const style = (ctx.styles ?? []).find((s) => s.sdPhotoshootStyleId === ctx.chosenStyleId);
  const cats = categoriesForGender(style, ctx.sdGenderId);
  // The step list ends with the style's last category, or with the last slot.
  if (step + 1 >= Math.min(state.stepFlags.length, cats.length)) return state;
  const next: FullbodyState = {
    ...state,
    stepFlags: state.stepFlags.map((flag, i) => (i === step + 1 ? true : flag)),
    currentStep: step + 1,
    optionsOffered: [...state.optionsOffered.slice(0, step + 1), cats[step + 1].options],
    selections: [...padded(state.selections, step + 1), []],
  };
  return preselectRandom(next, step + 1, actions);
}

function withStep<T>(lists: T[][], step: number, list: T[]): T[][] {
  const out = padded(lists, Math.max(lists.length, step + 1));
  out[step] = list;
  return out;
}

/** The first n lists, with empty ones added where fewer are held. */
function padded<T>(lists: T[][], n: number): T[][] {
  return Array.from({ length: n }, (_, i) => lists[i] ?? []);
}

/** Whether the configuration is complete, so the generate section shows. */
export function isFullbodyComplete(state: FullbodyState, ctx: FullbodyContext): boolean {
  if (state.mode === 'Random' && state.isRandom) return true;
  if (!state.hasCategories && state.chosenStyle) return true;
  if (state.mode !== 'Customize style') return false;
  if (state.stepFlags.length === 0) return state.chosenStyle !== null;
  const steps = stepCount(state, ctx);
  return steps > 0 && (state.selections[steps - 1]?.length ?? 0) > 0;
}

/** Whether step i shows "Next step": it is the current step and another category follows. */
export function showsNextStep(state: FullbodyState, ctx: FullbodyContext, step: number): boolean {
  return step === state.currentStep && step + 1 < stepCount(state, ctx);
}

/** The reducer's view of the configuration slice. */
export function fullbodyContextOf(slice: {
  availablePhotoshootConfigs: { genders: GenderInfo[]; photoshootStyles: PhotoshootStyle[] } | null;
  filledPhotoshootConfig: { sdGenderId: ServerId | null; photoshootStyle: { sdPhotoshootStyleId: ServerId } | null };
}): FullbodyContext {
  return {
    sdGenderId: slice.filledPhotoshootConfig.sdGenderId,
    genders: slice.availablePhotoshootConfigs?.genders,
    styles: slice.availablePhotoshootConfigs?.photoshootStyles,
    chosenStyleId: slice.filledPhotoshootConfig.photoshootStyle?.sdPhotoshootStyleId,
  };
}
