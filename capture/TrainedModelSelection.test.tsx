/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { logout } from '@/account/signOut';
import { api } from '@/core/api/client';
import { startNewSession } from '@/core/api/session';
import type { UserRecord } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setCurrentUser } from '@/core/store/userSlice';
import { redactToken } from '@/dev-backend/switches';
import { setUpDevBackend } from '@/dev-backend/testing';
import { makeGoogleIdToken } from '@/dev-backend/tokens';

import TrainedModelSelection from './TrainedModelSelection';

/**
 * Requests go through the app's own api client to this backend; tests change its state, override
 * an answer with a switch, or read back the requests it received. Two tests replace getUserLoras
 * with a spy instead.
 */
const backend = setUpDevBackend(api);

// A server that never answers is given up on after this long, instead of the app's 30 s.
const appTimeout = api.json.defaults.timeout;
// The hanging-server case needs the client to give up within waitFor's default of one second; 400
// ms leaves room for the alert to appear.
beforeAll(() => {
  api.json.defaults.timeout = 400;
});
afterAll(() => {
  api.json.defaults.timeout = appTimeout;
});
let idToken: string;

// The token is saved after the secure store is reset, or the reset would wipe it. The added
// photoset 6004 is the third for user 1001, and the counts of three and of eight pictures below
// depend on it.
beforeEach(async () => {
  alertFake.reset();
  secureStoreFake.reset();
  idToken = makeGoogleIdToken({ sub: 'test-user', email: 'test@kelvara.dev' });
  await saveGoogleTokenToSecureStore({ idToken, accessToken: 'access-1', refreshToken: 'refresh-1' });
  backend.state.trainedModels.set(6004, {
    id: 6004,
    userId: 1001,
    name: 'Winter selfies',
    images: [{ uri_preview: `${backend.url}pictures/selfie-01.jpg`, uri_fullsize: `${backend.url}pictures/selfie-01.jpg`, cloudflare_hash_id: 'hash-w1' }],
  });
});

/**
 * The user is put in the store before the first render, so the load starts on mount; null leaves
 * the store without a user. Switches and spies therefore have to be in place before this is
 * called.
 */
function renderScreen(userId: number | null = 1001) {
  const store = makeStore();
  if (userId !== null) store.dispatch(_setCurrentUser({ user_id: userId, email: 'test@kelvara.dev' } as UserRecord));
  const onSave = jest.fn();
  render(
    <Provider store={store}>
      <TrainedModelSelection onSave={onSave} />
    </Provider>,
  );
  return { store, onSave };
}

const loraRequests = () => backend.requests({ path: 'v1/get_user_loras/' });

it('asks for the signed-in user photosets with the sign-in headers and lists each with its pictures', async () => {
  renderScreen();
  expect(screen.getByText('Processing, please wait...')).toBeTruthy();
  await waitFor(() => expect(screen.getAllByTestId('trained-model')).toHaveLength(3));
  expect(screen.queryByText('Processing, please wait...')).toBeNull();

  // The numeric id 1001 arrives as the text '1001' in the query. The backend keeps the token in
  // redacted form, so the expected header is redacted the same way.
  const [request] = loraRequests();
  expect(request.method).toBe('GET');
  expect(request.query).toEqual({ sd_user_id: '1001' });
  expect(request.headers).toMatchObject({
    authorization: redactToken(idToken),
    'authorization-type': 'google',
    platform: 'android',
    'x-is-android': 'true',
  });
  // 4 + 3 + 1 preview pictures, and the model names are not shown.
  expect(screen.getAllByTestId('image-viewer-picture')).toHaveLength(8);
  expect(screen.queryByText('Holiday selfies')).toBeNull();
  expect(alertFake.history).toEqual([]);
});

