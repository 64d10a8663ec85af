import type { NotificationsApi } from './types';

// The web build receives no push notifications.
export const notifications: NotificationsApi = {
  setForegroundHandler() {},
};
