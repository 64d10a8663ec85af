export type LinkingApi = {
  /** Opens a web address in the system browser (a new tab in the web build). */
  openUrl(url: string): Promise<void>;
  /** Calls `listener` with each link that opens the app while it runs; the returned function unsubscribes. */
  addUrlListener(listener: (url: string) => void): () => void;
};
