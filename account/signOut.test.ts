/**
 * @jest-environment node
 */
import { alertFake } from '@/core/platform/alert/fake';
import { secureStore } from '@/core/platform/secureStore';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore, saveTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setUserToken } from '@/core/store/tokenSlice';
import { _setCurrentUser } from '@/core/store/userSlice';

import { logout } from './signOut';

/**
 * Written out as plain strings; the failing-storage test drops the one key left behind and expects
 * the other four to be gone.
 */
const ENTRY_KEYS = ['apple-credentials', 'sdgoogleidToken', 'sdgoogleexp', 'sdgoogleaccessToken', 'sdgooglerefreshToken'];

/**
 * Signs a user in on both sides that logout clears, the stored entries and the store's slices.
 * Each secret is a distinct string, so the last test can search the alert and log output for it.
 */
async function signedInStore() {
  await saveTokenToSecureStore({ user: 'apple-user', identityToken: 'apple-identity-secret' } as never);
  await saveGoogleTokenToSecureStore({ idToken: 'google-id-secret', accessToken: 'access-secret', refreshToken: 'refresh-secret', exp: 2e9 });
  const store = makeStore();
  store.dispatch(_setUserToken({ google_token: { idToken: 'google-id-secret', exp: 2e9 } }));
  store.dispatch(_setCurrentUser({ user_id: 1001, email: 'anna@example.com', role: 'user' }));
  return store;
}

/**
 * Spied afresh before each test, so its calls cover that test alone; restoring all mocks
 * afterwards also undoes the spies on `secureStore`.
 */
let warn: jest.SpyInstance;

beforeEach(() => {
  secureStoreFake.reset();
  alertFake.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('with a slow keychain, waits until every entry is deleted before the user and token are reset', async () => {
  const store = await signedInStore();
  // Slowed only after the sign-in entries are saved, so the delay falls on what logout itself
  // does.
  secureStoreFake.slow = true;
  // Starts as null so that "never reset" differs from "reset with nothing held": if the token were
  // never cleared, the comparison with an empty list would fail.
  let heldAtReset: string[] | null = null;
  // Runs on each dispatch but records only the first state without a token, listing the keys still
  // stored at that very moment.
  const unsubscribe = store.subscribe(() => {
    if (heldAtReset === null && store.getState().token.userToken === null) heldAtReset = [...secureStoreFake.entries.keys()];
  });

  await expect(logout(store.dispatch)).resolves.toBe(true);
  unsubscribe();

  expect(heldAtReset).toEqual([]);
  expect(store.getState().user.current_user).toBeNull();
  expect(alertFake.history).toEqual([]);
});

it.each<[string, () => void, string]>([
  [
    'one entry stays behind',
    () => {
      // Taken before the spy replaces it; calling `secureStore.deleteItem` inside the mock would
      // call the mock again without end.
      const realDelete = secureStore.deleteItem;
      jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
        if (key === 'sdgooglerefreshToken') throw new Error('keychain busy');
        return realDelete(key);
      });
    },
    'sdgooglerefreshToken',
  ],
  [
    'an entry cannot be read back',
    () => {
      const realGet = secureStore.getItem;
      // Here the read throws, not the deletion: logout counts a key it cannot read as left behind,
      // so it resolves false.
      jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
        if (key === 'apple-credentials') throw new Error('keychain locked');
        return realGet(key);
      });
    },
    'apple-credentials',
  ],
])('when %s, still signs out and tells the user, naming no token', async (_case, breakStorage, leftKey) => {
  const store = await signedInStore();
  breakStorage();

  await expect(logout(store.dispatch)).resolves.toBe(false);

  expect(store.getState().token.userToken).toBeNull();
  expect(store.getState().user.current_user).toBeNull();
  expect(alertFake.shown.map((a) => [a.title, a.message])).toEqual([
    [
      'Signed out',
      'You are signed out, but this device could not forget your sign-in. Sign out again, or remove the app, before someone else uses it.',
    ],
  ]);
  expect(warn.mock.calls).toEqual([[`sign-out: 1 stored sign-in entries could not be deleted (${leftKey})`]]);
  const others = ENTRY_KEYS.filter((k) => k !== leftKey);
  for (const key of others) expect(secureStoreFake.entries.has(key)).toBe(false);
  // Both outputs are flattened to one text, so a secret nested at any depth in an alert or a
  // warning is found.
  const said = JSON.stringify([alertFake.history, warn.mock.calls]);
  for (const secret of ['apple-identity-secret', 'google-id-secret', 'access-secret', 'refresh-secret']) expect(said).not.toContain(secret);
});
