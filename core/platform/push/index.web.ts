import type { PushApi } from './types';

export type { PushApi } from './types';

// The web build gets no pushes: there is no token to hand to the server, and nothing to warn about.
export const push: PushApi = {
  registerForPushNotificationsAsync: async () => null,
};

export const registerForPushNotificationsAsync = push.registerForPushNotificationsAsync;
