import type { AppActivityApi, AppActivityState } from './types';

export type { AppActivityApi, AppActivityState } from './types';

type Listener = (state: AppActivityState) => void;

// Test stand-in: the test sets the state and announces changes with `change`.
export const appActivityFake = {
  state: 'active' as AppActivityState,
  listeners: new Set<Listener>(),
  /** Sets the state and calls every current subscriber with it. */
  change(state: AppActivityState) {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  },
  reset() {
    this.state = 'active';
    this.listeners.clear();
  },
};

export const appActivity: AppActivityApi = {
  currentState: () => appActivityFake.state,
  subscribe(listener) {
    appActivityFake.listeners.add(listener);
    return { remove: () => void appActivityFake.listeners.delete(listener) };
  },
};
