import { createHistoryLayers } from './historyLayers';
import type { BackButtonApi } from './types';

export type { BackButtonApi, BackHandler, BackLayer } from './types';

// Made when the app loads (the root layout imports this module), before the router listens to the history and
// rewrites the entry it starts on: the layers hear the browser's back first, and an entry of layers from before a
// reload is still recognised and stepped off.
const layers = typeof window === 'undefined' ? null : createHistoryLayers(window);

export const backButton: BackButtonApi = {
  // A browser has no hardware back button; its own back goes through the history, to the router or to a layer.
  subscribe() {
    return { remove() {} };
  },
  openLayer(onBack) {
    return layers ? layers.open(onBack) : { close() {} };
  },
};
