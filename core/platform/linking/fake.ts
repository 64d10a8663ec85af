import type { LinkingApi } from './types';

export type { LinkingApi } from './types';

// Test stand-in: remembers the addresses opened; `failNext` makes the next call reject with that error.
export const linkingFake = {
  opened: [] as string[],
  failNext: null as Error | null,
  reset() {
    this.opened = [];
    this.failNext = null;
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
};
