/*
 * Each test builds its own store with makeStore, dispatches plain actions and reads the result
 * from getState or through the slices' selectors, so no state passes from one test to the next.
 * Together they pin the shape of the whole state, what a sign-out clears and what it leaves, and
 * whether a repeated action appends or replaces. Where toBe is used instead of toEqual, the same
 * object must come back, not an equal copy.
 */
import {
  _addSelfieExample,
  _setExpoPushToken,
  _setShowcaseExamples,
  expoPushTokenSelector,
  globalLoadingSelector,
  selfieExamplesSelector,
  setGlogalLoading,
} from './appSlice';
import { makeStore } from './index';
import {
  _setPromptTemplates,
  APP_ENTRY_PROMPTS,
  entryPromptsSelector,
  photoshootsHomescreenSamplesSelector,
  promptTemplatesSelector,
  setPhotoshootsHomescreenSamples,
} from './promptSlice';
import { _setUserToken } from './tokenSlice';

describe('the store', () => {
  it('holds the five slices under their keys', () => {
    const state = makeStore().getState();
    // The keys are sorted first, so the order in which the reducers are combined does not matter.
    expect(Object.keys(state).sort()).toEqual(['app', 'photoshootConfig', 'prompt', 'token', 'user']);
    expect(state.prompt.entry_prompts).toBe(APP_ENTRY_PROMPTS);
    expect(state.prompt.entry_prompts.map((p) => p.top_slogan)).toEqual([
      'Discover new style',
      'with AI generated',
      'virtual try-on',
      'for fashion e-com',
    ]);
  });

  it('USER_LOGOUT resets user and token and keeps app, prompt and photoshootConfig', () => {
    const store = makeStore();
    // Reducers return new state instead of changing the old one, so this snapshot still holds the
    // starting values after the dispatches below.
    const initial = store.getState();
    store.dispatch(_setExpoPushToken('ExponentPushToken[abc]'));
    store.dispatch(setGlogalLoading(true));
    store.dispatch(_addSelfieExample({ uri: 'file:///selfie.jpg', cache: 'force-cache' }));
    store.dispatch(_setPromptTemplates([{ source: 'https://x/y.png', name: 'Y' }]));
    store.dispatch(setPhotoshootsHomescreenSamples([{ uri: 'file:///s.jpg', gender: 'female', selectorType: 'portrait' }]));
    store.dispatch(_setUserToken({ google_token: { idToken: 'id' } }));
    const before = store.getState();

    store.dispatch({ type: 'USER_LOGOUT' });
    const after = store.getState();

    // Identity is checked, not equality: sign-out must hand these three slices on untouched, and
    // even a rebuilt copy with the same values would fail.
    expect(after.app).toBe(before.app);
    expect(after.prompt).toBe(before.prompt);
    expect(after.photoshootConfig).toBe(before.photoshootConfig);
    expect(after.token).toEqual(initial.token);
    expect(after.token.userToken).toBeNull();
    expect(after.user).toEqual(initial.user);
    expect(after.user.current_user).toBeNull();
    expect(after.user.photoDataset.useExisting).toBe(true);
    // The stamp is a Date, so toBe asks for the very object of the initial state rather than a new
    // Date made at sign-out.
    expect(after.user.lastCheckUpdateInvokedAt).toBe(initial.user.lastCheckUpdateInvokedAt);
  });

  it('the app and prompt actions replayed: examples append in order, lists are replaced whole', () => {
    const store = makeStore();
    // Each call builds a new object, so the expectations below compare by value. The const
    // assertion keeps the cache mode a literal type instead of a plain string.
    const selfie = (n: number) => ({ uri: `file:///examples/selfie_${n}.jpg`, cache: 'force-cache' as const });
    const sample = (selectorType: string) => ({ uri: `file:///samples/${selectorType}.jpg`, gender: 'male', selectorType });

    store.dispatch(setGlogalLoading(true));
    store.dispatch(_setExpoPushToken('ExponentPushToken[first]'));
    store.dispatch(_setExpoPushToken(null));
    store.dispatch(_addSelfieExample(selfie(1)));
    store.dispatch(_addSelfieExample(selfie(2)));
    store.dispatch(_setShowcaseExamples(['https://x/showcase.png']));
    store.dispatch(_setPromptTemplates([{ source: 'https://x/a.png', name: 'A' }]));
    // The second list wins outright: after A and then B only B is left, while the two selfies
    // above are both kept in the order 1, 2.
    store.dispatch(_setPromptTemplates([{ source: 'https://x/b.png', name: 'B' }]));
    store.dispatch(setPhotoshootsHomescreenSamples([sample('fullbody'), sample('portrait')]));
    store.dispatch(setPhotoshootsHomescreenSamples([sample('hair_styling')]));
    store.dispatch(setGlogalLoading(false));

    const state = store.getState();
    expect(globalLoadingSelector(state)).toBe(false);
    expect(expoPushTokenSelector(state)).toBeNull();
    expect(selfieExamplesSelector(state)).toEqual([selfie(1), selfie(2)]);
    expect(state.app.showcase_examples).toEqual(['https://x/showcase.png']);
    expect(promptTemplatesSelector(state)).toEqual([{ source: 'https://x/b.png', name: 'B' }]);
    expect(photoshootsHomescreenSamplesSelector(state)).toEqual([sample('hair_styling')]);
    expect(entryPromptsSelector(state)).toBe(APP_ENTRY_PROMPTS);
  });
});
