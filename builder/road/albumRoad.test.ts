/**
 * @jest-environment node
 */
import path from 'path';

import { api } from '@/core/api/client';
import type { PhotoshootStyle, ServerUserData, TrainedModel } from '@/core/api/transforms';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setBodyTypeById, _setPhotoshootStyle, _setTrainedModelId } from '@/core/store/photoshootConfigSlice';
import { setCurrentUserData } from '@/core/store/userOperations';
import {
  _setIsAlbumInPreparation,
  _setTrainDatasetId,
  _setTrainDatasetImages,
  _setTrainDatasetSwapImage,
  _setUseExisting,
  _setIsNewDs,
} from '@/core/store/userSlice';
import { setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';
import { makeGoogleIdToken } from '@/dev-backend/tokens';
import { remainingTimeText } from '@/builder/progress/estimate';

import { validateTask, type DatasetId, type RoadDeps } from './albumRoad';

/**
 * Runs the whole album creation road against a real store and the dev backend, with alerts, random
 * numbers and the running flag replaced by plain local values. `setUp` brings the store into a
 * starting state and forgets the requests this took, `run` starts the road and waits for its end,
 * and the tests then compare alerts, request paths, bodies and store state. The wait matters
 * because the creation request outlives the promise that `validateTask` returns.
 */
const backend = setUpDevBackend(api);
silenceConsole('warn');

/**
 * Real picture files are needed, since the upload tests check the size of each part that reaches
 * the backend.
 */
const FIXTURES = path.join(__dirname, '../../capture/fixtures');
const SELFIES = ['one-face.jpg', 'profile-face.jpg', 'edge-face.jpg'].map((f) => path.join(FIXTURES, f));
const SWAP = path.join(FIXTURES, 'landscape-face.jpg');

/**
 * The default style: it needs training, and its count of 4 becomes (4 / 2) * 3 = 6 images in the
 * creation body.
 */
const HAIR = { id: 301, isTrainRequired: true as boolean | undefined, count: 4 };

/**
 * An undefined flag leaves the key out altogether. The road compares with `false` only, so such a
 * style is treated like one that needs training.
 */
function style(id: number, isTrainRequired: boolean | undefined, count = 4): PhotoshootStyle {
  return {
    sdPhotoshootStyleId: id,
    name: 'Style',
    uriPreview: 'p',
    uriFullsize: 'f',
    imagesCountPerSelection: count,
    wildcardCatsOrdered: [],
    photoshooType: 'hair_styling',
    ...(isTrainRequired === undefined ? {} : { isTrainRequired }),
  } as PhotoshootStyle;
}

/**
 * With every field left out, the user is signed in, holds the stored dataset, has chosen `HAIR`,
 * and has neither a trained model nor an album in preparation.
 */
type Setup = {
  signedIn?: boolean;
  styleOf?: { id: number; isTrainRequired: boolean | undefined; count: number } | null;
  /** 'stored': the server's dataset as the user load gives it; 'new': local selfies; 'single': only a swap photo. */
  photos?: 'stored' | 'new' | 'new+swap' | 'single' | 'none' | 'records-without-id';
  trainedModel?: boolean;
  inPreparation?: boolean;
};

/**
 * The order counts: the user load fills the store first, then the dispatches below change single
 * parts of it. Done the other way round, the load could overwrite them.
 */
async function setUp(o: Setup = {}) {
  const store = makeStore();
  secureStoreFake.reset();
  if (o.signedIn !== false) {
    await saveGoogleTokenToSecureStore({ idToken: makeGoogleIdToken({ sub: 'test-user' }), refreshToken: 'r' });
    const answer = await api.getUserData();
    await store.dispatch(setCurrentUserData(answer!.data as ServerUserData));
  }
  // `undefined` means the default style and `null` means none chosen, so `??` would not do here:
  // it would turn `null` into `HAIR`.
  const s = o.styleOf === undefined ? HAIR : o.styleOf;
  if (s) store.dispatch(_setPhotoshootStyle({ photoshootStyle: style(s.id, s.isTrainRequired, s.count) }));
  // 'stored' has no case of its own, because the user load has already put that dataset in the
  // store.
  switch (o.photos ?? 'stored') {
    case 'new':
    case 'new+swap':
      // These are plain path strings, and being a string is what marks an entry as a local picture
      // to upload; the server's records are objects.
      store.dispatch(_setTrainDatasetImages(SELFIES));
      store.dispatch(_setUseExisting(false));
      store.dispatch(_setIsNewDs(true));
      if (o.photos === 'new+swap') store.dispatch(_setTrainDatasetSwapImage(SWAP));
      break;
    case 'single':
      store.dispatch(_setTrainDatasetSwapImage(SWAP));
      store.dispatch(_setUseExisting(false));
      break;
    case 'none':
      store.dispatch(_setTrainDatasetImages([]));
      store.dispatch(_setTrainDatasetId(null));
      break;
    case 'records-without-id':
      store.dispatch(_setTrainDatasetId(null));
      break;
  }
  if (o.trainedModel) {
    const model: TrainedModel = { trainedModelId: 6001, trainedModelName: 'First', trainedModelImages: [] };
    store.dispatch(_setTrainedModelId(model));
  }
  if (o.inPreparation) store.dispatch(_setIsAlbumInPreparation(true));

  const alerts: [string, string][] = [];
  // Kept outside the store, so that a change is seen at once by the next call, as the road
  // requires of its running flag.
  let running = false;
  let draw = 0;
  const deps: RoadDeps = {
    api,
    alert: (title, text) => alerts.push([title, text]),
    dispatch: store.dispatch,
    getState: store.getState,
    // 0.1234567, 0.2234567, ...: names 1234567.jpeg, 2234567.jpeg, ...
    random: () => ((draw++ % 9) + 1) / 10 + 0.0234567,
    running: { get: () => running, set: (v) => (running = v) },
    resetMinutes: jest.fn(),
    resetSections: jest.fn(),
  };
  // Drops the requests made by the user load, so that the path lists below hold only what the road
  // itself sends.
  backend.clearRequests();
  return { store, deps, alerts, isRunning: () => running, setRunning: (v: boolean) => (running = v) };
}

/** Runs the road and waits until it is idle again (the creation request ends after validateTask returns). */
async function run(ctx: Awaited<ReturnType<typeof setUp>>, datasetId: DatasetId) {
  await validateTask(ctx.deps, datasetId);
  // A creation that did not succeed ends with an update check, begun as the running flag is cleared.
  await until(() => !ctx.isRunning() && !ctx.store.getState().user.isUpdateChecking, 'the road to end');
}

/**
 * The leading slash is stripped so that paths compare equal whether or not they were recorded with
 * one.
 */
const paths = () => backend.requests().map((r) => r.path.replace(/^\//, ''));
/**
 * Gives undefined when no creation request was sent, in spite of the cast; reading a field of it
 * then throws and fails the test.
 */
const createBody = () => backend.requests({ path: 'v1/create_task/' })[0]?.body as Record<string, unknown>;

describe('stops before or at the server check', () => {
  // In order: name, starting state, dataset id handed to the road, a backend change made before
  // the run, the one alert expected, and the paths expected to be sent.
  type Row = [string, Setup, DatasetId, (() => void) | null, [string, string], string[]];
  // The first five rows stop at local checks and send nothing. Stored records without an id pass
  // the first selfie check, since the image list is not empty, but stop at the later one: there is
  // no id to use and no local picture to upload. The last four reach the server check, and only a
  // non-empty `data.error` text is shown as it is; otherwise the general server error appears.
  const rows: Row[] = [
    ['no style chosen', { styleOf: null }, 5001, null, ['Error', 'You must choose template'], []],
    ['no user loaded', { signedIn: false }, 5001, null, ['Error', 'Please sign in and wait until your data is loaded.'], []],
    ['an album in preparation', { inPreparation: true }, 5001, null, ['Error', 'You already have a running task. Wait please'], []],
    ['no selfies at all', { photos: 'none' }, null, null, ['Error', 'You need to provide your selfies.'], []],
    [
      'stored records but no dataset id anywhere',
      { photos: 'records-without-id' },
      null,
      null,
      ['Error', 'You need to provide your selfies.'],
      [],
    ],
    [
      'the server refuses with its reason',
      {},
      5001,
      () => backend.switches.set({ path: 'v1/validate_create_task/', body: { is_success: false, data: { error: 'Your account is on the waiting list' } } }),
      ['Error', 'Your account is on the waiting list'],
      ['v1/validate_create_task/'],
    ],
    [
      'a refusal without data.error',
      {},
      5001,
      () => backend.switches.set({ path: 'v1/validate_create_task/', body: { is_success: false, data: {} } }),
      ['Error', 'Server error happened. Please, contact support team.'],
      ['v1/validate_create_task/'],
    ],
    [
      'a refusal without data',
      {},
      5001,
      () => backend.switches.set({ path: 'v1/validate_create_task/', body: { is_success: false } }),
      ['Error', 'Server error happened. Please, contact support team.'],
      ['v1/validate_create_task/'],
    ],
    [
      'no answer',
      {},
      5001,
      () => backend.switches.set({ path: 'v1/validate_create_task/', status: 403 }),
      ['Error', 'Server error happened. Please, contact support team.'],
      ['v1/validate_create_task/'],
    ],
  ];
  it.each(rows)('%s', async (_name, setup, id, arrange, alert, sent) => {
    const ctx = await setUp(setup);
    arrange?.();
    // Taken after the setup, so it holds what the user had at the moment of the press. Redux
    // replaces changed state instead of altering it, so this snapshot stays as it was.
    const before = ctx.store.getState();
    await run(ctx, id);
    expect(ctx.alerts).toEqual([alert]);
    expect(paths()).toEqual(sent);
    expect(ctx.isRunning()).toBe(false);
    // Nothing the user had changes.
    expect(ctx.store.getState().user.photoDataset).toEqual(before.user.photoDataset);
    // Style and body type are cleared only after the server check has passed, so a stop at or
    // before it has to leave both.
    expect(ctx.store.getState().photoshootConfig.filledPhotoshootConfig).toEqual(before.photoshootConfig.filledPhotoshootConfig);
  });

  it('a press while the road runs is turned away and leaves the running road alone', async () => {
    const ctx = await setUp();
    ctx.setRunning(true);
    // Called directly, because `run` would wait for a running flag that nothing clears here.
    await validateTask(ctx.deps, 5001);
    expect(ctx.alerts).toEqual([['Error', 'You already have a running task. Wait please']]);
    // The turned-away press returns before it sets the flag and does not go through `stop`, which
    // would clear the flag of the road already running.
    expect(ctx.isRunning()).toBe(true);
    expect(paths()).toEqual([]);
  });

  it('two presses in the same tick start one road', async () => {
    const ctx = await setUp();
    // Not awaited on purpose. The first call runs up to its first await, past the point where it
    // sets the running flag, before the second call begins.
    const first = validateTask(ctx.deps, 5001);
    const second = validateTask(ctx.deps, 5001);
    await Promise.all([first, second]);
    // Both promises settle while the creation request may still be under way; only the cleared
    // flag tells that it has ended.
    await until(() => !ctx.isRunning(), 'the road to end');
    expect(paths()).toEqual(['v1/validate_create_task/', 'v1/create_task/']);
    // The refusal comes first because the second call alerts at once, while the first is still
    // waiting for the server check.
    expect(ctx.alerts[0]).toEqual(['Error', 'You already have a running task. Wait please']);
    expect(ctx.alerts[1][0]).toBe('Success');
  });
});

describe('which photos the album uses', () => {
  it('the stored dataset with its id: no upload, the id in the body, estimate 20 gives 15-30 and the panel 18-28', async () => {
    const ctx = await setUp();
    await run(ctx, 5001);
    expect(paths()).toEqual(['v1/validate_create_task/', 'v1/create_task/']);
    expect(createBody()).toEqual({
      user_id: 1001,
      images_count_per_selection: 6,
      train_ds_id: 5001,
      sd_photoshoot_style_id: 301,
      sd_prompt_gender_id: null,
    });
    expect(ctx.alerts).toEqual([['Success', 'Task has been created! Estimated time 15-30 minutes.']]);
    const state = ctx.store.getState();
    // The stored value is the plain estimate of 20; each text makes its own range from it, 20 - 5
    // to 20 + 10 in the alert and 20 - 2 to 20 + 8 here.
    expect(remainingTimeText(state.user.runningTaskRemainMins!)).toBe('Estimated remaining time 18-28 minutes.');
    expect(state.user.current_user?.is_album_in_preparation).toBe(true);
    expect(state.photoshootConfig.filledPhotoshootConfig.photoshootStyle).toBeNull();
    expect(ctx.deps.resetMinutes).toHaveBeenCalledTimes(1);
    expect(ctx.deps.resetSections).toHaveBeenCalledTimes(1);
  });

  it('stored records with no id handed in use the dataset id held now, with no upload', async () => {
    const ctx = await setUp();
    // With null handed over, the road falls back on `trainDatasetId` from the store, which it may
    // do because the records held stand for that dataset.
    await run(ctx, null);
    expect(paths()).toEqual(['v1/validate_create_task/', 'v1/create_task/']);
    expect(createBody().train_ds_id).toBe(5001);
  });

  // Both rows switch `useExisting` off, which drops the handed id. The training style still takes
  // the stored dataset because records are held; the style without training does not, so an upload
  // is needed and the swap photo is the only local picture to send.
  it.each([
    ['a training style after a single photo was taken for another style: the stored dataset, no upload', HAIR, 5001, []],
    ['a style without training with a single photo beside the stored records: only the photo is uploaded', { id: 401, isTrainRequired: false, count: 4 }, undefined, ['swap_image']],
  ] as const)('%s', async (_n, styleOf, expectedId, uploaded) => {
    const ctx = await setUp({ styleOf: { ...styleOf } });
    ctx.store.dispatch(_setTrainDatasetSwapImage(SWAP));
    ctx.store.dispatch(_setUseExisting(false));
    await run(ctx, null);
    const uploads = backend.requests({ path: 'v1/process_dataset/' });
    // Flattened over all uploads, so that no upload at all gives an empty list and one assertion
    // serves both rows.
    expect(uploads.flatMap((u) => u.parts!.map((p) => p.name))).toEqual(uploaded);
    if (expectedId !== undefined) expect(createBody().train_ds_id).toBe(expectedId);
    expect(ctx.alerts[0][0]).toBe('Success');
  });

  it('an earlier photoset: no upload even with new selfies held; the body carries its model id', async () => {
    // A trained model takes the place of a dataset id, so no upload is needed although local
    // selfies are held.
    const ctx = await setUp({ photos: 'new', trainedModel: true });
    await run(ctx, null);
    expect(paths()).toEqual(['v1/validate_create_task/', 'v1/create_task/']);
    expect(createBody().trained_model_id).toBe(6001);
    expect(createBody()).not.toHaveProperty('train_ds_id');
    // The selfies are emptied only after an upload has brought a new id, and none happened here.
    expect(ctx.store.getState().user.photoDataset.trainDatasetImages).toEqual(SELFIES);
  });

  // The second row shows that a missing training flag still uploads the selfies; the third has a
  // style without training, for which the swap photo goes alone.
  it.each([
    ['new selfies with a swap photo', 'new+swap', HAIR, ['images', 'images', 'images', 'swap_image']],
    ['new selfies, a style whose training is not set', 'new', { ...HAIR, isTrainRequired: undefined }, ['images', 'images', 'images']],
    ['a single photo for a style without training', 'single', { id: 401, isTrainRequired: false, count: 4 }, ['swap_image']],
  ] as const)('%s: uploaded in order, then created with the new id', async (_n, photos, styleOf, fields) => {
    const ctx = await setUp({ photos, styleOf: { ...styleOf } });
    await run(ctx, null);
    expect(paths()).toEqual(['v1/validate_create_task/', 'v1/process_dataset/', 'v1/create_task/']);
    const parts = backend.requests({ path: 'v1/process_dataset/' })[0].parts!;
    expect(parts.map((p) => p.name)).toEqual(fields);
    for (const p of parts) {
      // Names come from a number in [0, 1) times 10,000,000, rounded down, so they have one to
      // seven digits.
      expect(p.filename).toMatch(/^\d{1,7}\.jpeg$/);
      expect(p.contentType).toBe('image/jpeg');
      expect(p.size).toBeGreaterThan(1000);
    }
    // The first draw gives 0.1234567. Selfies are named before the swap photo, so the first part
    // carries the first draw.
    expect(parts[0].filename).toBe('1234567.jpeg');
    const { photoDataset } = ctx.store.getState().user;
    const newId = createBody().train_ds_id;
    expect(newId).toEqual(expect.any(Number));
    // Differs from the stored dataset's id, so the album was created with the id from the upload's
    // answer.
    expect(newId).not.toBe(5001);
    expect(photoDataset).toMatchObject({ trainDatasetImages: [], isNewDs: false, trainDatasetId: newId });
    expect(ctx.alerts[0][0]).toBe('Success');
  });

  // 3 / 2 * 3 = 4.5; the road does not round it.
  it('an odd image count is sent as it comes out (3 gives 4.5)', async () => {
    const ctx = await setUp({ styleOf: { ...HAIR, count: 3 } });
    await run(ctx, 5001);
    expect(createBody().images_count_per_selection).toBe(4.5);
  });
});

describe('upload and creation failures', () => {
  it('a failed upload request ends the road without a message and changes nothing', async () => {
    const ctx = await setUp({ photos: 'new' });
    // The road turns a failed or empty upload answer into a silent stop, before it touches the
    // preparation mark or the dataset.
    backend.switches.set({ path: 'v1/process_dataset/', status: 403 });
    await run(ctx, null);
    expect(ctx.alerts).toEqual([]);
    expect(paths()).toEqual(['v1/validate_create_task/', 'v1/process_dataset/']);
    expect(ctx.store.getState().user.photoDataset.trainDatasetImages).toEqual(SELFIES);
  });

  it('an upload answer without a dataset id: "Ooops, error", the mark cleared, the selfies kept', async () => {
    const ctx = await setUp({ photos: 'new' });
    // The request succeeds but brings no id. The dataset is therefore not reset, and the road
    // stops at its last check before creation, with neither an id nor a trained model.
    backend.switches.set({ path: 'v1/process_dataset/', body: { is_success: true, data: {} } });
    await run(ctx, null);
    expect(ctx.alerts).toEqual([['Ooops, error', 'Could not upload images!']]);
    expect(paths()).not.toContain('v1/create_task/');
    const { user } = ctx.store.getState();
    expect(user.current_user?.is_album_in_preparation).toBe(false);
    expect(user.photoDataset.trainDatasetImages).toEqual(SELFIES);
  });

  type Row = [string, object, [string, string]];
  // A refusal shows the server's own message. A missing answer is raised as an error inside
  // `createTask`, so its text follows the internal error text.
  const rows: Row[] = [
    ['a refusal', { body: { is_success: false, message: 'Unknown photoshoot style' } }, ['Error', 'Unknown photoshoot style']],
    ['no answer', { status: 403 }, ['Error', 'Internal error happened, please contact the support team. no answer from the server']],
  ];
  it.each(rows)('creation: %s clears the mark; the style stays cleared and the upload stays done', async (_n, sw, alert) => {
    const ctx = await setUp({ photos: 'new' });
    backend.switches.set({ path: 'v1/create_task/', ...sw });
    await run(ctx, null);
    expect(ctx.alerts).toEqual([alert]);
    const state = ctx.store.getState();
    expect(state.user.current_user?.is_album_in_preparation).toBe(false);
    // The style is cleared before the creation request goes out and is not put back on failure, so
    // the user has to choose again.
    expect(state.photoshootConfig.filledPhotoshootConfig.photoshootStyle).toBeNull();
    expect(state.user.photoDataset.trainDatasetImages).toEqual([]);
    // The sections are reset only after a success.
    expect(ctx.deps.resetSections).not.toHaveBeenCalled();
  });

  it.each([
    ['created', {}, 'Success'],
    ['refused', { body: { is_success: false, message: 'Unknown photoshoot style' } }, 'Error'],
  ])('the chosen body type goes with the album and is cleared once it is submitted (%s)', async (_n, sw, title) => {
    const ctx = await setUp();
    ctx.store.dispatch(_setBodyTypeById(2));
    backend.switches.set({ path: 'v1/create_task/', ...sw });
    await run(ctx, 5001);
    expect(ctx.alerts.map(([t]) => t)).toEqual([title]);
    // The body still carries the body type although the store has been cleared by then: the task
    // works from a copy of the settings made before the clearing.
    expect(createBody().sd_mannequin_body_type_dict_id).toBe(2);
    expect(ctx.store.getState().photoshootConfig.filledPhotoshootConfig.sdBodyTypeId).toBeNull();
  });

  // Without a finite number of minutes the road skips both the range and the store update, and the
  // server's message is added after the plain success text.
  it('a created album without an estimate: a plain success, no range, the stored estimate untouched', async () => {
    const ctx = await setUp();
    backend.switches.set({ path: 'v1/create_task/', body: { is_success: true, message: 'Queued.' } });
    await run(ctx, 5001);
    expect(ctx.alerts).toEqual([['Success', 'Task has been created! Queued.']]);
    expect(ctx.store.getState().user.runningTaskRemainMins).toBeNull();
    expect(ctx.deps.resetSections).toHaveBeenCalled();
  });
});
