/*
 * Opens addresses and passes on incoming links through React Native's Linking, handing listeners
 * the bare address instead of the event.
 */
import { Linking } from 'react-native';

import type { LinkingApi } from './types';

export type { LinkingApi } from './types';

export const linking: LinkingApi = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
  addUrlListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
