/** Text values kept on the device across starts; every call completes asynchronously. */
export type SecureStoreApi = {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
