/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import type { ServerUserData } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { configureGoogleGrant, saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setUserToken } from '@/core/store/tokenSlice';
import { setCurrentUserData } from '@/core/store/userOperations';
import { _setCurrentUser, _setIsUserLoading } from '@/core/store/userSlice';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

import MyAccount from './GenerationSettingsScreen';

// The factory is lifted above the imports and so requires `Text` itself. Its fixed text marks the
// sign-in page for the gate tests.
jest.mock('@/core/signin/LoginScreen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text>sign-in screen</Text> };
});

const backend = setUpDevBackend(api);
silenceConsole('warn');
// Sends Google renewals to the dev backend, where a switch on the token path can make one fail.
// The setting is module state, so it is emptied again after the last test.
beforeAll(() => configureGoogleGrant({ tokenBaseUrl: backend.url, clientId: 'kelvara-dev-client' }));
afterAll(() => configureGoogleGrant({}));

/**
 * Kept at file level because the set-up, the store helper and the test that searches the alerts
 * for tokens all need the same values.
 */
let idToken: string;
let refreshToken: string;

beforeEach(async () => {
  secureStoreFake.reset();
  alertFake.reset();
  const tokens = await devTokens(backend, 'google', 'admin-user');
  idToken = tokens.idToken;
  refreshToken = tokens.refreshToken;
  // Stored with the expiry the backend gave. The renewal test later overwrites this record with
  // one that has run out.
  await saveGoogleTokenToSecureStore({ idToken, exp: tokens.exp, accessToken: 'access', refreshToken });
});

type Store = ReturnType<typeof makeStore>;

/** The admin signed in and loaded as the backend sends the user. */
async function adminStore(): Promise<Store> {
  // The user comes from the backend together with the settings preset, so the editor has its
  // values at the first render. Tests that need a user without a preset dispatch the user by hand
  // instead. The token goes into the store first, as in a real sign-in.
  const store = makeStore();
  store.dispatch(_setUserToken({ google_token: { idToken } }));
  const answer = await api.getUserData();
  await store.dispatch(setCurrentUserData(answer!.data as ServerUserData));
  return store;
}

/**
 * Use this when both the preset and the base models are expected to load. The awaited name needs
 * both, so a test that refuses either one has to render by itself or this wait would run out.
 */
async function renderEditor(store: Store) {
  render(
    <Provider store={store}>
      <MyAccount />
    </Provider>,
  );
  // The base models have loaded once the initial name shows.
  await waitFor(() => expect(screen.getByText('Initial base model name Kelvara Base 2.1')).toBeTruthy());
}

/** The pictures shown on the page, by file name. */
const shownPictures = () =>
  screen.getAllByTestId('image-viewer-picture').map((p) => /selfie-\d+/.exec(JSON.stringify(p.props.source))?.[0]);

/**
 * Read anew on each call, so `save` can compare the count before and after.
 */
const saveRequests = () => backend.requests({ path: 'v1/save_admin_settings/' });

/**
 * Presses the button and returns the request it caused. An alert left open from an earlier save
 * would satisfy the wait too early, so close it with `alertFake.press('OK')` before saving again.
 */
async function save() {
  const before = saveRequests().length;
  await act(async () => {
    fireEvent.press(screen.getByText('SAVE SETTINGS'));
  });
  // Both conditions are needed: the request is recorded before its answer has been handled, and
  // the alert marks the end of that handling.
  await until(() => saveRequests().length > before && alertFake.shown.length > 0, 'the save and its alert');
  return saveRequests().at(-1)!;
}

