import type { BackButtonApi } from './types';

export type { BackButtonApi } from './types';

type Handler = () => boolean;

// Test stand-in: `press` plays a hardware back press and tells whether a handler used it.
export const backButtonFake = {
  handlers: [] as Handler[],
  press(): boolean {
    // The newest subscriber is asked first, as on the phone.
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  },
  reset() {
    this.handlers = [];
  },
};

export const backButton: BackButtonApi = {
  subscribe(handler) {
    backButtonFake.handlers.push(handler);
    return {
      remove: () => {
        backButtonFake.handlers = backButtonFake.handlers.filter((h) => h !== handler);
      },
    };
  },
};
