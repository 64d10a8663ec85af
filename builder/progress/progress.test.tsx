/**
 * @jest-environment node
 */
import { act, renderHook } from '@testing-library/react-native';

import { api } from '@/core/api/client';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';
import { makeGoogleIdToken } from '@/dev-backend/tokens';

import { remainingTimeText, createdEstimateText } from './estimate';
import { lastAlbumId, throttledUpdateCheck } from './updateCheck';
import { useMinutesCounter } from './useMinutesCounter';
import { makeWaitingTimeFaq, WAITING_TIME_FAQ } from './waitingTimeFaq';

/**
 * Drives the progress helpers from the outside: range texts as plain calls, the throttled check
 * through a real store down to the requests the dev backend records, the minutes hook under fake
 * timers, and the question list as data. The check is dispatched without being awaited, so those
 * tests poll the backend and the store before they assert.
 */
const backend = setUpDevBackend(api);
silenceConsole('warn');

// The sign-in is saved after the reset, which would otherwise wipe it, and awaited so that it is
// in place before a test sends anything.
beforeEach(async () => {
  secureStoreFake.reset();
  await saveGoogleTokenToSecureStore({ idToken: makeGoogleIdToken({ sub: 'test-user' }), refreshToken: 'r' });
});

describe('estimate texts', () => {
  // The small and negative rows show each end clamped by itself: for -9 the panel's high end is -9
  // + 8 = -1, shown as 0, while the creation text's is -9 + 10 = 1.
  it.each([
    [20, 'Estimated remaining time 18-28 minutes.', 'Task has been created! Estimated time 15-30 minutes.'],
    [10, 'Estimated remaining time 8-18 minutes.', 'Task has been created! Estimated time 5-20 minutes.'],
    [1, 'Estimated remaining time 0-9 minutes.', 'Task has been created! Estimated time 0-11 minutes.'],
    [3, 'Estimated remaining time 1-11 minutes.', 'Task has been created! Estimated time 0-13 minutes.'],
    [-3, 'Estimated remaining time 0-5 minutes.', 'Task has been created! Estimated time 0-7 minutes.'],
    [-9, 'Estimated remaining time 0-0 minutes.', 'Task has been created! Estimated time 0-1 minutes.'],
    [-20, 'Estimated remaining time 0-0 minutes.', 'Task has been created! Estimated time 0-0 minutes.'],
  ])('%i minutes', (m, panel, created) => {
    expect(remainingTimeText(m)).toBe(panel);
    expect(createdEstimateText(m)).toBe(created);
  });
});

describe('throttled update check', () => {
  // A function, so that every poll reads the requests recorded by then.
  const checks = () => backend.requests({ path: 'v1/check_inference_update/' });

  it('checks only when the stamp is over 15 s old, and a skipped attempt stamps anew', async () => {
    const store = makeStore();
    const t0 = store.getState().user.lastCheckUpdateInvokedAt.getTime();
    // 10 s after the stamp: skipped, and the stamp moves to now.
    expect(throttledUpdateCheck(store.dispatch, store.getState().user.lastCheckUpdateInvokedAt, 7, t0 + 10_000)).toBe(false);
    // The dispatched action does not carry the handed-in `now`, so the new stamp is not t0 +
    // 10,000; it has to be read back from the store.
    const stamped = store.getState().user.lastCheckUpdateInvokedAt.getTime();
    expect(stamped).toBeGreaterThanOrEqual(t0);
    expect(store.getState().user.isUpdateChecking).toBe(false);
    // Exactly 15 s is not more than 15 s.
    expect(throttledUpdateCheck(store.dispatch, stamped, 7, stamped + 15_000)).toBe(false);
    expect(checks()).toHaveLength(0);
    // `stamped` is still the older stamp, whatever the skipped call before did to the store, so
    // the difference is exactly 15,001 ms.
    expect(throttledUpdateCheck(store.dispatch, stamped, 7, stamped + 15_001)).toBe(true);
    // Waiting for the flag as well keeps the check from running on after the test ends.
    await until(() => checks().length === 1 && !store.getState().user.isUpdateChecking, 'the check');
    expect(checks()[0].query).toMatchObject({ last_inference_batch_id: '7' });
  });

  it('sends no album id when the user has no albums', async () => {
    const store = makeStore();
    expect(lastAlbumId(null)).toBeUndefined();
    expect(lastAlbumId({ inference_batches: [] })).toBeUndefined();
    // A stamp of 0 lies far more than 15 s before the real clock, so the check goes out at once.
    throttledUpdateCheck(store.dispatch, 0, lastAlbumId({ inference_batches: [] }));
    await until(() => checks().length === 1, 'the check');
    expect(checks()[0].query).toEqual({});
  });
});

describe('minutes counter', () => {
  // The fake clock must be in place before the hook mounts, because the interval is started in its
  // mount effect.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts at 0, adds one a minute, resets, and stops at unmount', () => {
    const { result, unmount } = renderHook(() => useMinutesCounter());
    expect(result.current.minutes).toBe(0);
    act(() => jest.advanceTimersByTime(59_999));
    expect(result.current.minutes).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.minutes).toBe(1);
    act(() => jest.advanceTimersByTime(120_000));
    expect(result.current.minutes).toBe(3);
    // Reset only sets the count to 0 and leaves the interval running, so the next minute can come
    // sooner than 60 s after a reset.
    act(() => result.current.reset());
    expect(result.current.minutes).toBe(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('waiting-time questions', () => {
  it('three closed items, one answer each; each list made apart keeps its own marks', () => {
    const other = makeWaitingTimeFaq();
    expect(WAITING_TIME_FAQ).toHaveLength(3);
    for (const item of WAITING_TIME_FAQ) {
      expect(item.isExpanded).toBe(false);
      expect(item.answer).toHaveLength(1);
    }
    expect(WAITING_TIME_FAQ.map((item) => item.question)).toEqual([
      'How long does it take to make my album?',
      'How will I know my album is ready?',
      'I have waited over an hour and see no photos. What now?',
    ]);
    expect(WAITING_TIME_FAQ[0].answer[0]).toMatch(/^A set of four images is usually ready in about 4 minutes/);
    expect(WAITING_TIME_FAQ[2].answer[0]).toBe('Write to us through the contact form (menu at the top right) and we will look into your album.');
    // Only the entry strings are shared between lists; the item objects are built anew on each
    // call, so this mark stays in `other`.
    other[0].isExpanded = true;
    expect(WAITING_TIME_FAQ[0].isExpanded).toBe(false);
  });
});
