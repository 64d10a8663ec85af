/**
 * @jest-environment node
 */
// The server takes the album task, but the creation request's answer never reaches the app.
import { api } from '@/core/api/client';
import type { PhotoshootStyle, ServerUserData } from '@/core/api/transforms';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setPhotoshootStyle } from '@/core/store/photoshootConfigSlice';
import { getInferenceBatches, setCurrentUserData } from '@/core/store/userOperations';
import { setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';
import { makeGoogleIdToken } from '@/dev-backend/tokens';

import { validateTask, type RoadDeps } from './albumRoad';

const backend = setUpDevBackend(api);
silenceConsole('warn');

const appTimeout = api.json.defaults.timeout;
beforeAll(() => {
  api.json.defaults.timeout = 400;
});
afterAll(() => {
  api.json.defaults.timeout = appTimeout;
});

const HAIR_STYLE = {
  sdPhotoshootStyleId: 301,
  name: 'Style',
  uriPreview: 'p',
  uriFullsize: 'f',
  imagesCountPerSelection: 4,
  wildcardCatsOrdered: [],
  photoshooType: 'hair_styling',
  isTrainRequired: true,
} as unknown as PhotoshootStyle;

async function signedInWithAlbums() {
  const store = makeStore();
  secureStoreFake.reset();
  await saveGoogleTokenToSecureStore({ idToken: makeGoogleIdToken({ sub: 'test-user' }), refreshToken: 'r' });
  const answer = await api.getUserData();
  await store.dispatch(setCurrentUserData(answer!.data as ServerUserData));
  await store.dispatch(getInferenceBatches('ResultsScreen'));
  await until(() => store.getState().user.isInferenceBatchesLoadingCompleted, 'the album list');
  store.dispatch(_setPhotoshootStyle({ photoshootStyle: HAIR_STYLE }));
  return store;
}

it.each([
  ['times out', 'hang'],
  ['loses its connection', 'drop'],
] as const)('a creation request that %s after the server took it: the album shows in progress', async (_name, lose) => {
  const store = await signedInWithAlbums();
  const before = store.getState().user.current_user!.inference_batches!.map((a) => a.sd_inference_batch_id);
  const alerts: [string, string][] = [];
  let running = false;
  const deps: RoadDeps = {
    api,
    alert: (title, text) => alerts.push([title, text]),
    dispatch: store.dispatch,
    getState: store.getState,
    random: () => 0.5,
    running: { get: () => running, set: (v) => (running = v) },
    resetMinutes: jest.fn(),
    resetSections: jest.fn(),
  };
  backend.switches.set({ path: 'v1/create_task/', lose });
  backend.clearRequests();

  await validateTask(deps, store.getState().user.photoDataset.trainDatasetId);
  await until(() => !running, 'the end of the creation');
  await until(() => backend.requests({ path: 'v1/check_inference_update/' }).length === 1, 'the update check');
  await until(() => !store.getState().user.isUpdateChecking, 'the update check to settle');

  expect(alerts).toEqual([['Error', expect.stringMatching(/^Internal error happened, please contact the support team. /)]]);
  const { current_user } = store.getState().user;
  expect(current_user?.is_album_in_preparation).toBe(true);
  // The server lists the album once it is made; until then the albums stay as they were.
  expect(current_user!.inference_batches!.map((a) => a.sd_inference_batch_id)).toEqual(backend.state.albumsOf(1001).map((a) => a.id));
  expect(backend.state.runningTask(1001)).toBeDefined();
  expect(store.getState().user.runningTaskRemainMins).toBeGreaterThan(0);
  expect(backend.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET v1/validate_create_task/',
    'POST v1/create_task/',
    'GET v1/check_inference_update/',
  ]);
  expect(backend.requests({ path: 'v1/check_inference_update/' })[0].query).toEqual({ last_inference_batch_id: String(before[0]) });
});

it('a refused creation asks nothing more', async () => {
  const store = await signedInWithAlbums();
  let running = false;
  const alerts: string[] = [];
  const deps: RoadDeps = {
    api,
    alert: (_title, text) => alerts.push(text),
    dispatch: store.dispatch,
    getState: store.getState,
    random: () => 0.5,
    running: { get: () => running, set: (v) => (running = v) },
    resetMinutes: jest.fn(),
    resetSections: jest.fn(),
  };
  backend.switches.set({ path: 'v1/create_task/', isSuccess: false });
  backend.clearRequests();
  await validateTask(deps, store.getState().user.photoDataset.trainDatasetId);
  await until(() => !running, 'the end of the creation');
  await new Promise((r) => setTimeout(r, 50));
  expect(alerts).toEqual(['Refused by a test switch']);
  expect(store.getState().user.current_user?.is_album_in_preparation).toBe(false);
  expect(backend.requests().map((r) => r.path)).toEqual(['v1/validate_create_task/', 'v1/create_task/']);
});
