/*
 * Keeps the last installed decision function and counts installs, so a test can call the decision
 * itself.
 */
import type { NotificationBehavior, NotificationsApi } from './types';

export const notificationsFake = {
  handler: null as null | (() => NotificationBehavior),
  installs: 0,
};

export const notifications: NotificationsApi = {
  setForegroundHandler(decide) {
    notificationsFake.handler = decide;
    notificationsFake.installs += 1;
  },
};
