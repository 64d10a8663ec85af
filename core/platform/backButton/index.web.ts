import type { BackButtonApi } from './types';

export type { BackButtonApi } from './types';

// A browser has no hardware back button; its own back goes through the router's history.
export const backButton: BackButtonApi = {
  subscribe() {
    return { remove() {} };
  },
};
