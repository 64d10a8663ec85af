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
  // Every tab of the site shares localStorage; the browser tells the other tabs of each change (a key of null:
  // the whole storage was cleared), never the tab that made it.
  onChangedElsewhere(keys, listener) {
    if (typeof window === 'undefined') return () => {};
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== null && event.storageArea !== storage()) return;
      if (event.key === null || keys.includes(event.key)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
