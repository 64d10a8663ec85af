import type { LinkingApi } from './types';

export type { LinkingApi } from './types';

export const linking: LinkingApi = {
  async openUrl(url) {
    // A new tab keeps the app where it was; noopener keeps the opened page from reaching back into it.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  // A page is opened by loading it: no link arrives while it runs.
  addUrlListener() {
    return () => undefined;
  },
};
