/*
 * Runs the focus and app-state handlers against hand-made snapshots and compares the ordered list
 * of their effects. No store or screen is involved: run passes in a dispatch and callbacks that
 * just record what they receive. Each case changes a few fields of one base snapshot, so its name
 * tells which condition is being tried.
 */
import type { AppDispatch } from '@/core/store';
import type { UserRecord } from '@/core/api/transforms';

import { handleAppStateChange, handleFocus, type CheckSnapshot } from './updateChecks';

/**
 * Handed to the handlers as now, so the age of a stamp does not depend on the real clock.
 */
const NOW = 1_000_000;
const user = (extra: Partial<UserRecord> = {}) => ({ user_id: 1001, ...extra }) as UserRecord;
/**
 * Set up to pass the checks: list answered, not activated, and a stamp 20 s old, which is beyond
 * the 15 s throttle.
 */
const base: CheckSnapshot = {
  user: user(),
  albums: [{ sd_inference_batch_id: 9, sd_photoshoot_style_name: 'x', created_at: '', images: [] }],
  isInferenceBatchesLoading: false,
  isInferenceBatchesLoadingCompleted: true,
  activated: false,
  lastCheckUpdateInvokedAt: new Date(NOW - 20_000),
};

/** What a handler did: "check" (the update check sent), "skip" (only the stamp), the activated flag and resets. */
function run(handler: (deps: Parameters<typeof handleFocus>[0]) => void) {
  const did: string[] = [];
  const dispatch = ((action: unknown) => {
    // A thunk is a function and counts as the check being sent; a plain action is told apart by
    // its type.
    did.push(typeof action === 'function' ? 'check' : (action as { type: string }).type === 'user/_setIsUpdateChecking' ? 'skip' : 'other');
  }) as unknown as AppDispatch;
  handler({ dispatch, setActivated: (v) => did.push(`activated:${v}`), resetMinutes: () => did.push('reset'), now: () => NOW });
  return did;
}

describe('focus handler', () => {
  // The arrays fix the order as well as the effects: the mark is set before the check, and the
  // counter is reset last.
  it.each<[string, Partial<CheckSnapshot>, string[]]>([
    ['list answered, not just activated: an activation', {}, ['activated:true', 'check', 'reset']],
    ['stamp under 15 s old: the activation only stamps', { lastCheckUpdateInvokedAt: new Date(NOW - 5_000) }, ['activated:true', 'skip', 'reset']],
    ['just activated: the mark is cleared instead', { activated: true }, ['activated:false']],
    ['album list still loading', { isInferenceBatchesLoading: true }, ['activated:false']],
    ['album list never answered', { isInferenceBatchesLoadingCompleted: false }, ['activated:false']],
    ['a user without albums: always an activation', { activated: true, isInferenceBatchesLoadingCompleted: false, user: user({ is_no_albums: true }) }, ['activated:true', 'check', 'reset']],
    ['no user: only the activation mark', { user: null }, ['activated:true']],
  ])('%s', (_name, change, expected) => {
    expect(run((deps) => handleFocus(deps, { ...base, ...change }))).toEqual(expected);
  });
});

describe('app-state change', () => {
  it('only "active" does anything', () => {
    expect(run((deps) => handleAppStateChange(deps, base, 'background'))).toEqual([]);
    expect(run((deps) => handleAppStateChange(deps, base, 'active'))).toEqual(['activated:true', 'check', 'reset']);
  });
});
