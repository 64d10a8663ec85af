/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import type { UserRecord } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { appleAuthFake } from '@/core/platform/appleAuth/fake';
import { googleAuthFake } from '@/core/platform/googleAuth/fake';
import { pushFake } from '@/core/platform/push/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { makeStore } from '@/core/store';
import { _setCurrentUser } from '@/core/store/userSlice';
import { setUpDevBackend, silenceConsole } from '@/dev-backend/testing';
import { makeAppleIdentityToken, makeGoogleIdToken } from '@/dev-backend/tokens';

import { saveGoogleTokenToSecureStore } from './credentials';
import { LoginComponent, LoginScreen } from './LoginComponent';

/**
 * Records the requests made through `api`; its switches delay, hang or replace the answer of a
 * single path.
 */
const backend = setUpDevBackend(api);

// The fakes are shared module objects: what one test sets, records or stores would otherwise carry
// over into the next.
beforeEach(() => {
  alertFake.reset();
  appleAuthFake.reset();
  googleAuthFake.reset();
  pushFake.reset();
  secureStoreFake.reset();
});
silenceConsole('warn', 'log');

/**
 * Returns the store, so that a test can watch the state the sign-in writes. Pass in a prepared
 * store to start from a given state, or LoginScreen to draw the page around the widget.
 */
function renderLogin(store = makeStore(), Widget = LoginComponent) {
  render(
    <Provider store={store}>
      <Widget />
    </Provider>,
  );
  return store;
}

const sent = () => backend.requests().map((r) => `${r.method} ${r.path}`);
/**
 * A query gives null for an absent button instead of throwing, so the same helpers serve to check
 * that a button is gone.
 */
const appleButton = () => screen.queryByRole('button', { name: 'Sign in with Apple' });
const googleButton = () => screen.queryByRole('button', { name: 'Sign in with Google' });

it.each([
  ['offers both buttons where Sign in with Apple is available', true],
  ['offers only Google where it is not', false],
])('%s', async (_case, available) => {
  appleAuthFake.available = available;
  renderLogin(makeStore(), LoginScreen);
  await waitFor(() => expect(googleButton()).toBeTruthy());
  // The Google button is there at once, but Apple's availability arrives through a promise. This
  // empty act lets it settle; without it the next check could run before the Apple button is
  // drawn.
  await act(async () => {});
  expect(Boolean(appleButton())).toBe(available);
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
});

it('sets up the Google request with the Android package as redirect scheme and "/task" as path', async () => {
  // getClientIds reads this while the widget renders, so it has to be set before renderLogin.
  process.env.GOOGLE_SERVICES_JSON_CONTENT = JSON.stringify({
    client: [
      {
        client_info: { android_client_info: { package_name: 'com.kelvara.app' } },
        oauth_client: [{ client_id: 'kelvara-dev-android.apps.googleusercontent.com' }],
      },
    ],
  });
  renderLogin();
  await waitFor(() => expect(googleAuthFake.lastConfig).not.toBeNull());
  expect(googleAuthFake.lastConfig).toMatchObject({
    androidClientId: 'kelvara-dev-android.apps.googleusercontent.com',
    redirectScheme: 'com.kelvara.app',
    redirectPath: '/task',
  });
  expect(googleAuthFake.lastConfig!.tokenEndpoint).toMatch(/\/oauth2\/v4\/token$/);
  // process.env outlives the test; left set, this configuration would reach the tests that follow.
  delete process.env.GOOGLE_SERVICES_JSON_CONTENT;
});

it('shows the spinner during the Apple sign-in and signs the user in', async () => {
  appleAuthFake.signInCredential = { user: 'apple-user-1', identityToken: makeAppleIdentityToken({ sub: 'test-user' }) };
  // Holds the login answer back for 150 ms, so that the spinner stays up long enough to be seen
  // below.
  backend.switches.set({ path: 'v1/apple_login/', delayMs: 150, times: 1 });
  const store = renderLogin();
  await waitFor(() => expect(appleButton()).toBeTruthy());
  fireEvent.press(appleButton()!);
  await waitFor(() => expect(screen.getByTestId('login-busy')).toBeTruthy());
  expect(googleButton()).toBeNull();
  await waitFor(() => expect(store.getState().user.current_user).not.toBeNull());
  // The inference batches are loaded last, so waiting for this flag lets all three requests go out
  // before the list is compared.
  await waitFor(() => expect(store.getState().user.isInferenceBatchesLoadingCompleted).toBe(true));
  expect(screen.queryByTestId('login-busy')).toBeNull();
  // A user is loaded: no buttons.
  expect(googleButton()).toBeNull();
  // The user is loaded once, not twice: the press sets the widget's `signingIn` ref, so the new
  // user record does not also start the widget's own reload.
  expect(sent()).toEqual(['POST v1/apple_login/', 'GET v1/get_user_data/', 'GET v1/get_inference_batches/']);
});

