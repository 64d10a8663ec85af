/*
 * Hands hardware back presses to subscribers; the handler's boolean goes straight back to React
 * Native.
 */
import { BackHandler } from 'react-native';

import type { BackButtonApi } from './types';

export type { BackButtonApi } from './types';

export const backButton: BackButtonApi = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return { remove: () => subscription.remove() };
  },
};
