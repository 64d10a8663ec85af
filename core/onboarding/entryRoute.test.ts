/*
 * Checks which route a stored sign-in leads to, mostly through the default readers over a fake
 * secure store, and once with readers passed in directly. The cases fix the order of precedence
 * and require an answer even when storage fails.
 */
import { secureStoreFake } from '@/core/platform/secureStore/fake';

import { findEntryRoute } from './entryRoute';

/**
 * The Apple credential is one JSON entry, while the Google record below is spread over one entry
 * per field.
 */
const apple = JSON.stringify({ user: 'apple-user-1', identityToken: 'apple-identity' });
const google = {
  sdgoogleidToken: 'google-id',
  sdgoogleexp: '4102444800',
  sdgoogleaccessToken: 'google-access',
  sdgooglerefreshToken: 'google-refresh',
};

// The cases write entries and one makes reads fail, so each must start from a reset store.
beforeEach(() => secureStoreFake.reset());

describe('where the entry screen sends a returning user', () => {
  // The columns are the case name, the stored entries, whether reads fail, and the expected route.
  // A corrupt Apple entry counts as absent, so the Google record still decides; Google entries
  // without the id token don't count as a sign-in.
  it.each([
    ['an Apple credential', { 'apple-credentials': apple }, false, '/(tabs)/task'],
    ['only a Google record', google, false, '/(tabs)/task?skip_entry=false'],
    ['both: Apple wins', { 'apple-credentials': apple, ...google }, false, '/(tabs)/task'],
    ['nothing stored', {}, false, null],
    ['unreadable storage', { 'apple-credentials': apple, ...google }, true, null],
    ['a corrupt Apple entry and a Google record', { 'apple-credentials': '{"user":', ...google }, false, '/(tabs)/task?skip_entry=false'],
    ['Google entries without an id token', { sdgoogleexp: '4102444800', sdgoogleaccessToken: 'a' }, false, null],
  ])('%s', async (_case, entries: Record<string, string>, failReads, expected) => {
    for (const [key, value] of Object.entries(entries)) secureStoreFake.entries.set(key, value);
    secureStoreFake.failReads = failReads;
    await expect(findEntryRoute()).resolves.toBe(expected);
  });

  it('does not read the Google entries when an Apple credential is stored', async () => {
    secureStoreFake.entries.set('apple-credentials', apple);
    await findEntryRoute();
    // The log must hold exactly one read: the function returns on the Apple credential before it
    // reaches the Google reader.
    expect(secureStoreFake.log.map((op) => op.key)).toEqual(['apple-credentials']);
  });

  it('settles when a reader rejects instead of answering', async () => {
    // Injected readers allow a true rejection, to show that `findEntryRoute` itself handles it and
    // goes on to Google.
    const readers = {
      readApple: () => Promise.reject(new Error('keystore locked')),
      readGoogle: () => Promise.resolve({ idToken: 'google-id' }),
    };
    await expect(findEntryRoute(readers)).resolves.toBe('/(tabs)/task?skip_entry=false');
  });
});
