/** Text values kept on the device across starts; every call completes asynchronously. */
export type SecureStoreApi = {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Calls `listener` whenever another copy of the app that shares this storage (another browser tab of the site)
   * changes one of `keys` or clears the whole storage; never for this copy's own writes. Yields the unsubscribe.
   * A phone runs one copy of the app: there it never calls.
   */
  onChangedElsewhere(keys: readonly string[], listener: () => void): () => void;
};
