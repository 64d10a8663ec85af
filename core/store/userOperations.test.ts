/**
 * @jest-environment node
 */
import { create } from 'axios';

import { api } from '@/core/api/client';
import type { ServerUserData } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

import { makeStore } from './index';
import { checkInferenceUpdate, getInferenceBatches, getSettingsPreset, setCurrentUserData } from './userOperations';
import { _setRemainMins } from './userSlice';

/**
 * The tests use this one handle to force an answer for a path through switches, to read or change
 * the backend's records through state, and to look up received calls through requests. Cases such
 * as the one reading requests(...)[0] count on forced answers and the request log not carrying
 * over from an earlier test; the beforeEach below does not clear them.
 */
const backend = setUpDevBackend(api);

// Alerts are compared as a complete history, often with an empty list, so one left from an earlier
// case would fail the next.
beforeEach(() => {
  secureStoreFake.reset();
  alertFake.reset();
});

// Failure cases run through logFailure, which writes to console.warn.
silenceConsole('warn');

// A server that never answers is given up on after this long, instead of the app's 30 s.
const appTimeout = api.json.defaults.timeout;
// The value is in milliseconds and sits on the shared client's defaults, so ordinary requests sent
// through api.json must also be answered within 400 ms.
beforeAll(() => {
  api.json.defaults.timeout = 400;
});
// appTimeout was read while the module was being evaluated, before beforeAll ran, so it still
// holds the app's own value.
afterAll(() => {
  api.json.defaults.timeout = appTimeout;
});

/**
 * Stores a Google sign-in for the backend user picked by sub. In these tests 'admin-user' is user
 * 1002, 'test-user' has albums 7002 and 7001, and 'new-user' has none.
 */
async function signIn(sub: string) {
  const data = await devTokens(backend, 'google', sub);
  await saveGoogleTokenToSecureStore({ idToken: data.idToken, exp: data.exp, accessToken: 'a', refreshToken: data.refreshToken });
}

/** A store holding the signed-in user as the backend sends it. */
async function storeWithUser(sub = 'test-user') {
  // The sign-in has to be stored before getUserData is called, because the request is made as that
  // user.
  await signIn(sub);
  const store = makeStore();
  const answer = await api.getUserData();
  // The dispatch is awaited so that current_user is set on return. Without a user, the reducers
  // that write albums, flags or the preset into it would silently drop their payloads.
  await store.dispatch(setCurrentUserData(answer!.data as ServerUserData));
  return store;
}

/**
 * Reads the state afresh on each call. A state kept in a constant is a snapshot and does not show
 * later dispatches.
 */
const user = (store: ReturnType<typeof makeStore>) => store.getState().user;
/**
 * Builds the condition handed to until. It suits only the first load of a store, because
 * getInferenceBatches never sets the completed flag back to false; a second load needs another
 * signal, such as the alert.
 */
const albumsDone = (store: ReturnType<typeof makeStore>) => () => user(store).isInferenceBatchesLoadingCompleted;

describe('setCurrentUserData', () => {
  it('stores the user, the stored dataset with its id and the settings preset of a real answer', async () => {
    const store = await storeWithUser('admin-user');
    const state = user(store);
    expect(state.current_user).toMatchObject({ user_id: 1002, email: 'admin@kelvara.dev', role: 'admin' });
    expect(state.photoDataset.trainDatasetId).toBe(5002);
    expect(state.photoDataset.trainDatasetImages).toHaveLength(10);
    // The flag comes from storing the images; storing the dataset id alone would leave it false.
    expect(state.trainDsLoaded).toBe(true);
    // The preset lives inside current_user, so it must be dispatched after the user. In the
    // opposite order this new store would drop it.
    expect(state.current_user!.settingsPreset).toMatchObject({ customPositivePrompt: 'soft light, natural colours', isSwap: true });
  });

  it.each([
    ['settings null, no dataset, estimate 0', { settings: null, remaining_time_mins: 0 }, { preset: null, ids: null, images: [], mins: 30 }],
    ['an estimate', { settings: null, train_ds: { images: [], train_dataset_id: 9 }, remaining_time_mins: 12 }, { preset: null, ids: 9, images: [], mins: 12 }],
  ])('with %s', async (_case, data, expected) => {
    const store = makeStore();
    // Holding 30 first tells the two cases apart. An estimate of 0 is skipped before any dispatch,
    // so 30 stays, whereas passing 0 to the reducer would give null; 12 is lower than 30 and
    // replaces it.
    store.dispatch(_setRemainMins(30));
    await store.dispatch(setCurrentUserData({ user: { user_id: 5, email: 'e@x.dev' }, ...data } as unknown as ServerUserData));
    const state = user(store);
    expect(state.current_user!.settingsPreset).toBe(expected.preset);
    expect(state.photoDataset.trainDatasetId).toBe(expected.ids);
    expect(state.photoDataset.trainDatasetImages).toEqual(expected.images);
    expect(state.runningTaskRemainMins).toBe(expected.mins);
  });
});

