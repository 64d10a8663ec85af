/**
 * @jest-environment node
 */
// The server takes the album task, but the answer that reaches the app is not its success.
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
// The lost answers make the app log warnings on purpose, so they are kept out of the test output.
silenceConsole('warn');

/**
 * The client object is shared, so its own time-out is remembered here and put back by afterAll.
 */
const appTimeout = api.json.defaults.timeout;
beforeAll(() => {
  // In the "hang" row the request ends only when the client gives up; 400 ms keeps that wait
  // short.
  api.json.defaults.timeout = 400;
});
afterAll(() => {
  api.json.defaults.timeout = appTimeout;
});

/**
 * The cast through unknown skips the type check: a style field that the road starts to read and
 * that is not listed here comes back undefined, with no compile error.
 */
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

/**
 * The order matters: the token is stored before the first request that needs a sign-in, the user
 * is set before the albums are loaded, and the style is chosen last. The wait for the completed
 * flag means that a caller can read the album list straight away.
 */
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

/**
 * Builds the road's dependencies as the hook does, but with a plain variable for the running flag
 * and an array for the alerts. `running` is returned as a function because a returned boolean
 * would keep its value from this moment.
 */
function roadOf(store: Awaited<ReturnType<typeof signedInWithAlbums>>) {
  const alerts: [string, string][] = [];
  let running = false;
  const deps: RoadDeps = {
    api,
    alert: (title, text) => alerts.push([title, text]),
    dispatch: store.dispatch,
    getState: store.getState,
    // A fixed value, so that whatever the road picks at random is the same in each run.
    random: () => 0.5,
    running: { get: () => running, set: (v) => (running = v) },
    resetMinutes: jest.fn(),
    resetSections: jest.fn(),
  };
  // Every value the album-in-preparation mark takes, in order.
  const markNow = () => store.getState().user.current_user?.is_album_in_preparation;
  // The mark before the road starts is the first entry, which is why the expected lists begin with
  // false.
  const marks = [markNow()];
  store.subscribe(() => {
    // The subscriber runs after each dispatch, so a value is added only when it differs from the
    // last one: false, true, true, false is recorded as false, true, false.
    if (markNow() !== marks[marks.length - 1]) marks.push(markNow());
  });
  return { deps, alerts, marks, running: () => running };
}

/**
 * Only the beginning of this message is compared; the rows with a plain string need the exact
 * text.
 */
const INTERNAL = /^Internal error happened, please contact the support team. /;

it.each([
  ["is a refusal (the answer to the network stack's own resend)", 'resent', 'You already have a running task. Wait please'],
  ['cannot be read (cut-off JSON)', 'cut', 'Server error happened. Please, contact support team.'],
  ['is lost with its connection', 'drop', INTERNAL],
  ['never comes (a time-out)', 'hang', INTERNAL],
] as const)('a creation the server took, whose answer %s: the alert, then one check shows the album in progress', async (_name, lose, text) => {
  const store = await signedInWithAlbums();
  // Read before the road starts, because the update check is expected to name the newest album
  // that the app knew at that time, taken from the front of the list.
  const newest = store.getState().user.current_user!.inference_batches![0].sd_inference_batch_id;
  const road = roadOf(store);
  // Set after the sign-in, and followed by clearing the log, so that the request list below holds
  // only what the road sends.
  backend.switches.set({ path: 'v1/create_task/', lose });
  backend.clearRequests();

  await validateTask(road.deps, store.getState().user.photoDataset.trainDatasetId);
  // Three waits in sequence: the running flag drops, the check reaches the server, and the check
  // settles in the store. Without the last one, the final true could still be absent from the
  // marks.
  await until(() => !road.running(), 'the end of the creation');
  await until(() => backend.requests({ path: 'v1/check_inference_update/' }).length === 1, 'the update check');
  await until(() => !store.getState().user.isUpdateChecking, 'the update check to settle');

  expect(road.alerts).toEqual([['Error', typeof text === 'string' ? text : expect.stringMatching(text)]]);
  // Marked for the request, cleared with the alert, and set again from the server's answer.
  expect(road.marks).toEqual([false, true, false, true]);
  const { current_user, runningTaskRemainMins } = store.getState().user;
  expect(current_user?.is_album_in_preparation).toBe(true);
  expect(runningTaskRemainMins).toBeGreaterThan(0);
  // The backend's own state shows that it took the task, although the app was told of an error.
  expect(backend.state.runningTask(1001)).toBeDefined();
  // The server lists the album once it is made; until then the albums stay as they were.
  expect(current_user!.inference_batches!.map((a) => a.sd_inference_batch_id)).toEqual(backend.state.albumsOf(1001).map((a) => a.id));
  // The whole list is compared, in order, so a second creation request from the app after the lost
  // answer would fail here.
  expect(backend.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET v1/validate_create_task/',
    'POST v1/create_task/',
    'GET v1/check_inference_update/',
  ]);
  // Query values arrive as text, hence the String around the numeric id.
  expect(backend.requests({ path: 'v1/check_inference_update/' })[0].query).toEqual({ last_inference_batch_id: String(newest) });
});

it('a created album asks nothing more: its answer holds the estimate', async () => {
  const store = await signedInWithAlbums();
  const road = roadOf(store);
  backend.clearRequests();
  await validateTask(road.deps, store.getState().user.photoDataset.trainDatasetId);
  await until(() => !road.running(), 'the end of the creation');
  // Whatever the road would still send has been sent once the next request reaches the backend.
  await api.getInferenceBatches();
  expect(road.alerts.map(([title]) => title)).toEqual(['Success']);
  // The mark is set once and not cleared, unlike in the lost-answer cases, where it drops with the
  // alert.
  expect(road.marks).toEqual([false, true]);
  // The last path is the test's own request; an update check sent by the road would show up before
  // it.
  expect(backend.requests().map((r) => r.path)).toEqual(['v1/validate_create_task/', 'v1/create_task/', 'v1/get_inference_batches/']);
});
