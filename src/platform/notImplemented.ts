/**
 * Placeholder for a facility this target does not provide yet: any use fails
 * with a clear message instead of an undefined-is-not-a-function deep inside.
 */
export function notImplemented<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === '$$typeof' || typeof prop === 'symbol') return undefined;
      throw new Error(`Platform facility "${facility}" is not implemented on this target (${String(prop)})`);
    },
  });
}