describe('a user answer without a user', () => {
  it.each([
    ['no user at all', {}],
    ['a user without user_id', { user: { email: 'e@x.dev' } }],
  ])('with %s rejects and stores nothing', async (_case, data) => {
    const store = makeStore();
    // The thunk is async, so its throw reaches the caller as a rejected promise.
    await expect(store.dispatch(setCurrentUserData(data as unknown as ServerUserData))).rejects.toThrow(/no user record/);
    expect(user(store).current_user).toBeNull();
    // The throw comes before the first dispatch, so the dataset is untouched as well as the user.
    expect(user(store).trainDsLoaded).toBe(false);
  });

  it('mends a dataset sent as text and an estimate sent as text', async () => {
    const store = makeStore();
    // The text 'x' is no list and becomes an empty one, while '9' and '14' become numbers. The
    // estimate is stored only if it is already a number after mending, so an unconverted '14'
    // would leave null.
    const data = { user: { user_id: 5 }, train_ds: { images: 'x', train_dataset_id: '9' }, remaining_time_mins: '14' };
    await store.dispatch(setCurrentUserData(data as unknown as ServerUserData));
    expect(user(store).photoDataset).toMatchObject({ trainDatasetImages: [], trainDatasetId: 9 });
    expect(user(store).runningTaskRemainMins).toBe(14);
  });
});

describe('getInferenceBatches', () => {
  it('sets loading at once and finishes before the answer; the answer brings the list newest first', async () => {
    const store = await storeWithUser();
    // Awaiting the dispatch waits only for the request to be started, which is why the loading
    // flag can still be seen as true on the next line.
    await store.dispatch(getInferenceBatches('task'));
    expect(user(store).isInferenceBatchesLoading).toBe(true);
    expect(user(store).isInferenceBatchesLoadingCompleted).toBe(false);

    // The completed flag is dispatched before the albums, but in the same synchronous callback, so
    // once this wait ends the list and the generation state are in place too.
    await until(albumsDone(store), 'the album list');
    const state = user(store);
    expect(state.isInferenceBatchesLoading).toBe(false);
    expect(state.current_user!.inference_batches!.map((a) => a.sd_inference_batch_id)).toEqual([7002, 7001]);
    expect(state.current_user!.inference_batches![1].albumParams).toEqual({ body: 'M', options: ['Blond', 'Street'] });
    expect(state.current_user!.is_no_albums).toBe(false);
    expect(state.current_user!.is_album_in_preparation).toBe(false);
    expect(alertFake.history).toEqual([]);
  });

  it('an empty list sets is_no_albums', async () => {
    const store = await storeWithUser('new-user');
    await store.dispatch(getInferenceBatches('ResultsScreen'));
    await until(albumsDone(store), 'the album list');
    // An empty list is a successful answer: the list is stored as empty, and the flag is derived
    // from its length.
    expect(user(store).current_user).toMatchObject({ inference_batches: [], is_no_albums: true });
    expect(user(store).isInferenceBatchesLoading).toBe(false);
  });

  it('takes the generation state: an album in preparation and its estimate', async () => {
    const store = await storeWithUser();
    // The empty list and the running generation are independent: this answer marks an album in
    // preparation although none is listed.
    backend.switches.set({
      path: 'v1/get_inference_batches/',
      body: { is_success: true, inference_batches: [], is_being_generated_now: true, remaining_time_mins: 17 },
    });
    await store.dispatch(getInferenceBatches('task'));
    await until(albumsDone(store), 'the album list');
    expect(user(store).current_user!.is_album_in_preparation).toBe(true);
    expect(user(store).runningTaskRemainMins).toBe(17);
  });

  // The cases take different ways to the same alert. The text 'none' gets past the null fallback,
  // which replaces only null and undefined, so it fails in the transform and is caught there.
  it.each([
    ['is_success false', 'task', { isSuccess: false as const }],
    ['a dropped connection', 'ResultsScreen', { drop: true }],
    ['a refusal after renewal', 'LoginScreen', { status: 401 }],
    ['a server that never answers', 'task', { hang: true }],
    ['a list that is no list', 'task', { body: { is_success: true, inference_batches: 'none' } }],
  ])('on %s alerts with the tag right after the text and keeps the list', async (_case, tag, sw) => {
    // A real list is loaded first, so a failure that wrongly stored an empty list would show up as
    // a difference from before.
    const store = await storeWithUser();
    await store.dispatch(getInferenceBatches('task'));
    await until(albumsDone(store), 'the first album list');
    const before = user(store).current_user;
    backend.switches.set({ path: 'v1/get_inference_batches/', ...sw });

    await store.dispatch(getInferenceBatches(tag));
    // The completed flag is already true from the first load, so the alert is the signal to wait
    // for. It is raised last in each failure path, after the loading flag has been cleared.
    await until(() => alertFake.history.length > 0, 'the alert');
    // No separator is added: the tag 'task' gives a title ending in "resultstask". Comparing the
    // whole list also proves that there was one alert only.
    expect(alertFake.history.map((a) => a.title)).toEqual([`Error happened retrieving the results${tag}`]);
    expect(user(store).current_user).toEqual(before);
    expect(user(store).isInferenceBatchesLoading).toBe(false);
    expect(user(store).isInferenceBatchesLoadingCompleted).toBe(true);
  });
});

