import type { BackHandler, BackLayer } from './types';

/** What the layers need of the browser's window: its history and its popstate events. */
export type HistoryHost = {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
};

// Our entries carry their depth (how many layers stand open at them) under this key, beside the router's own id.
const DEPTH_KEY = 'kelvaraLayers';
// How often a step back that has brought no popstate yet is looked at again.
const TRAVERSAL_CHECK_MS = 1000;

type EntryState = { id?: unknown; [DEPTH_KEY]?: unknown } | null | undefined;

function depthOf(state: EntryState): number {
  const depth = state?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(state: EntryState, depth: number): object {
  const next: Record<string, unknown> = { ...(state ?? {}) };
  if (depth > 0) next[DEPTH_KEY] = depth;
  else delete next[DEPTH_KEY];
  return next;
}

/**
 * Layers over a page (modals that are not routes) as browser history entries: each open layer holds one entry at the
 * same address above the router's own, so the browser's back closes the newest layer. A layer that the app closes
 * itself gives its entry back (`history.back()`), so no dead entry is left. The entries copy the router's id, and
 * moves between them are kept from the router: made before the router listens (the browser calls a window's
 * listeners in the order they came), the layers stop those popstate events, and to the router the page never changed.
 *
 * The work is batched in a microtask: layers that open or close together (an album closed with its viewer open)
 * move the history once.
 */
export function createHistoryLayers(host: HistoryHost, schedule: (task: () => void) => void = queueMicrotask) {
  const layers: { onBack: BackHandler }[] = [];
  // The depth of the entry the browser shows. After a reload it may be an entry of layers that are gone.
  let depth = depthOf(host.history.state);
  let routeId: unknown = (host.history.state as EntryState)?.id;
  let traversing: ReturnType<typeof setTimeout> | null = null;
  let queued = false;

  function sync() {
    queued = false;
    if (traversing) return;
    const state = host.history.state as EntryState;
    if (layers.length > depth) {
      // The router rewrites the state of the entry it shows: the depth of the entry under the new ones is put back.
      host.history.replaceState(withDepth(state, depth), '');
      routeId = state?.id;
      while (depth < layers.length) {
        depth += 1;
        host.history.pushState(withDepth(state, depth), '');
      }
    } else if (layers.length < depth) {
      const from = depth;
      const check = () => {
        // Still on the entry the step left from: the browser has not answered yet (a long task, such as a face
        // detection, holds the page). The step is still under way, and a second one would go back a page as well.
        if (depthOf(host.history.state) === from) {
          traversing = setTimeout(check, TRAVERSAL_CHECK_MS);
          return;
        }
        // The browser moved without telling us (no popstate): go on from where it stands.
        traversing = null;
        depth = depthOf(host.history.state);
        queueSync();
      };
      traversing = setTimeout(check, TRAVERSAL_CHECK_MS);
      host.history.go(layers.length - depth);
    }
  }

  function queueSync() {
    if (queued) return;
    queued = true;
    schedule(sync);
  }

  host.addEventListener(
    'popstate',
    (event) => {
      const state = event.state as EntryState;
      const landed = depthOf(state);
      const left = depth;
      // Between our entries, or from one of them down to the page it stands on: the router's page is the same.
      if ((left > 0 || landed > 0) && state?.id === routeId) event.stopImmediatePropagation();
      depth = landed;
      routeId = state?.id;
      if (traversing) {
        clearTimeout(traversing);
        traversing = null;
      } else {
        // The user's back (or a jump further back): every layer above the entry now shown closes, newest first. One
        // that back may not close stays, and so do the layers under it; they take their entries again.
        const above = layers.splice(depth);
        for (let layer = above.pop(); layer; layer = above.pop()) {
          if (layer.onBack() === false) {
            above.push(layer);
            break;
          }
        }
        layers.push(...above);
      }
      // A forward move onto the entry of a closed layer steps back off it.
      queueSync();
    },
  );

  // Entries left by a page before a reload hold no layer now.
  if (depth > 0) queueSync();

  return {
    open(onBack: BackHandler): BackLayer {
      const layer = { onBack };
      layers.push(layer);
      queueSync();
      return {
        close() {
          const at = layers.indexOf(layer);
          if (at < 0) return;
          layers.splice(at, 1);
          queueSync();
        },
      };
    },
  };
}
