import { createHistoryLayers } from './historyLayers';
import type { BackButtonApi } from './types';

export type { BackButtonApi, BackLayer } from './types';

// Made when the app loads, before the router rewrites the entry it starts on: an entry of layers from before a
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
