/** The Android notification channel that pushes arrive on. */
export type PushChannel = {
  id: string;
  name: string;
  importance: 'max';
  /** Milliseconds: wait, vibrate, wait, vibrate. */
  vibrationPattern: number[];
  lightColor: string;
};

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The device calls that the registration is made of; the phone wires them to its notification libraries. */
export type PushDevice = {
  isPhysicalDevice(): boolean;
  setUpChannel(channel: PushChannel): Promise<unknown>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** The push service's token text for the given push project. */
  getPushToken(projectId: string): Promise<string>;
};

export type PushApi = {
  /** The device's push token, or null where there is none to be had. */
  registerForPushNotificationsAsync(): Promise<string | null>;
};
