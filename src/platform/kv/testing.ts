import type { KeyValueStore } from './types';

/** An in-memory key-value store; `data` shows what was written. */
export function createTestKv(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, String(value));
    },
  };
}
