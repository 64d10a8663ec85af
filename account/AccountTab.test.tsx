/*
 * Renders the account tab over a real store and checks both what it shows and what a tap on LOG
 * OUT leaves behind. A test fills the store by dispatching, renders, and then reads the screen,
 * the store or the fakes for storage, alerts, links, gallery and picture files. Those fakes are
 * shared by the tests, so they have to be reset before their contents or counters are read: three
 * before each test, the gallery and picture ones inside the test that counts their calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { alertFake } from '@/core/platform/alert/fake';
import { galleryFake } from '@/core/platform/gallery/fake';
import { linkingFake } from '@/core/platform/linking/fake';
import { pictureFilesFake } from '@/core/platform/pictureFiles/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { findEntryRoute } from '@/core/onboarding/entryRoute';
import { saveGoogleTokenToSecureStore, saveTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setExpoPushToken } from '@/core/store/appSlice';
import { _setTrainedModelId } from '@/core/store/photoshootConfigSlice';
import { _setUserToken } from '@/core/store/tokenSlice';
import { _setCurrentUser, _setIsUserLoading } from '@/core/store/userSlice';

import { shownEmail } from './accountEmail';
import MyAccount from './AccountTab';

// Jest lifts this call above the imports, so the factory may not use imported names and requires
// what it needs itself. The text it renders is how the tests recognise the sign-in page.
jest.mock('@/core/signin/LoginScreen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text>sign-in screen</Text> };
});

type Store = ReturnType<typeof makeStore>;

/**
 * Distinctive texts, so that a leak into an alert or a warning can be found by a plain search.
 */
const ID_TOKEN = 'google-id-token-secret';
const REFRESH_TOKEN = 'google-refresh-token-secret';

function renderTab(store: Store) {
  render(
    <Provider store={store}>
      <MyAccount />
    </Provider>,
  );
}

/** A user signed in with both kinds of sign-in stored, holding an earlier photoset and a push token. */
async function signedInStore(email = 'anna@example.com') {
  // One storage entry for this record; the cast lets it through with just the two fields given
  // here.
  await saveTokenToSecureStore({ user: 'apple-user', identityToken: 'apple-identity-secret' } as never);
  // Each of the four fields gets an entry of its own, so storage holds 1 + 4 = 5 entries in all.
  await saveGoogleTokenToSecureStore({ idToken: ID_TOKEN, accessToken: 'access-secret', refreshToken: REFRESH_TOKEN, exp: 2e9 });
  const store = makeStore();
  store.dispatch(_setExpoPushToken('ExponentPushToken[abc]'));
  store.dispatch(_setUserToken({ google_token: { idToken: ID_TOKEN, refreshToken: REFRESH_TOKEN, exp: 2e9 } }));
  store.dispatch(_setCurrentUser({ user_id: 1001, email, role: 'user' }));
  // Gives the log-out tests a chosen photoset to lose; without it their check for `undefined`
  // would prove nothing.
  store.dispatch(_setTrainedModelId({ trainedModelId: 6001, trainedModelName: 'Selfies of May', sdUserId: 1001 }));
  return store;
}

beforeEach(() => {
  secureStoreFake.reset();
  alertFake.reset();
  linkingFake.reset();
});

describe('the account gate', () => {
  // A token without a user leads to two pages, told apart by the loading flag. A user without a
  // token gets the empty page, not the sign-in page.
  it.each([
    ['a token and a user', 'account', true, true, false],
    ['a token while the user loads', 'loading', true, false, true],
    ['a token after the load ended without a user', 'sign-in', true, false, false],
    ['a user without a token', 'empty', false, true, false],
    ['neither', 'sign-in', false, false, false],
  ])('with %s shows the %s page', (_case, shown, token, user, loading) => {
    const store = makeStore();
    if (token) store.dispatch(_setUserToken({ google_token: { idToken: 'id' } }));
    if (user) store.dispatch(_setCurrentUser({ user_id: 1, email: 'a@b.c', role: 'user' }));
    // Dispatched last, so the row's flag holds whatever the two dispatches before it did to
    // loading.
    store.dispatch(_setIsUserLoading(loading));
    renderTab(store);
    // Each of the four pages is checked for presence or absence, so a row also fails when two
    // pages show together.
    expect(screen.queryByText('LOG OUT') !== null).toBe(shown === 'account');
    expect(screen.queryByText('Loading your data...Please, wait') !== null).toBe(shown === 'loading');
    expect(screen.queryByText('sign-in screen') !== null).toBe(shown === 'sign-in');
    expect(screen.queryByTestId('account-empty') !== null).toBe(shown === 'empty');
  });
});

