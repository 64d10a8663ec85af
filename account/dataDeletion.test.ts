/**
 * @jest-environment node
 */
import { api } from '@/core/api/client';
import { alertFake } from '@/core/platform/alert/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import type { SwitchSpec } from '@/dev-backend/switches';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

import { confirmDataDeletion } from './MenuScreen';

const backend = setUpDevBackend(api);
silenceConsole('warn');

// The Google sign-in is saved after the secure store is reset, so every test starts with the same
// stored sign-in and no alerts left from the one before.
beforeEach(async () => {
  alertFake.reset();
  secureStoreFake.reset();
  const tokens = await devTokens(backend, 'google', 'test-user');
  await saveGoogleTokenToSecureStore({ idToken: tokens.idToken, exp: tokens.exp, refreshToken: tokens.refreshToken });
});

const deletions = () => backend.requests({ path: 'v1/delete_account/' });

/**
 * shown[0] is first the confirmation and, after the press, the outcome. The wait works because a
 * press takes the confirmation off the list, so a length above 0 means a new alert.
 */
async function confirmAndWait(isSignedIn = true) {
  confirmDataDeletion(isSignedIn);
  expect(alertFake.shown[0].title).toBe('Delete my data');
  alertFake.press('Delete');
  await until(() => alertFake.shown.length > 0, 'the answer to the deletion');
  return alertFake.shown[0];
}

it('"Cancel" sends nothing', async () => {
  confirmDataDeletion(true);
  alertFake.press('Cancel');
  // Gives a request sent by mistake time to reach the backend before the count is checked.
  await new Promise((r) => setTimeout(r, 100));
  expect(deletions()).toHaveLength(0);
  expect(alertFake.shown).toHaveLength(0);
});

it('"Delete" sends POST v1/delete_account/ without a body and, once accepted, says so', async () => {
  const shown = await confirmAndWait();
  expect(shown.title).toBe('Request accepted.');
  const [sent] = deletions();
  expect(sent.method).toBe('POST');
  expect(sent.body).toBeNull();
  expect(sent.headers['authorization-type']).toBe('google');
  // The backend has really removed the user, not merely answered.
  expect(backend.state.users.has(1001)).toBe(false);
});

// In each case requestDataDeletion returns false, since only an answer with is_success set to true
// counts.
it.each<[string, SwitchSpec]>([
  ['the server refuses it', { path: 'v1/delete_account/', isSuccess: false }],
  ['the server fails', { path: 'v1/delete_account/', status: 500 }],
  ['no answer comes', { path: 'v1/delete_account/', drop: true }],
])('when %s, the user learns the request was not sent', async (_case, failure) => {
  backend.switches.set(failure);
  const shown = await confirmAndWait();
  expect(shown.title).toBe('Request not sent');
  // Searches the alert history, so a wrong success alert would be found even if another followed
  // it.
  expect(alertFake.history.map((a) => a.title)).not.toContain('Request accepted.');
});

// The stored sign-in from the setup is still there, so the false flag alone is what stops the
// request.
it('a user who is not signed in is told to sign in, and nothing is sent', async () => {
  const shown = await confirmAndWait(false);
  expect(shown.title).toBe('Not signed in');
  await new Promise((r) => setTimeout(r, 50));
  expect(deletions()).toHaveLength(0);
});
