import type { BackButtonApi, BackHandler } from './types';

export type { BackButtonApi, BackHandler, BackLayer } from './types';

type Handler = () => boolean;

// Test stand-in: `press` plays a hardware back press and tells whether a handler used it; `back` plays the
// browser's back over the open layers.
export const backButtonFake = {
  handlers: [] as Handler[],
  /** The open layers, oldest first. */
  layers: [] as { onBack: BackHandler }[],
  /** How many layers the app closed itself. */
  closedByApp: 0,
  press(): boolean {
    // The newest subscriber is asked first, as on the phone.
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  },
  /** Closes the newest layer as the browser's back does (unless it keeps itself open); false when none is open. */
  back(): boolean {
    const layer = this.layers.pop();
    if (layer && layer.onBack() === false) this.layers.push(layer);
    return layer !== undefined;
  },
  reset() {
    this.handlers = [];
    this.layers = [];
    this.closedByApp = 0;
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
  openLayer(onBack) {
    const layer = { onBack };
    backButtonFake.layers.push(layer);
    return {
      close() {
        if (!backButtonFake.layers.includes(layer)) return;
        backButtonFake.layers = backButtonFake.layers.filter((l) => l !== layer);
        backButtonFake.closedByApp += 1;
      },
    };
  },
};
