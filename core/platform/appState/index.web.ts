/*
 * Derives the app's activity from page visibility: a hidden page counts as background, anything
 * else as active.
 */
import type { AppActivityApi, AppActivityState } from './types';

export type { AppActivityApi, AppActivityState } from './types';

// In the browser the page's visibility stands for the app's activity.
const stateNow = (): AppActivityState =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';

export const appActivity: AppActivityApi = {
  currentState: stateNow,
  subscribe(listener) {
    if (typeof document === 'undefined') return { remove: () => {} };
    // The event carries no state, so it is read afresh; removal needs this same function object.
    const onChange = () => listener(stateNow());
    document.addEventListener('visibilitychange', onChange);
    return { remove: () => document.removeEventListener('visibilitychange', onChange) };
  },
};
