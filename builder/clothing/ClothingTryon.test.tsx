/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import { makeStore } from '@/core/store';
import { getAvailablePhotoshootConfigs, setGenderStr } from '@/core/store/photoshootConfigSlice';
import { setUpDevBackend, silenceConsole } from '@/dev-backend/testing';

import { ClothingTryon } from './ClothingTryon';

/**
 * The tests count requests from zero (the slow-answer test waits for exactly 2), so they need the
 * request log to start empty each time.
 */
const backend = setUpDevBackend(api);
// A failed request is logged by the client.
silenceConsole('warn');
const PATH = 'v1/get_clothing_item_sets/';

/**
 * The configurations are loaded before the builder is drawn, so the accuracy buttons are there for
 * the first press. The male choice made here is what later appears as gender id 2 in the query.
 */
async function showBuilder() {
  const store = makeStore();
  store.dispatch(setGenderStr('male'));
  await store.dispatch(getAvailablePhotoshootConfigs());
  render(
    <Provider store={store}>
      <ClothingTryon photoshootType="clothing_tryon" isTaskApiRunning={false} />
    </Provider>,
  );
  await act(async () => {});
  return store;
}

/**
 * A skin tone is a plain coloured square without text, so it can be found by its label alone;
 * everything else is found by its visible text, which the buttons draw in capitals.
 */
const press = async (text: string | RegExp) => {
  fireEvent.press(typeof text === 'string' && text.startsWith('Skin tone') ? screen.getByLabelText(text) : screen.getByText(text));
  await act(async () => {});
};
/** Lets answers arrive and the screen redraw (outside act, updates show only once it ends) until the condition holds. */
async function settle(what: string, condition: () => boolean) {
  // The condition is tested before the clock, so one that already holds returns at once. Otherwise
  // it is tried again about every 10 ms, and after 3 seconds the error names what was awaited.
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}

describe('ClothingTryon against the development backend', () => {
  it('asks for sizes M then S as "2,1" (the comma percent-encoded), and completes with a set and a location', async () => {
    const store = await showBuilder();
    await press('FAST');
    await press('Skin tone white');
    await press('M');
    await press('S');
    await press('SHOW CLOTHES');
    await settle('the clothing sets', () => screen.queryByTestId('clothing-sets-slider') !== null);

    const [sent] = backend.requests({ path: PATH });
    // M has id 2 and S has id 1, so "2,1" proves that the order of pressing is kept and not
    // sorted. The parsed query hides the encoding, hence the separate look at the raw one.
    expect(sent.query).toEqual({ sd_mannequin_race_dict_id: '1', sd_mannequin_body_type_dict_id: '2,1', sd_mannequin_gender_dict_id: '2' });
    expect(sent.rawQuery).toContain('sd_mannequin_body_type_dict_id=2%2C1');
    expect(screen.queryByText('SHOW CLOTHES')).toBeNull();

    await press('Linen Shirt');
    expect(screen.getByText('Select Location')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Studio'));
    await press('NEXT STEP');
    const filled = store.getState().photoshootConfig.filledPhotoshootConfig;
    expect(filled).toMatchObject({
      sdMannequinRaceDictId: 1,
      photoshootStyle: { sdPhotoshootStyleId: 401, wildcardOptions: [{ sdWildcardCatOptionId: 82 }], clothingItem: { name: 'Linen Shirt' } },
    });
    // Both M (2) and S (1) were asked for, and the shirt may belong to either size.
    expect([1, 2]).toContain(filled.sdBodyTypeId);
  });

  it('shows "Loading clothes..." while asking and the nothing-found text for a combination without sets', async () => {
    await showBuilder();
    // The delay holds the answer back long enough for the loading text to be seen.
    backend.switches.set({ path: PATH, delayMs: 150, times: 1 });
    await press('FAST');
    await press('Skin tone black');
    await press('L');
    await press('SHOW CLOTHES');
    expect(screen.getByText('Loading clothes...')).toBeTruthy();
    await settle('the empty answer', () => screen.queryByText('Unfortunately, no available clothes for these parameters') !== null);
    expect(screen.queryByText('Loading clothes...')).toBeNull();
    expect(screen.queryByText('SHOW CLOTHES')).toBeNull();
  });

  it('drops a slow answer to choices that have since changed', async () => {
    await showBuilder();
    // One delayed answer: the first request is overtaken by the second, which is answered without
    // delay.
    backend.switches.set({ path: PATH, delayMs: 300, times: 1 });
    await press('FAST');
    await press('Skin tone white');
    await press('M');
    await press('SHOW CLOTHES'); // slow: white, M has sets
    await press('Skin tone white'); // deselect, then another combination without sets
    await press('Skin tone black');
    await press('L');
    await press('SHOW CLOTHES');
    await settle('the empty answer', () => screen.queryByText('Unfortunately, no available clothes for these parameters') !== null);
    await settle('the slow answer', () => backend.requests({ path: PATH }).length === 2);
    // A count of 2 shows that both requests were made, not that both were answered. Waiting 400
    // ms, longer than the 300 ms delay, gives the old answer time to arrive; otherwise the checks
    // below could pass too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(screen.getByText('Unfortunately, no available clothes for these parameters')).toBeTruthy();
    expect(screen.queryByTestId('clothing-sets-slider')).toBeNull();
  });

  it('a failed request ends the loading and offers "Show clothes" again', async () => {
    await showBuilder();
    backend.switches.set({ path: PATH, status: 404 });
    await press('FAST');
    await press('Skin tone white');
    await press('M');
    await press('SHOW CLOTHES');
    await settle('the end of loading', () => screen.queryByText('Loading clothes...') === null);
    expect(screen.getByText('SHOW CLOTHES')).toBeTruthy();
    // A failure must not read as "nothing found": that text would tell the user to change choices
    // that may be fine.
    expect(screen.queryByText('Unfortunately, no available clothes for these parameters')).toBeNull();
  });
});
