/*
 * Keeps the prompt templates, the onboarding entry prompts and the home screen samples in one
 * slice. Templates and samples start empty and are replaced whole by their setters, while the
 * entry prompts are fixed at start-up because no reducer writes them. Reads go through selectors
 * that expect the slice to be mounted under the key `prompt`.
 */
import { createSlice, type Dispatch, type PayloadAction } from '@reduxjs/toolkit';
import type { ImageSourcePropType } from 'react-native';

import { Images } from './pictures';

export type PromptTemplate = { source: string; name: string };

export type EntryPrompt = {
  id: number;
  description: string;
  color: string;
  top_slogan: string;
  source: ImageSourcePropType;
};

/**
 * Looser than the packaged sample type in pictures.ts: gender and selectorType are plain strings
 * here, so the compiler does not catch a misspelt one.
 */
export type PhotoshootsHomescreenSample = { uri: string; gender: string; selectorType: string };

/**
 * The ids match the array positions, 0 to 3, and the slogans read on from one entry to the next,
 * so reordering entries breaks the sentence.
 */
export const APP_ENTRY_PROMPTS: EntryPrompt[] = [
  {
    id: 0,
    top_slogan: 'Discover new style',
    color: '#e6fff8',
    description:
      'Experience a highly realistic virtual try-on from your mobile phone.\n\nSee yourself in any outfit, pose, place, lighting, like in a professional photoshoot.',
    source: Images.ENTRY_PROMPTS.FIRST,
  },
  {
    id: 1,
    top_slogan: 'with AI generated',
    color: '#89f0d2',
    description: 'Simply upload a few selfies and choose an outfit or hairstyle that you like.',
    source: Images.ENTRY_PROMPTS.SECOND,
  },
  {
    id: 2,
    top_slogan: 'virtual try-on',
    color: '#3ec79f',
    description: 'Receive a try-on album filled with stunning photos.',
    source: Images.ENTRY_PROMPTS.THIRD,
  },
  {
    id: 3,
    top_slogan: 'for fashion e-com',
    color: '#0e8c67',
    description: 'Your virtual try-on album is just a click away! Try it now!',
    source: Images.ENTRY_PROMPTS.FOURTH,
  },
];

export type PromptState = {
  prompt_templates: PromptTemplate[];
  entry_prompts: EntryPrompt[];
  photoshootsHomescreenSamples: PhotoshootsHomescreenSample[];
};

const initialState: PromptState = {
  prompt_templates: [],
  entry_prompts: APP_ENTRY_PROMPTS,
  photoshootsHomescreenSamples: [],
};

/**
 * The name prefixes the action types, as in 'prompt_templates/_setPromptTemplates'; it is not the
 * state key, which the selectors take to be `prompt`.
 */
const promptSlice = createSlice({
  name: 'prompt_templates',
  initialState,
  reducers: {
    _setPromptTemplates(state, action: PayloadAction<PromptTemplate[]>) {
      state.prompt_templates = action.payload;
    },
    _setPhotoshootsHomescreenSamples(state, action: PayloadAction<PhotoshootsHomescreenSample[]>) {
      // Nothing is merged: a list of two followed by a list of one leaves one, and an empty list
      // clears the samples.
      state.photoshootsHomescreenSamples = action.payload;
    },
  },
});

export const { _setPromptTemplates, _setPhotoshootsHomescreenSamples } = promptSlice.actions;
export const promptReducer = promptSlice.reducer;

export const setPhotoshootsHomescreenSamples =
  (samples: PhotoshootsHomescreenSample[]) => (dispatch: Dispatch) => {
    dispatch(_setPhotoshootsHomescreenSamples(samples));
  };

type WithPrompt = { prompt: PromptState };
export const promptTemplatesSelector = (state: WithPrompt) => state.prompt.prompt_templates;
/**
 * Returns the same array on every call, since no action replaces it.
 */
export const entryPromptsSelector = (state: WithPrompt) => state.prompt.entry_prompts;
export const photoshootsHomescreenSamplesSelector = (state: WithPrompt) => state.prompt.photoshootsHomescreenSamples;
