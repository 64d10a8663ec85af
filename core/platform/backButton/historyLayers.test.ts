/**
 * @jest-environment node
 */
import { createHistoryLayers, type HistoryHost } from './historyLayers';

type Entry = { state: unknown; url: string };

/**
 * A browser tab's session history as the page sees it (entries, the shown one, popstate after a traversal to the
 * listeners in the order they came, each able to stop the later ones), with the layers made as the app loads and the
 * router's listener after them, which records what reaches it.
 */
function makeTab(after: Entry[] = [], { answerMs = 0 } = {}) {
  const entries: Entry[] = [{ state: null, url: '/' }, { state: { id: 'route-a' }, url: '/inference' }, ...after];
  let index = entries.length - 1;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const routerSaw: unknown[] = [];
  const traversals: number[] = [];
  // Steps the browser has been asked for and not yet answered: the most at once.
  let inFlight = 0;
  let mostInFlight = 0;
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, { state, url: entries[index].url });
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = { ...entries[index], state };
    },
    go(delta: number) {
      traversals.push(delta);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // The browser answers in a later task; `answerMs` when a long task holds the page meanwhile.
      setTimeout(() => {
        inFlight -= 1;
        index = Math.min(Math.max(index + delta, 0), entries.length - 1);
        popstate();
      }, answerMs);
    },
  };
  function popstate() {
    let stopped = false;
    const event = { state: entries[index].state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    for (const listener of [...listeners]) {
      if (stopped) break;
      listener(event);
    }
  }
  const host: HistoryHost = {
    history: history as unknown as HistoryHost['history'],
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const layers = createHistoryLayers(host);
  listeners.push((e) => routerSaw.push(e.state));
  return {
    layers,
    entries,
    routerSaw,
    traversals,
    get index() {
      return index;
    },
    get mostInFlight() {
      return mostInFlight;
    },
    /** The user's back or forward button. */
    async press(delta: number) {
      history.go(delta);
      await settle();
    },
    /** What the router writes into the entry it shows on a change of its own. */
    routerRewrites() {
      entries[index] = { ...entries[index], state: { id: (entries[index].state as { id: string }).id } };
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

it('each layer takes one entry at the same address; back closes the newest, then the next, unseen by the router', async () => {
  const tab = makeTab();
  const { layers } = tab;
  const closed: string[] = [];
  layers.open(() => void closed.push('album'));
  await settle();
  layers.open(() => void closed.push('viewer'));
  await settle();
  expect(tab.entries.slice(1).map((e) => [e.url, e.state])).toEqual([
    ['/inference', { id: 'route-a' }],
    ['/inference', { id: 'route-a', kelvaraLayers: 1 }],
    ['/inference', { id: 'route-a', kelvaraLayers: 2 }],
  ]);

  await tab.press(-1);
  expect(closed).toEqual(['viewer']);
  await tab.press(-1);
  expect(closed).toEqual(['viewer', 'album']);
  expect(tab.index).toBe(1);
  expect(tab.routerSaw).toEqual([]);
  // A further back is the router's again.
  await tab.press(-1);
  expect(tab.routerSaw).toEqual([null]);
});

it('layers closed by the app give their entries back in one move and leave no entry to land on', async () => {
  const tab = makeTab();
  const { layers } = tab;
  const onBack = jest.fn();
  const album = layers.open(onBack);
  await settle();
  const viewer = layers.open(onBack);
  await settle();
  // The album's own back icon closes both at once.
  viewer.close();
  album.close();
  album.close();
  await settle();
  expect(tab.traversals).toEqual([-2]);
  expect(tab.index).toBe(1);

  // Forward onto the closed layers' entries steps straight back off them.
  await tab.press(1);
  await settle();
  expect(tab.index).toBe(1);
  expect(onBack).not.toHaveBeenCalled();
  expect(tab.routerSaw).toEqual([]);
});

it('a back that lands on another page closes every layer and is the router\'s to handle', async () => {
  const tab = makeTab();
  const { layers } = tab;
  const closed: string[] = [];
  layers.open(() => void closed.push('album'));
  layers.open(() => void closed.push('viewer'));
  await settle();
  await tab.press(-3);
  expect(closed).toEqual(['viewer', 'album']);
  expect(tab.routerSaw).toEqual([null]);
});

it('the entry under a new layer gets its mark back after the router rewrote it', async () => {
  const tab = makeTab();
  const { layers } = tab;
  const closed: string[] = [];
  layers.open(() => void closed.push('album'));
  await settle();
  tab.routerRewrites();
  layers.open(() => void closed.push('viewer'));
  await settle();
  await tab.press(-1);
  expect(closed).toEqual(['viewer']);
});

it('a page reloaded on an entry of layers that are gone steps back to its own entry', async () => {
  const tab = makeTab([{ state: { id: 'route-a', kelvaraLayers: 1 }, url: '/inference' }]);
  await settle();
  expect(tab.traversals).toEqual([-1]);
  expect(tab.entries[tab.index].state).toEqual({ id: 'route-a' });
  expect(tab.routerSaw).toEqual([]);
});

it('a layer that back may not close keeps its entry, and the layer under it, through every back', async () => {
  const tab = makeTab();
  const { layers } = tab;
  const closed: string[] = [];
  layers.open(() => void closed.push('album'));
  await settle();
  const alert = layers.open(() => false);
  await settle();
  await tab.press(-1);
  await tab.press(-1);
  // A jump back over both entries at once.
  await tab.press(-2);
  await settle();
  expect(closed).toEqual([]);
  expect(tab.index).toBe(3);
  expect(tab.routerSaw).toEqual([]);

  // Once it is closed by its button, back closes the album again.
  alert.close();
  await settle();
  expect(tab.index).toBe(2);
  await tab.press(-1);
  expect(closed).toEqual(['album']);
  expect(tab.routerSaw).toEqual([]);
});

it('takes one history step at a time, also when the browser answers seconds late', async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  try {
    const tab = makeTab([], { answerMs: 2500 });
    const { layers } = tab;
    const album = layers.open(() => undefined);
    await jest.advanceTimersByTimeAsync(10);
    const viewer = layers.open(() => undefined);
    await jest.advanceTimersByTimeAsync(10);
    expect(tab.index).toBe(3);

    // The viewer closes by its icon while the page is busy; the album closes before the browser has answered.
    viewer.close();
    await jest.advanceTimersByTimeAsync(1500);
    album.close();
    await jest.advanceTimersByTimeAsync(10_000);

    expect(tab.traversals).toEqual([-1, -1]);
    expect(tab.mostInFlight).toBe(1);
    // Back on the page under the layers, which the router never saw leave.
    expect(tab.index).toBe(1);
    expect(tab.routerSaw).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
