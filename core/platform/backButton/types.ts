/** One open layer over the screen; `close` is for a layer that the app closes itself (its icon, its close request). */
export type BackLayer = { close(): void };

export type BackButtonApi = {
  /** The hardware back button: a handler that returns true has used the press, false lets it go on. */
  subscribe(handler: () => boolean): { remove(): void };
  /**
   * A layer over the screen that is not a route (a modal): the system's back closes the newest open layer by calling
   * its `onBack`. In the browser each open layer holds one history entry at the same address, and `close` gives that
   * entry back; on the phone a modal takes the hardware back through its own close request, so a layer holds nothing.
   */
  openLayer(onBack: () => void): BackLayer;
};