it('selecting the second of three stores exactly that photoset and goes back', async () => {
  const { store, onSave } = renderScreen();
  await waitFor(() => expect(screen.getAllByText('SELECT')).toHaveLength(3));
  fireEvent.press(screen.getAllByText('SELECT')[1]);

  // The expected value is built from the backend's own record, with its snake_case picture fields
  // renamed as the transform does. Comparing the whole object also catches a neighbour's id or
  // pictures.
  const holiday = backend.state.trainedModels.get(6002)!;
  expect(store.getState().photoshootConfig.filledPhotoshootConfig.trainedModel).toEqual({
    trainedModelId: 6002,
    trainedModelName: 'Holiday selfies',
    trainedModelImages: holiday.images.map((i) => ({
      uriFullsize: i.uri_fullsize,
      uriPreview: i.uri_preview,
      cloudflareHashId: i.cloudflare_hash_id,
    })),
    sdUserId: 1001,
  });
  expect(onSave).toHaveBeenCalledTimes(1);
  // The selfie dataset is not touched.
  expect(store.getState().user.photoDataset.useExisting).toBe(true);
});

it('a photoset without pictures shows only its button and is stored all the same', async () => {
  backend.state.trainedModels.clear();
  backend.state.trainedModels.set(6010, { id: 6010, userId: 1001, name: 'Bare', images: [] });
  // The answer leaves out the name and the pictures altogether, so the stored photoset has just
  // the two ids.
  backend.switches.set({ path: 'v1/get_user_loras/', body: { is_success: true, data: { loras: [{ sd_trained_model_id: 6010, sd_user_id: 1001 }] } } });
  const { store } = renderScreen();
  await waitFor(() => expect(screen.getByText('SELECT')).toBeTruthy());
  expect(screen.queryAllByTestId('image-viewer-picture')).toHaveLength(0);
  fireEvent.press(screen.getByText('SELECT'));
  expect(store.getState().photoshootConfig.filledPhotoshootConfig.trainedModel).toEqual({ trainedModelId: 6010, sdUserId: 1001 });
});

it('a list with a null entry and pictures that are no list shows the usable photoset, without a spinner', async () => {
  // Of the two entries the null one is dropped, and the other keeps its ids but loses the
  // pictures, as 'x' is text and not a list. One SELECT button is left; getByText would throw on
  // two.
  backend.switches.set({
    path: 'v1/get_user_loras/',
    body: { is_success: true, data: { loras: [null, { sd_trained_model_id: 6010, sd_trained_model_images: 'x', sd_user_id: 1001 }] } },
  });
  const { store } = renderScreen();
  await waitFor(() => expect(screen.getByText('SELECT')).toBeTruthy());
  expect(screen.queryByText('Processing, please wait...')).toBeNull();
  expect(alertFake.history).toEqual([]);
  fireEvent.press(screen.getByText('SELECT'));
  expect(store.getState().photoshootConfig.filledPhotoshootConfig.trainedModel).toEqual({ trainedModelId: 6010, sdUserId: 1001 });
});

it('an empty list shows the heading alone', async () => {
  backend.state.trainedModels.clear();
  renderScreen();
  // First the request must have reached the backend, then its answer must have been dealt with;
  // only then does a missing SELECT button mean an empty list.
  await waitFor(() => expect(loraRequests()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('Processing, please wait...')).toBeNull());
  expect(screen.getByText('You can see up to your last 10 photosets')).toBeTruthy();
  expect(screen.queryByText('SELECT')).toBeNull();
});

