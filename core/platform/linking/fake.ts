import type { LinkingApi } from './types';

export type { LinkingApi } from './types';

// Test stand-in: remembers the addresses opened; `failNext` makes the next call reject with that error.
export const linkingFake = {
  opened: [] as string[],
  failNext: null as Error | null,
  listeners: new Set<(url: string) => void>(),
  /** Delivers an incoming link to the current listeners. */
  receive(url: string) {
    for (const listener of [...this.listeners]) listener(url);
  },
  reset() {
    this.opened = [];
    this.failNext = null;
    this.listeners.clear();
  },
};

export const linking: LinkingApi = {
  async openUrl(url) {
    if (linkingFake.failNext) {
      const error = linkingFake.failNext;
      linkingFake.failNext = null;
      throw error;
    }
    linkingFake.opened.push(url);
  },
  addUrlListener(listener) {
    linkingFake.listeners.add(listener);
    return () => {
      linkingFake.listeners.delete(listener);
    };
  },
};