describe('the e-mail row', () => {
  // The relay domain counts after the "@". The row that has it in front of the "@" is shown
  // unchanged, which a search anywhere in the text would get wrong.
  it.each([
    ['anna@example.com', 'anna@example.com'],
    ['x7k2m9@privaterelay.appleid.com', 'hidden by Apple'],
    // Compared as written.
    ['x7k2m9@PrivateRelay.AppleID.com', 'x7k2m9@PrivateRelay.AppleID.com'],
    ['privaterelay.appleid.com@example.com', 'privaterelay.appleid.com@example.com'],
    ['', '-'],
    [undefined, '-'],
  ])('%p shows %p', (email, shown) => {
    expect(shownEmail(email)).toBe(shown);
  });

  it('shows the label and the address on the account screen', async () => {
    renderTab(await signedInStore('x7k2m9@privaterelay.appleid.com'));
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByTestId('account-email').props.children).toBe('hidden by Apple');
  });
});

describe('"LOG OUT"', () => {
  it('deletes the five entries, forgets the photoset and resets user and token; a new start finds no sign-in', async () => {
    const store = await signedInStore();
    // Kept for the identity checks below: a slice that no action changed is still the same object.
    const before = store.getState();
    renderTab(store);
    // Proves the entries exist before the tap, so their absence afterwards is the work of the
    // log-out.
    expect(secureStoreFake.entries.size).toBe(5);
    // The shared set-up leaves these two alone, so calls counted in earlier tests would add to the
    // single call expected below.
    galleryFake.reset();
    pictureFilesFake.reset();

    await act(async () => {
      fireEvent.press(screen.getByText('LOG OUT'));
    });

    // The history also holds alerts that were closed, so this rules out one that came and went.
    expect(alertFake.history).toHaveLength(0);
    // Downloaded pictures held for this run go too, and so do the selfies and every other picture made for the user.
    expect(galleryFake.forgetCalls).toBe(1);
    expect(pictureFilesFake.releasedAll).toBe(1);
    for (const key of ['apple-credentials', 'sdgoogleidToken', 'sdgoogleexp', 'sdgoogleaccessToken', 'sdgooglerefreshToken']) expect(secureStoreFake.entries.has(key)).toBe(false);
    const after = store.getState();
    const fresh = makeStore().getState();
    expect(after.token).toEqual(fresh.token);
    // The time stamp is levelled on both sides to keep it out of the comparison; the rest of the
    // slice must equal that of a new store.
    expect({ ...after.user, lastCheckUpdateInvokedAt: null }).toEqual({ ...fresh.user, lastCheckUpdateInvokedAt: null });
    expect(after.photoshootConfig.filledPhotoshootConfig.trainedModel).toBeUndefined();
    // The push token and the other slices stay.
    expect(after.app).toBe(before.app);
    expect(after.prompt).toBe(before.prompt);
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    // The next start of the app, over the same storage, keeps the onboarding.
    expect(await findEntryRoute()).toBeNull();
  });

  it('still signs out when the storage refuses the deletions, and says so without any token', async () => {
    const store = await signedInStore();
    renderTab(store);
    // Switched on after the set-up, which has to write the sign-ins to the same storage first.
    secureStoreFake.failWrites = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    await act(async () => {
      fireEvent.press(screen.getByText('LOG OUT'));
    });

    expect(store.getState().token.userToken).toBeNull();
    expect(store.getState().user.current_user).toBeNull();
    expect(store.getState().photoshootConfig.filledPhotoshootConfig.trainedModel).toBeUndefined();
    expect(alertFake.shown.map((a) => a.title)).toEqual(['Signed out']);
    // Alerts and console warnings are joined into one text, so one search per secret covers both
    // ways it could get out.
    const said = JSON.stringify([alertFake.history, warn.mock.calls]);
    for (const secret of [ID_TOKEN, REFRESH_TOKEN, 'access-secret', 'apple-identity-secret']) {
      expect(said).not.toContain(secret);
    }
    // Comes after the warnings were read, because restoring the spy also drops its recorded calls.
    warn.mockRestore();
  });
});

it('logs an incoming link by scheme, host and path only, and stops listening when the screen goes', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const store = await signedInStore();
  renderTab(store);
  // The link carries a secret in its query and another in its fragment. Comparing the whole call
  // list demands one single log entry with both parts cut off.
  linkingFake.receive('kelvara://task/done?token=secret-token#id_token=abc');
  expect(log.mock.calls).toEqual([['incoming link kelvara://task/done']]);

  await act(async () => {
    fireEvent.press(screen.getByText('LOG OUT'));
  });
  // The log-out takes the account page off the screen; polling allows for a listener that is
  // removed slightly later.
  await waitFor(() => expect(linkingFake.listeners.size).toBe(0));
  log.mockRestore();
});