describe('a failed load', () => {
  // Each row gives a switch and the full alert text. 'error retrieving' goes with an answer that
  // was refused or malformed, 'request error' with a call that brought no usable answer, and {}
  // stands where there is no message. The patterns are anchored at both ends, so anything leaked
  // around the message, such as the debug field, fails the match.
  it.each([
    ['a refused answer', { path: 'v1/get_user_loras/', isSuccess: false as const }, /^error retrieving loras \{"message":"Refused by a test switch"\}$/],
    ['no answer (error status)', { path: 'v1/get_user_loras/', status: 400 }, /^request error retrieving loras \{\}$/],
    ['a dropped connection', { path: 'v1/get_user_loras/', drop: true }, /^request error retrieving loras \{\}$/],
    ['a server that never answers', { path: 'v1/get_user_loras/', hang: true }, /^request error retrieving loras \{\}$/],
    [
      'a list that is no list',
      { path: 'v1/get_user_loras/', body: { is_success: true, message: 'odd', data: { loras: 'none', token: 'eyJsecret' } } },
      /^error retrieving loras \{"message":"odd"\}$/,
    ],
    ['a refusal carrying more than its message', { path: 'v1/get_user_loras/', body: { is_success: false, data: { error: 'no', debug: 'eyJsecret' } } }, /^error retrieving loras \{"message":"no"\}$/],
  ])('%s: one alert with the failure, without any token, and no photosets', async (_name, failure, text) => {
    backend.switches.set(failure);
    renderScreen();
    await waitFor(() => expect(alertFake.history).toHaveLength(1));
    const [alert] = alertFake.history;
    expect(alert.title).toMatch(text);
    // The whole alert record is searched, not just its title, so a secret in another field of it
    // is found too.
    const shown = JSON.stringify(alert);
    for (const secret of [idToken, 'access-1', 'refresh-1', 'Authorization']) expect(shown).not.toContain(secret);
    await waitFor(() => expect(screen.queryByText('Processing, please wait...')).toBeNull());
    expect(screen.queryByText('SELECT')).toBeNull();
  });

  it('a failing call shows its message only, never the request with its headers', async () => {
    // The token sits both in the error's message and in its request headers. The headers vanish
    // because only the message is read; the token in the message has three long parts joined by
    // dots and is replaced by [hidden].
    const failing = jest.spyOn(api, 'getUserLoras').mockImplementation(async () => {
      const error = Object.assign(new Error(`Request failed: ${idToken}`), {
        config: { headers: { Authorization: idToken } },
      });
      throw error;
    });
    renderScreen();
    await waitFor(() => expect(alertFake.history).toHaveLength(1));
    const { title } = alertFake.history[0];
    expect(title).toBe('request error retrieving loras {"message":"Request failed: [hidden]"}');
    failing.mockRestore();
  });
});

it('sends nothing while no user is loaded, and loads once one is', async () => {
  const { store } = renderScreen(null);
  // Gives a request sent by mistake time to arrive before the count of 0 is taken.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(loraRequests()).toHaveLength(0);
  act(() => {
    store.dispatch(_setCurrentUser({ user_id: 1001 } as UserRecord));
  });
  await waitFor(() => expect(screen.getAllByText('SELECT')).toHaveLength(3));
});

it('a load cut off because the user went away leaves no spinner behind', async () => {
  // This promise never settles, so neither of the load's handlers can clear the spinner; the
  // effect has to do it when the user becomes null.
  const pending = jest.spyOn(api, 'getUserLoras').mockImplementation(() => new Promise(() => {}));
  const { store } = renderScreen();
  expect(screen.getByText('Processing, please wait...')).toBeTruthy();
  act(() => {
    store.dispatch(_setCurrentUser(null));
  });
  expect(screen.queryByText('Processing, please wait...')).toBeNull();
  expect(screen.getByText('You can see up to your last 10 photosets')).toBeTruthy();
  pending.mockRestore();
});

it("a sign-out takes the user's photosets off the screen; a sign-in by hand keeps them", async () => {
  const { store } = renderScreen();
  await waitFor(() => expect(screen.getAllByTestId('trained-model')).toHaveLength(3));
  act(() => void startNewSession());
  expect(screen.getAllByTestId('trained-model')).toHaveLength(3);

  await act(() => logout(store.dispatch));
  expect(screen.queryAllByTestId('trained-model')).toHaveLength(0);
  expect(screen.queryByText('SELECT')).toBeNull();
  expect(screen.queryByText('Processing, please wait...')).toBeNull();
  expect(screen.getByText('You can see up to your last 10 photosets')).toBeTruthy();
  // Still the one request from mount: neither the new session nor the sign-out starts another
  // load.
  expect(loraRequests()).toHaveLength(1);
  expect(alertFake.history).toEqual([]);
});
