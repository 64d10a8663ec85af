import type { SecureStoreApi } from './types';

export type { SecureStoreApi } from './types';

type Operation = { op: 'get' | 'set' | 'delete'; key: string };

// Test stand-in: entries in memory, with switches that make reads or writes (set and delete) fail.
export const secureStoreFake = {
  entries: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  /** When set, every call takes one macrotask, as a phone's keychain does. */
  slow: false,
  /** Every call in the order it was made, including the failed ones. */
  log: [] as Operation[],
  reset() {
    this.entries.clear();
    this.failReads = false;
    this.failWrites = false;
    this.slow = false;
    this.log = [];
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  },
};

const pause = () => (secureStoreFake.slow ? new Promise<void>((r) => setTimeout(r, 0)) : undefined);

export const secureStore: SecureStoreApi = {
  async getItem(key) {
    await pause();
    secureStoreFake.log.push({ op: 'get', key });
    if (secureStoreFake.failReads) throw new Error('secure storage read failed');
    return secureStoreFake.entries.get(key) ?? null;
  },
  async setItem(key, value) {
    await pause();
    secureStoreFake.log.push({ op: 'set', key });
    if (secureStoreFake.failWrites) throw new Error('secure storage write failed');
    secureStoreFake.entries.set(key, value);
  },
  async deleteItem(key) {
    await pause();
    secureStoreFake.log.push({ op: 'delete', key });
    if (secureStoreFake.failWrites) throw new Error('secure storage write failed');
    secureStoreFake.entries.delete(key);
  },
};
