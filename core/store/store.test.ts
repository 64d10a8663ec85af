import { _addSelfieExample, _setExpoPushToken, setGlogalLoading } from './appSlice';
import { makeStore, USER_LOGOUT } from './index';
import { _setPromptTemplates, APP_ENTRY_PROMPTS, setPhotoshootsHomescreenSamples } from './promptSlice';
import { _setUserToken } from './tokenSlice';

describe('the store', () => {
  it('holds the five slices under their keys', () => {
    const state = makeStore().getState();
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
    const initial = store.getState();
    store.dispatch(_setExpoPushToken('ExponentPushToken[abc]'));
    store.dispatch(setGlogalLoading(true));
    store.dispatch(_addSelfieExample({ uri: 'file:///selfie.jpg', cache: 'force-cache' }));
    store.dispatch(_setPromptTemplates([{ source: 'https://x/y.png', name: 'Y' }]));
    store.dispatch(setPhotoshootsHomescreenSamples([{ uri: 'file:///s.jpg', gender: 'female', selectorType: 'portrait' }]));
    store.dispatch(_setUserToken({ google_token: { idToken: 'id' } }));
    const before = store.getState();

    store.dispatch({ type: USER_LOGOUT });
    const after = store.getState();

    expect(after.app).toBe(before.app);
    expect(after.prompt).toBe(before.prompt);
    expect(after.photoshootConfig).toBe(before.photoshootConfig);
    expect(after.token).toEqual(initial.token);
    expect(after.token.userToken).toBeNull();
    expect(after.user).toEqual(initial.user);
    expect(after.user.current_user).toBeNull();
    expect(after.user.photoDataset.useExisting).toBe(true);
    expect(after.user.lastCheckUpdateInvokedAt).toBe(initial.user.lastCheckUpdateInvokedAt);
  });
});