describe('checkInferenceUpdate', () => {
  // Collects each new stamp by object identity, so two written in the same millisecond still count
  // as two. Call it right before the check: if some other action were dispatched first, the stamp
  // already held would be collected as well.
  const stamps = (store: ReturnType<typeof makeStore>) => {
    const seen: Date[] = [];
    store.subscribe(() => {
      const at = user(store).lastCheckUpdateInvokedAt;
      if (seen[seen.length - 1] !== at) seen.push(at);
    });
    return seen;
  };

  it('puts a finished album at the head of the list and sends the newest id', async () => {
    const store = await storeWithUser();
    await store.dispatch(getInferenceBatches('task'));
    await until(albumsDone(store), 'the album list');
    const style = backend.state.catalogue.photoshoot_types[0].photoshoots[0];
    const created = await api.createPhotoshoot({
      user_id: 1001,
      images_count_per_selection: 6,
      train_ds_id: 5001,
      sd_photoshoot_style_id: style.sd_photoshoot_style_id,
      sd_prompt_gender_id: null,
    });
    expect(created?.is_success).toBe(true);

    // The new album is still being generated here, so this check brings only the preparation flag
    // and an estimate.
    await store.dispatch(checkInferenceUpdate(7002));
    expect(user(store).current_user!.is_album_in_preparation).toBe(true);
    expect(user(store).runningTaskRemainMins).toBeGreaterThan(0);

    // Finishes the running work through a separate axios client, so the next check finds the album
    // ready.
    await create({ baseURL: backend.url }).post('__dev/tasks/finish', {});
    await store.dispatch(checkInferenceUpdate(7002));
    const state = user(store);
    // The ids are read back from the query string, so the number 7002 appears as text.
    expect(backend.requests({ path: 'v1/check_inference_update/' }).map((r) => r.query)).toEqual([
      { last_inference_batch_id: '7002' },
      { last_inference_batch_id: '7002' },
    ]);
    // The new album's id is assigned by the backend, so the head is left out here and recognised
    // by its style name below.
    expect(state.current_user!.inference_batches!.map((a) => a.sd_inference_batch_id).slice(1)).toEqual([7002, 7001]);
    expect(state.current_user!.inference_batches![0].sd_photoshoot_style_name).toBe(style.name);
    expect(state.current_user!.is_album_in_preparation).toBe(false);
    expect(state.runningTaskRemainMins).toBeNull();
    expect(state.isUpdateChecking).toBe(false);
  });

  // Two different guards are covered: the reducer turns away 7001 because that id is listed, while
  // an album without an id is refused by isWireAlbum before any dispatch.
  it.each([
    ['an album already listed', { new_album: { sd_inference_batch_id: 7001, images: [] } }],
    ['an album without an id', { new_album: { sd_photoshoot_style_name: 'X', images: [] } }],
  ])('leaves the list alone for %s', async (_case, extra) => {
    const store = await storeWithUser();
    await store.dispatch(getInferenceBatches('task'));
    await until(albumsDone(store), 'the album list');
    const before = user(store).current_user!.inference_batches;
    backend.switches.set({ path: 'v1/check_inference_update/', body: { is_being_generated_now: false, ...extra } });
    await store.dispatch(checkInferenceUpdate(7002));
    expect(user(store).current_user!.inference_batches).toEqual(before);
  });

  // Each case starts from 30. With false, the 9 is never read and the estimate is cleared; 0 is
  // not taken as minutes, so 30 stays; 12 and 5 are lower and replace it. Unlike the list load,
  // this check does not look at is_success.
  it.each([
    ['false clears the estimate', { is_being_generated_now: false, remaining_time_mins: 9 }, false, null],
    ['true with 0 keeps the estimate', { is_being_generated_now: true, remaining_time_mins: 0 }, true, 30],
    ['true with a lower estimate takes it', { is_being_generated_now: true, remaining_time_mins: 12 }, true, 12],
    ['is_success false is applied like any answer', { is_success: false, is_being_generated_now: true, remaining_time_mins: 5 }, true, 5],
  ])('an answer with %s', async (_case, body, inPreparation, mins) => {
    const store = await storeWithUser();
    store.dispatch(_setRemainMins(30));
    backend.switches.set({ path: 'v1/check_inference_update/', body });
    await store.dispatch(checkInferenceUpdate());
    expect(user(store).current_user!.is_album_in_preparation).toBe(inPreparation);
    expect(user(store).runningTaskRemainMins).toBe(mins);
    // Without an id the parameter is left out of the query altogether.
    expect(backend.requests({ path: 'v1/check_inference_update/' })[0].query).toEqual({});
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a server that never answers', { hang: true }],
  ])('with no answer (%s) clears its flags without an alert and stamps the time at start and end', async (_case, sw) => {
    const store = await storeWithUser();
    store.dispatch(_setRemainMins(30));
    const seen = stamps(store);
    backend.switches.set({ path: 'v1/check_inference_update/', ...sw });
    await store.dispatch(checkInferenceUpdate(null));
    // One stamp comes from setting isUpdateChecking to true and one from setting it back to false.
    expect(seen).toHaveLength(2);
    expect(user(store).isUpdateChecking).toBe(false);
    expect(user(store).isInferenceBatchesLoading).toBe(false);
    // The generation state is applied only when there is an answer, so a failed check must not
    // clear the estimate.
    expect(user(store).runningTaskRemainMins).toBe(30);
    expect(alertFake.history).toEqual([]);
  });
});

