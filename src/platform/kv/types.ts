/** A key-value store of texts. */
export interface KeyValueStore {
  /** The text under the key, or null when never written. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