describe('a server that fails the Apple sign-in', () => {
  const appTimeout = api.json.defaults.timeout;
  beforeAll(() => {
    // With 300 ms a hanging answer, or one that is 1500 ms late, fails well within the 3000 ms
    // waited below. The client is shared by the whole file, hence the restore afterwards.
    api.json.defaults.timeout = 300;
  });
  afterAll(() => {
    api.json.defaults.timeout = appTimeout;
  });

  it.each([
    ['never answers the login or the user load', [{ path: 'v1/apple_login/', hang: true }, { path: 'v1/get_user_data/', hang: true }]],
    ['answers the user load late', [{ path: 'v1/get_user_data/', delayMs: 1500 }]],
    ['answers a success without a user', [{ path: 'v1/get_user_data/', body: { is_success: true, data: {} } }]],
    ['answers malformed text', [{ path: 'v1/get_user_data/', body: 'not json at all' }]],
  ])('%s: the spinner goes, the buttons come back, one alert', async (_case, switches) => {
    for (const sw of switches) backend.switches.set(sw);
    appleAuthFake.signInCredential = { user: 'apple-user-1', identityToken: makeAppleIdentityToken({ sub: 'test-user' }) };
    const store = renderLogin();
    await waitFor(() => expect(appleButton()).toBeTruthy());
    fireEvent.press(appleButton()!);
    // The whole list of titles is compared, so the failed login of the first row must not put an
    // alert with another title before this one.
    await waitFor(() => expect(alertFake.history.map((a) => a.title)).toEqual(['error retrieving user data']), { timeout: 3000 });
    await waitFor(() => expect(appleButton()).toBeTruthy());
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(store.getState().user.current_user).toBeNull();
    expect(store.getState().app.globalLoading).toBe(false);
    // The stored credential stays for the next start.
    expect(Object.keys(secureStoreFake.snapshot())).toEqual(['apple-credentials']);
  });
});

it('a closed Apple sheet alerts "Login cancelled" and leaves the buttons', async () => {
  // Plays a user closing the sheet: the error carries a cancel code besides its message.
  appleAuthFake.signInError = Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' });
  renderLogin();
  await waitFor(() => expect(appleButton()).toBeTruthy());
  await act(async () => {
    fireEvent.press(appleButton()!);
  });
  expect(alertFake.history.map((a) => a.title)).toEqual(['Login cancelled']);
  expect(appleButton()).toBeTruthy();
  expect(googleButton()).toBeTruthy();
});

it('takes up the Google answer when it arrives, without a spinner', async () => {
  const idToken = makeGoogleIdToken({ sub: 'test-user' });
  const store = renderLogin();
  await waitFor(() => expect(googleButton()).toBeTruthy());
  await act(async () => {
    fireEvent.press(googleButton()!);
  });
  expect(googleAuthFake.prompts).toBe(1);
  // The press only opens the prompt. The answer arrives later as the hook's `response`, and the
  // widget's effect on it completes the login; act lets that effect run before the spinner is
  // looked for.
  act(() => googleAuthFake.answer({ type: 'success', authentication: { idToken, accessToken: 'a-1', refreshToken: 'r-1' } }));
  expect(screen.queryByTestId('login-busy')).toBeNull();
  await waitFor(() => expect(store.getState().user.isInferenceBatchesLoadingCompleted).toBe(true));
  expect(sent()).toEqual(['POST v1/google_login/', 'GET v1/get_user_data/', 'GET v1/get_inference_batches/']);
  expect(store.getState().token.userToken).toMatchObject({ google_token: { idToken } });
});

it('a user record left without a sign-in state is reloaded once, not over and over', async () => {
  // The expiry is in seconds and lies at the start of 2100, so the stored record does not run out
  // during the test.
  await saveGoogleTokenToSecureStore({ idToken: makeGoogleIdToken({ sub: 'test-user' }), exp: 4102444800 });
  const store = makeStore();
  // A user without a userToken, put in before the widget is drawn: its effect finds the record on
  // the first run and, with no sign-in under way, loads the user again.
  store.dispatch(_setCurrentUser({ user_id: 1001, email: 'test@kelvara.dev' } as UserRecord));
  renderLogin(store);
  await waitFor(() => expect(backend.requests({ path: 'v1/get_user_data/' })).toHaveLength(1));
  // Each reload puts a new user record in the store; give a loop the time to show itself.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  // Still one request: a new record runs the effect again, but the widget's `reloaded` ref is
  // already set.
  expect(backend.requests({ path: 'v1/get_user_data/' })).toHaveLength(1);
  expect(googleButton()).toBeNull();
  expect(appleButton()).toBeNull();
});
