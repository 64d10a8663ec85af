/*
 * Reads the app's activity from React Native and forwards its change events; each subscriber gets
 * a handle ending its own subscription.
 */
import { AppState } from 'react-native';

import type { AppActivityApi } from './types';

export type { AppActivityApi, AppActivityState } from './types';

export const appActivity: AppActivityApi = {
  currentState: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return { remove: () => subscription.remove() };
  },
};
