/** A key-value store of texts. */
export interface KeyValueStore {
  /** The text under the key, or null when never written (Android also gives null for an empty text). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