describe('the gate', () => {
  // The editor needs a token and an admin; either one alone gives the empty page. Unlike on the
  // account tab, a token whose load ended without a user also leads there, and the sign-in page is
  // left for the case with neither.
  it.each([
    ['a user who is not an admin', 'empty', true, { user_id: 1001, email: 'a@b.c', role: 'user' }, false],
    ['an admin without a token', 'empty', false, { user_id: 1002, email: 'a@b.c', role: 'admin' }, false],
    ['a token while the user loads', 'loading', true, null, true],
    ['a token after the load ended without a user', 'empty', true, null, false],
    ['neither', 'sign-in', false, null, false],
  ])('shows %s the %s page', (_who, shown, token, user, loading) => {
    const store = makeStore();
    if (token) store.dispatch(_setUserToken({ google_token: { idToken: 'id' } }));
    if (user) store.dispatch(_setCurrentUser(user));
    store.dispatch(_setIsUserLoading(loading));
    render(
      <Provider store={store}>
        <MyAccount />
      </Provider>,
    );
    expect(screen.queryByTestId('settings-empty') !== null).toBe(shown === 'empty');
    expect(screen.queryByText('Loading your data...Please, wait') !== null).toBe(shown === 'loading');
    expect(screen.queryByText('sign-in screen') !== null).toBe(shown === 'sign-in');
    // No row may show the save button, whichever page it gets.
    expect(screen.queryByText('SAVE SETTINGS')).toBeNull();
  });
});

