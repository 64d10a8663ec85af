import { showAlert } from '@/core/platform/alert';

import type { PushChannel, PushDevice } from './types';

export const DEFAULT_PUSH_CHANNEL: PushChannel = {
  id: 'default',
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/** Asks the device for a push token step by step; every way of not getting one ends in null. */
export async function registerWithDevice(device: PushDevice, projectId: string): Promise<string | null> {
  if (!device.isPhysicalDevice()) {
    showAlert('Must use physical device for Push Notifications');
    return null;
  }
  // Nobody waits for the channel: the token does not depend on it.
  device.setUpChannel(DEFAULT_PUSH_CHANNEL).catch((error: unknown) => {
    console.warn('push channel setup failed:', describe(error));
  });

  try {
    let status = await device.getPermission();
    if (status !== 'granted') status = await device.requestPermission();
    if (status !== 'granted') return null;
    return await device.getPushToken(projectId);
  } catch (error) {
    // A sign-in goes on without a token, so no failure here may reach it.
    console.warn('push registration failed:', describe(error));
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
