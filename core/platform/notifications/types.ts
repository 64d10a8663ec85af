export type NotificationBehavior = {
  shouldShowAlert: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export type NotificationsApi = {
  /** Installs the handler that decides how a notification arriving in the foreground is shown. */
  setForegroundHandler(decide: () => NotificationBehavior): void;
};
