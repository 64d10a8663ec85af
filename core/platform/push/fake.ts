import type { PushApi } from './types';

export type { PushApi } from './types';

// Test stand-in: registration resolves `token` (null at first) without an alert; `failNext` makes the next one
// reject with that error.
export const pushFake = {
  token: null as string | null,
  failNext: null as Error | null,
  calls: 0,
  reset() {
    this.token = null;
    this.failNext = null;
    this.calls = 0;
  },
};

export const push: PushApi = {
  async registerForPushNotificationsAsync() {
    pushFake.calls += 1;
    if (pushFake.failNext) {
      const error = pushFake.failNext;
      pushFake.failNext = null;
      throw error;
    }
    return pushFake.token;
  },
};

export const registerForPushNotificationsAsync = push.registerForPushNotificationsAsync;
