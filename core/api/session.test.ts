/**
 * @jest-environment node
 */
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveTokenToSecureStore } from '@/core/signin/credentials';
import { devTokens, setUpDevBackend, until } from '@/dev-backend/testing';

import { createApiClient, type ApiClient } from './client';
import { currentSession, endSession, EndedSessionError, isEndedSession, startNewSession } from './session';

/**
 * The client below calls these through arrow functions, so a test can swap in its own renewal or
 * wait after the client has been built.
 */
let renew: () => Promise<unknown> = async () => {};
let wait: () => Promise<void> = async () => {};
const log: string[] = [];
const client: ApiClient = createApiClient({
  baseURL: 'http://127.0.0.1:1/',
  log: (line) => log.push(line),
  refreshApple: () => renew(),
  retry: { wait: () => wait() },
});
const backend = setUpDevBackend(client);

beforeEach(async () => {
  renew = async () => {};
  wait = async () => {};
  log.length = 0;
  secureStoreFake.reset();
  const { identityToken } = await devTokens(backend, 'apple', 'test-user');
  await saveTokenToSecureStore({ user: 'apple-test-user', identityToken });
});

const sentTo = (path: string) => backend.requests({ path }).length;

/**
 * A different error gives false, so only a real ended session counts as ended.
 */
const endedNow = (session: { ensure(): void }) => {
  try {
    session.ensure();
    return false;
  } catch (error) {
    return isEndedSession(error);
  }
};

it('a session ends at a sign-out and at the start of the next one; nothing asked for during a sign-out lives', async () => {
  const first = currentSession();
  expect(endedNow(first)).toBe(false);
  const second = startNewSession();
  expect([endedNow(first), endedNow(second)]).toEqual([true, false]);

  endSession();
  // The number has already moved on, but no session is open, so even the newest number counts as
  // ended.
  const duringSignOut = currentSession();
  expect([endedNow(second), endedNow(duringSignOut)]).toEqual([true, true]);
  const third = startNewSession();
  expect([endedNow(duringSignOut), endedNow(third)]).toEqual([true, false]);

  // A guarded outcome: the work's own outcome while the session lasts, an ended one after, whatever the work did.
  await expect(third.guard(Promise.resolve(1))).resolves.toBe(1);
  await expect(third.guard(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  startNewSession();
  await expect(third.guard(Promise.resolve(1))).rejects.toBeInstanceOf(EndedSessionError);
  await expect(third.guard(Promise.reject(new Error('refused')))).rejects.toBeInstanceOf(EndedSessionError);
});

it('a request asked while a sign-out runs is not sent', async () => {
  // The signal is aborted as soon as the request is made. Starting the next session does not
  // revive it, since that raises the number again.
  endSession();
  const call = client.getInferenceBatches();
  startNewSession();
  await expect(call).rejects.toBeInstanceOf(EndedSessionError);
  expect(sentTo('v1/get_inference_batches/')).toBe(0);
});

it('a request whose session ends while its answer is held is aborted and rejects as ended, without a log line', async () => {
  backend.switches.set({ path: 'v1/get_inference_batches/', hold: true });
  const call = client.getInferenceBatches();
  // Ending the session before the request has arrived would test the header step instead of the
  // abort of a sent request.
  await until(() => backend.switches.heldCount() === 1, 'the held request');
  startNewSession();
  await expect(call).rejects.toBeInstanceOf(EndedSessionError);
  // The failure handler checks the session before it reaches its log call.
  expect(log).toEqual([]);
});

// Each row ends the session inside the recovery step, after the failure and before the second
// sending, so a count of 1 shows that the check after that step held.
it.each([
  ['a 401 whose renewal outlives the session', { status: 401 }, () => (renew = async () => startNewSession())],
  ['a 503 whose back-off outlives the session', { status: 503 }, () => (wait = async () => void startNewSession())],
])('%s is not sent again', async (_name, answer, endDuringRecovery) => {
  backend.switches.set({ path: 'v1/get_user_data/', times: 1, ...answer });
  endDuringRecovery();
  await expect(client.getUserData()).rejects.toBeInstanceOf(EndedSessionError);
  expect(sentTo('v1/get_user_data/')).toBe(1);
});

it('the same resends still go out while the session lasts', async () => {
  // One 503 and an instant wait: the first sending fails, the second succeeds, hence two requests.
  backend.switches.set({ path: 'v1/get_user_data/', times: 1, status: 503 });
  await expect(client.getUserData()).resolves.toMatchObject({ is_success: true });
  expect(sentTo('v1/get_user_data/')).toBe(2);
});

it('a request asked in an ended session is not sent, even when its headers were being read', async () => {
  const call = client.getInferenceBatches();
  // The headers are read from storage after the call returned: the session ends before they are set.
  startNewSession();
  await expect(call).rejects.toBeInstanceOf(EndedSessionError);
  expect(sentTo('v1/get_inference_batches/')).toBe(0);
});

it('the catalogue belongs to no session: its answer survives a sign-in or sign-out', async () => {
  backend.switches.set({ path: 'v1/get_photoshoot_configs/', hold: true });
  // Sent without a session number or signal, so neither the abort nor the session checks touch it.
  const call = client.getPhotoshootConfigs();
  await until(() => backend.switches.heldCount() === 1, 'the held request');
  startNewSession();
  backend.switches.release();
  await expect(call).resolves.toMatchObject({ data: expect.any(Object) });
});
