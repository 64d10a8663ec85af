/**
 * @jest-environment node
 */
import { api } from '@/core/api/client';
import { alertFake } from '@/core/platform/alert/fake';
import { setUpDevBackend } from '@/dev-backend/testing';

import { confirmDataDeletion } from './MenuScreen';

const backend = setUpDevBackend(api);

beforeEach(() => {
  alertFake.reset();
});

// Cancel first: an unsigned deletion is refused and sent once more, which could land after a reset.
it('"Cancel" sends nothing', async () => {
  confirmDataDeletion();
  alertFake.press('Cancel');
  await new Promise((r) => setTimeout(r, 100));
  expect(backend.requests({ path: 'v1/delete_account/' })).toHaveLength(0);
  expect(alertFake.shown).toHaveLength(0);
});

it('"Delete" tells the user the request is accepted and sends POST v1/delete_account/ without a body', async () => {
  confirmDataDeletion();
  expect(alertFake.shown[0].title).toBe('Delete my data');
  alertFake.press('Delete');
  expect(alertFake.shown[0].title).toBe('Request accepted.');
  await waitForRequest();
  const [sent] = backend.requests({ path: 'v1/delete_account/' });
  expect(sent.method).toBe('POST');
  expect(sent.body).toBeNull();
});

async function waitForRequest() {
  for (let i = 0; i < 50 && backend.requests({ path: 'v1/delete_account/' }).length === 0; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
}
