import type { PushApi } from './types';

export type { PushApi } from './types';

// Test stand-in: registration resolves `token` (null at first) without an alert; `failNext` makes the next one
// reject with that error.
export const pushFake = {
  token: null as string | null,
  failNext: null as Error | null,
  /** When set, registration never settles (a device that does not answer). */
  hang: false,
  calls: 0,
  reset() {
    this.token = null;
    this.failNext = null;
    this.hang = false;
    this.calls = 0;
  },
};

export const push: PushApi = {
  async registerForPushNotificationsAsync() {
    pushFake.calls += 1;
    if (pushFake.hang) return new Promise<string | null>(() => {});
    if (pushFake.failNext) {
      const error = pushFake.failNext;
      pushFake.failNext = null;
      throw error;
    }
    return pushFake.token;
  },
};

export const registerForPushNotificationsAsync = push.registerForPushNotificationsAsync;
