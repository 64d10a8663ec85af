import * as SecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './types';

export type { SecureStoreApi } from './types';

// The phone's keychain (iOS) or keystore-backed storage (Android).
export const secureStore: SecureStoreApi = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
  // Nothing else on the phone shares the app's keychain entries.
  onChangedElsewhere: () => () => {},
};
