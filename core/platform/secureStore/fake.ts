import type { SecureStoreApi } from './types';

export type { SecureStoreApi } from './types';

export type Operation = { op: 'get' | 'set' | 'delete'; key: string };

// Test stand-in: entries in memory, with switches that make reads or writes (set and delete) fail.
export const secureStoreFake = {
  entries: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  /** When set, every call takes one macrotask, as a phone's keychain does. */
  slow: false,
  /** Milliseconds each kind of call takes (a keychain whose deletions are slower than its reads, say). */
  delays: {} as Partial<Record<Operation['op'], number>>,
  /** Called as each call begins, before it takes effect: a test can tap "LOG OUT" at a given call. */
  onCall: null as ((operation: Operation) => void) | null,
  /** Every call in the order it was made, including the failed ones. */
  log: [] as Operation[],
  reset() {
    this.entries.clear();
    this.failReads = false;
    this.failWrites = false;
    this.slow = false;
    this.delays = {};
    this.onCall = null;
    this.log = [];
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  },
  /**
   * What another tab's change looks like here: sets (a text) or deletes (null) the entry, then tells the listeners
   * of that key, as the browser's storage event does. A key of null clears every entry.
   */
  changeElsewhere(key: string | null, value: string | null = null) {
    if (key === null) this.entries.clear();
    else if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    for (const { keys, listener } of [...elsewhereListeners]) {
      if (key === null || keys.includes(key)) listener();
    }
  },
};

const elsewhereListeners = new Set<{ keys: readonly string[]; listener: () => void }>();

function pause(op: Operation['op'], key: string) {
  secureStoreFake.onCall?.({ op, key });
  const ms = secureStoreFake.delays[op];
  if (ms !== undefined) return new Promise<void>((r) => setTimeout(r, ms));
  return secureStoreFake.slow ? new Promise<void>((r) => setTimeout(r, 0)) : undefined;
}

export const secureStore: SecureStoreApi = {
  async getItem(key) {
    await pause('get', key);
    secureStoreFake.log.push({ op: 'get', key });
    if (secureStoreFake.failReads) throw new Error('secure storage read failed');
    return secureStoreFake.entries.get(key) ?? null;
  },
  async setItem(key, value) {
    await pause('set', key);
    secureStoreFake.log.push({ op: 'set', key });
    if (secureStoreFake.failWrites) throw new Error('secure storage write failed');
    secureStoreFake.entries.set(key, value);
  },
  async deleteItem(key) {
    await pause('delete', key);
    secureStoreFake.log.push({ op: 'delete', key });
    if (secureStoreFake.failWrites) throw new Error('secure storage write failed');
    secureStoreFake.entries.delete(key);
  },
  onChangedElsewhere(keys, listener) {
    const entry = { keys, listener };
    elsewhereListeners.add(entry);
    return () => {
      elsewhereListeners.delete(entry);
    };
  },
};
