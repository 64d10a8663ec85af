import type { SecureStoreApi } from './types';

export type { SecureStoreApi } from './types';

// The browser has no secure storage. The web build is a development target, so the sign-in entries sit in
// localStorage, readable by any script of the page: fine against the local stand-in backend, not for real accounts.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const secureStore: SecureStoreApi = {
  async getItem(key) {
    return storage().getItem(key);
  },
  async setItem(key, value) {
    storage().setItem(key, value);
  },
  async deleteItem(key) {
    storage().removeItem(key);
  },
};