describe('the editor', () => {
  it('shows the admin preset row by row, with the preset model and its pictures', async () => {
    await renderEditor(await adminStore());
    expect(screen.getByText('Trained model')).toBeTruthy();
    expect(screen.getByText('model name: Admin test model')).toBeTruthy();
    // The preset model has four pictures, selfie-04 to selfie-07, and later tests rely on that
    // set.
    expect(screen.getAllByTestId('image-viewer-picture')).toHaveLength(4);
    // The updated name stays "not set" until a base model is picked, even though the picker
    // already stands on the initial one.
    expect(screen.getByText('Updated base model name not set')).toBeTruthy();
    expect(screen.getByTestId('base-model-picker').props.accessibilityValue).toEqual({ text: 'Kelvara Base 2.1' });
    expect(screen.getByLabelText('isDevSeeds').props.value).toBe(true);
    expect(screen.getByLabelText('isKeepFailedImages').props.value).toBe(false);
    // Numbers are edited as text, so the field holds '12' and not 12.
    expect(screen.getByLabelText('generationImagesCount').props.value).toBe('12');
    expect(screen.getByLabelText('customLoraName').props.value).toBe('kelvara-lora-v2');
    const negative = screen.getByLabelText('customNegativePrompt');
    // An unset text appears as the placeholder, so the words "not set" are not part of the field's
    // value.
    expect([negative.props.value, negative.props.placeholder]).toEqual(['', 'not set']);
    expect(alertFake.history).toEqual([]);
  });

  it('loads the preset when the user record came without one', async () => {
    const store = makeStore();
    store.dispatch(_setUserToken({ google_token: { idToken } }));
    // This user has no `settingsPreset`, which makes the page fetch one.
    store.dispatch(_setCurrentUser({ user_id: 1002, email: 'admin@kelvara.dev', role: 'admin' }));
    await renderEditor(store);
    await waitFor(() => expect(screen.getByLabelText('customLoraName').props.value).toBe('kelvara-lora-v2'));
    // Exactly one request: the renders that follow the answer must not start the fetch again.
    expect(backend.requests({ path: 'v1/get_admin_settings/' })).toHaveLength(1);
  });

  it('sends nothing when "Save settings" is pressed before any preset has loaded', async () => {
    // With the preset refused no base model name can appear, so this test renders by hand and
    // waits for the alert and the button instead.
    backend.switches.set({ path: 'v1/get_admin_settings/', isSuccess: false });
    const store = makeStore();
    store.dispatch(_setUserToken({ google_token: { idToken } }));
    store.dispatch(_setCurrentUser({ user_id: 1002, email: 'admin@kelvara.dev', role: 'admin' }));
    render(
      <Provider store={store}>
        <MyAccount />
      </Provider>,
    );
    await waitFor(() => expect(alertFake.shown.map((a) => a.title)).toEqual(['Error happened retrieving the results']));
    await waitFor(() => expect(screen.getByText('SAVE SETTINGS')).toBeTruthy());
    // Closes the load error, so the next check sees the alert of the save attempt alone.
    alertFake.press('OK');
    fireEvent.press(screen.getByText('SAVE SETTINGS'));
    expect(alertFake.shown.map((a) => a.title)).toEqual(['The settings have not loaded yet. Open this page again to load them.']);
    // Gives a request that should not exist time to reach the backend; without the pause the count
    // would be zero simply because it was read too soon.
    await new Promise((r) => setTimeout(r, 50));
    expect(saveRequests()).toHaveLength(0);
  });

  it('saves the edited copy with the exact body, writes it to the store, and a second save sends the new values', async () => {
    const store = await adminStore();
    await renderEditor(store);
    // Typed as text '20', and expected in the body below as the number 20.
    fireEvent.changeText(screen.getByLabelText('generationImagesCount'), '20');
    fireEvent.changeText(screen.getByLabelText('customNegativePrompt'), 'blurry');
    fireEvent(screen.getByLabelText('isOnlyTraining'), 'valueChange', true);
    // The picker works with names while the body carries an id. Two models share this name, and
    // the first match decides, which gives id 3.
    fireEvent(screen.getByTestId('base-model-picker'), 'valueChange', 'Portrait Fine 0.9');
    expect(screen.getByText('Updated base model name Portrait Fine 0.9')).toBeTruthy();

    const first = await save();
    expect(alertFake.shown[0].title).toBe('Successfully saved');
    // `toEqual` compares the whole body, so an extra field fails the test as well. Values nobody
    // touched come from the preset, and without another chosen model the trained model appears
    // just once, nested.
    expect(first.body).toEqual({
      sd_trained_model: { sd_trained_model_id: 6003 },
      generation_images_count: 20,
      // The first of the two models of that name.
      sd_base_model_id: 3,
      is_dev_seeds: true,
      dev_seed_start_number: 100,
      is_keep_failed_images: false,
      is_swap: true,
      is_keep_originally_generated: true,
      custom_positive_prompt: 'soft light, natural colours',
      custom_negative_prompt: 'blurry',
      is_only_training: true,
      is_train_human: true,
      custom_lora_name: 'kelvara-lora-v2',
      required_train_photos_min: 10,
    });
    // The store must take over the edits after the save, because the next save starts from there.
    expect(store.getState().user.current_user!.settingsPreset).toMatchObject({
      generationImagesCount: 20,
      customNegativePrompt: 'blurry',
      baseModelId: 3,
      isOnlyTraining: true,
    });
    alertFake.press('OK');

    // An emptied text is left out of the body and not sent as an empty string.
    fireEvent.changeText(screen.getByLabelText('customLoraName'), '');
    const second = await save();
    // The edits of the first save come along although they were not typed again.
    expect(second.body).toMatchObject({ generation_images_count: 20, custom_negative_prompt: 'blurry', sd_base_model_id: 3 });
    expect(second.body).not.toHaveProperty('custom_lora_name');
    // The server now holds the edits, as a reload would show.
    const reloaded = await api.getSettingsPreset();
    // Asks the backend directly, so this checks what was stored and not what the page remembers.
    expect(reloaded!.data!.settings).toMatchObject({ generation_images_count: 20, sd_base_model_id: 3, is_only_training: true });
  });

  it('a model found by user id is selected, adds its id row, is saved beside the preset model and is then no longer pending', async () => {
    await renderEditor(await adminStore());
    fireEvent.press(screen.getByText('CHANGE MODEL'));
    expect(screen.getByText('Your userId 1002')).toBeTruthy();
    // The search takes another user's id: the admin is 1002, and user 1001 has two models.
    fireEvent.changeText(screen.getByLabelText('User ID'), '1001');
    await act(async () => {
      fireEvent.press(screen.getByText('SEARCH'));
    });
    await waitFor(() => expect(screen.getAllByTestId('found-model')).toHaveLength(2));
    expect(screen.getByText('model name Holiday selfies')).toBeTruthy();
    // The second of the two results, which is model 6002.
    fireEvent.press(screen.getAllByText('SELECT')[1]);

    expect(screen.getByText('User ID: 1001')).toBeTruthy();
    expect(screen.getByText('Model name: Holiday selfies')).toBeTruthy();
    // This row exists while a chosen model waits to be saved; its absence is checked after the
    // save.
    expect(screen.getByLabelText('trainedModelId').props.value).toBe('6002');
    const sent = await save();
    // While the choice is pending the body names both models: 6003 nested as the preset's own and
    // 6002 on its own as the new one.
    expect(sent.body).toMatchObject({ sd_trained_model: { sd_trained_model_id: 6003 }, sd_trained_model_id: 6002 });
    // The backend has made the new model the preset's own, which is what the page has to mirror
    // from here on.
    expect(backend.state.users.get(1002)!.settings.sd_trained_model).toMatchObject({ sd_trained_model_id: 6002 });
    alertFake.press('OK');

    // Saved, the chosen model is the preset's own: nothing shows as pending, and the next save names it as the
    // preset's model only.
    expect(screen.queryByText('User ID: 1001')).toBeNull();
    expect(screen.queryByText('CANCEL SELECTION')).toBeNull();
    expect(screen.queryByTestId('row-trainedModelId')).toBeNull();
    expect(screen.getByText('model name: Holiday selfies')).toBeTruthy();
    expect(shownPictures()).toEqual(['selfie-05', 'selfie-06', 'selfie-07']);
    // Now 6002 takes the nested place and the separate id is gone. If the choice were still held
    // as pending, it would be sent a second time.
    const next = await save();
    expect(alertFake.shown[0].title).toBe('Successfully saved');
    expect(next.body).toMatchObject({ sd_trained_model: { sd_trained_model_id: 6002 } });
    expect(next.body).not.toHaveProperty('sd_trained_model_id');
  });

  it('a save without another model keeps the preset model: the next visit shows it with its pictures', async () => {
    const store = await adminStore();
    await renderEditor(store);
    fireEvent.changeText(screen.getByLabelText('generationImagesCount'), '16');
    const sent = await save();
    expect(sent.body).toMatchObject({ sd_trained_model: { sd_trained_model_id: 6003 }, generation_images_count: 16 });
    alertFake.press('OK');
    // A new visit over the same store. The editor's local state is lost, so what shows next comes
    // from what the save wrote there.
    screen.unmount();

    await renderEditor(store);
    expect(screen.getByText('Trained model')).toBeTruthy();
    expect(screen.getByText('model name: Admin test model')).toBeTruthy();
    // The request names the preset model by its id alone, so the pictures seen here prove that the
    // stored preset kept the full model and was not replaced by the short form that was sent.
    expect(shownPictures()).toEqual(['selfie-04', 'selfie-05', 'selfie-06', 'selfie-07']);
    expect(screen.getByLabelText('generationImagesCount').props.value).toBe('16');
  });

  it('once another model is chosen, only its pictures show, not those of the preset model', async () => {
    await renderEditor(await adminStore());
    // The two sets overlap: 04 to 07 for the preset model, 05 to 07 for the chosen one. If both
    // were shown together there would be seven pictures, and comparing the whole list catches
    // that.
    expect(shownPictures()).toEqual(['selfie-04', 'selfie-05', 'selfie-06', 'selfie-07']);
    fireEvent.press(screen.getByText('CHANGE MODEL'));
    fireEvent.changeText(screen.getByLabelText('User ID'), '1001');
    await act(async () => {
      fireEvent.press(screen.getByText('SEARCH'));
    });
    await waitFor(() => expect(screen.getAllByTestId('found-model')).toHaveLength(2));
    fireEvent.press(screen.getAllByText('SELECT')[1]);
    expect(screen.getByText('Model name: Holiday selfies')).toBeTruthy();
    expect(shownPictures()).toEqual(['selfie-05', 'selfie-06', 'selfie-07']);
  });

  it('a save refused inside data shows "Error " with the data record, though the top-level flag is true', async () => {
    await renderEditor(await adminStore());
    // Replaces the answer with one whose outer flag says success while `data` holds an error. The
    // page has to go by `data`.
    backend.switches.set({ path: 'v1/save_admin_settings/', body: { is_success: true, data: { error: 'busy' } } });
    await save();
    // The title repeats the data record as JSON and leaves out the outer part of the answer.
    expect(alertFake.shown[0].title).toBe('Error {"error":"busy"}');
  });

  it('a save with no answer says so in words that hold no token', async () => {
    const store = await adminStore();
    await renderEditor(store);
    // Kept to compare by identity: after a save without an answer the store must hold the very
    // same preset object, not an equal copy.
    const before = store.getState().user.current_user!.settingsPreset;
    backend.switches.set({ path: 'v1/save_admin_settings/', status: 500 });
    await save();
    expect(alertFake.shown[0].title).toBe('Request error {"message":"no answer from the server"}');
    expect(store.getState().user.current_user!.settingsPreset).toBe(before);
  });

  it('a failed renewal of the sign-in fails the save with its message and status only', async () => {
    await renderEditor(await adminStore());
    // The stored record has expired and the token service refuses to renew it.
    await saveGoogleTokenToSecureStore({ idToken, exp: 1, accessToken: 'access', refreshToken });
    // Two switches on different paths work as a chain: the save is answered with 401, the client
    // tries to renew the sign-in, and the token service refuses that with 400. The alert then
    // reports the 400 of the renewal, not the 401 of the save.
    backend.switches.set({ path: 'v1/save_admin_settings/', status: 401 });
    backend.switches.set({ path: 'oauth2/v4/token', status: 400 });
    await save();
    const [alert] = alertFake.shown;
    // Anchored at both ends, so nothing besides the message and the status can be part of the
    // title.
    expect(alert.title).toMatch(/^Request error \{"message":"Google sign-in renewal refused \(status 400\)","status":400\}$/);
    // Searches the whole history, closed alerts included, for either token.
    expect(JSON.stringify(alertFake.history)).not.toContain(idToken);
    expect(JSON.stringify(alertFake.history)).not.toContain(refreshToken);
  });

  it('a refused base-model list and a refused search are reported and leave the earlier lists', async () => {
    // Set before the page mounts, since the list is fetched while it opens.
    backend.switches.set({ path: 'v1/get_base_models/', isSuccess: false });
    render(
      <Provider store={await adminStore()}>
        <MyAccount />
      </Provider>,
    );
    await waitFor(() => expect(alertFake.shown.length).toBe(1));
    expect(alertFake.shown[0].title).toMatch(/^error \{"is_success":false/);
    // The preset has a base model, but without the list its id cannot be turned into a name.
    expect(screen.getByText('Initial base model name not set')).toBeTruthy();
    // Closed so that the count of one alert further down belongs to the failed search.
    alertFake.press('OK');

    fireEvent.press(screen.getByText('CHANGE MODEL'));
    // A search that works comes first, to have a list that the failing one could wrongly clear.
    fireEvent.changeText(screen.getByLabelText('User ID'), '1001');
    await act(async () => {
      fireEvent.press(screen.getByText('SEARCH'));
    });
    await waitFor(() => expect(screen.getAllByTestId('found-model')).toHaveLength(2));
    // Not a number, and the search comes back with `is_success` false.
    fireEvent.changeText(screen.getByLabelText('User ID'), 'abc');
    await act(async () => {
      fireEvent.press(screen.getByText('SEARCH'));
    });
    await waitFor(() => expect(alertFake.shown.length).toBe(1));
    expect(alertFake.shown[0].title).toMatch(/^error retrieving loras \{"is_success":false/);
    // Still the two results for user 1001: a refusal is reported but does not replace the list.
    expect(screen.getAllByTestId('found-model')).toHaveLength(2);
    // The overlay has to go after a failure too, or it would stay over the page.
    expect(screen.queryByTestId('search-overlay')).toBeNull();
  });
});
