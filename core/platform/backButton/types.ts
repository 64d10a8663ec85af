/** One open layer over the screen; `close` is for a layer that the app closes itself (its icon, its close request). */
export type BackLayer = { close(): void };

/** What the system's back does to a layer: it closes it, unless this returns false (the layer stays open). */
export type BackHandler = () => boolean | void;

export type BackButtonApi = {
  /** The hardware back button: a handler that returns true has used the press, false lets it go on. */
  subscribe(handler: () => boolean): { remove(): void };
  /**
   * A layer over the screen that is not a route (a modal): the system's back closes the newest open layer by calling
   * its `onBack`, which keeps it open by returning false (an alert that back may not dismiss). In the browser each
   * open layer holds one history entry at the same address, and `close` gives that entry back; on the phone a modal
   * takes the hardware back through its own close request, so a layer holds nothing.
   */
  openLayer(onBack: BackHandler): BackLayer;
};
