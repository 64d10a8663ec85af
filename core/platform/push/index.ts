/*
 * Binds the step-by-step registration to the phone: expo-device tells whether this is real
 * hardware, expo-notifications supplies channel, permission and token, and the project id comes
 * from the app's config.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { appConfig } from '@/core/config';

import { registerWithDevice } from './registration';
import type { PermissionStatus, PushApi, PushDevice } from './types';

export type { PushApi } from './types';

const phone: PushDevice = {
  isPhysicalDevice: () => Device.isDevice,
  async setUpChannel(channel) {
    // Notification channels exist on Android alone; elsewhere this resolves without doing
    // anything.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  getPermission: async () => (await Notifications.getPermissionsAsync()).status as PermissionStatus,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status as PermissionStatus,
  getPushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
};

export const push: PushApi = {
  registerForPushNotificationsAsync: () => registerWithDevice(phone, appConfig.pushProjectId),
};

/**
 * Can be called detached from `push`, because the arrow function behind it uses no `this`.
 */
export const registerForPushNotificationsAsync = push.registerForPushNotificationsAsync;