describe('getSettingsPreset', () => {
  // The flag is also false before any load, so this condition means something only after
  // getSettingsPreset has been dispatched, which sets it to true at once.
  const done = (store: ReturnType<typeof makeStore>) => () => !user(store).isSettingsPresetLoading;

  it('loads the admin preset', async () => {
    const store = await storeWithUser('admin-user');
    // The record is changed after the user was loaded, so 'my-lora' can reach the store only
    // through the settings request.
    backend.state.users.get(1002)!.settings.custom_lora_name = 'my-lora';
    await store.dispatch(getSettingsPreset());
    expect(user(store).isSettingsPresetLoading).toBe(true);
    await until(done(store), 'the preset');
    expect(user(store).current_user!.settingsPreset).toMatchObject({ customLoraName: 'my-lora', requiredTrainPhotosMin: 10 });
    expect(alertFake.history).toEqual([]);
  });

  it('a successful answer without settings stores no preset, without an alert', async () => {
    const store = await storeWithUser('admin-user');
    // Success without settings is not a failure: null is dispatched and replaces the preset that
    // came with the user.
    backend.switches.set({ path: 'v1/get_admin_settings/', body: { is_success: true, data: {} } });
    await store.dispatch(getSettingsPreset());
    await until(done(store), 'the preset');
    expect(user(store).current_user!.settingsPreset).toBeNull();
    expect(alertFake.history).toEqual([]);
  });

  it.each([
    ['a refusal', { isSuccess: false as const }],
    ['a server that never answers', { hang: true }],
    ['an answer that is no record', { body: 'oops' }],
  ])('%s alerts and keeps the held preset', async (_case, sw) => {
    const store = await storeWithUser('admin-user');
    const held = user(store).current_user!.settingsPreset;
    backend.switches.set({ path: 'v1/get_admin_settings/', ...sw });
    await store.dispatch(getSettingsPreset());
    await until(() => alertFake.history.length > 0, 'the alert');
    // Unlike the album list, this alert takes no caller tag.
    expect(alertFake.history.map((a) => a.title)).toEqual(['Error happened retrieving the results']);
    expect(user(store).current_user!.settingsPreset).toEqual(held);
    expect(user(store).isSettingsPresetLoading).toBe(false);
  });
});
