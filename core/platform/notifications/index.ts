/*
 * Hands the foreground decision to expo-notifications in the shape that library expects.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationsApi } from './types';

export const notifications: NotificationsApi = {
  setForegroundHandler(decide) {
    Notifications.setNotificationHandler({
      handleNotification: async () => {
        // Asked anew for each notification, so the answer may change between them; one alert flag
        // drives alert, banner and list alike.
        const b = decide();
        return {
          shouldShowAlert: b.shouldShowAlert,
          shouldShowBanner: b.shouldShowAlert,
          shouldShowList: b.shouldShowAlert,
          shouldPlaySound: b.shouldPlaySound,
          shouldSetBadge: b.shouldSetBadge,
        };
      },
    });
  },
};
