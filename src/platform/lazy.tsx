import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * Components of a facility whose module is fetched the first time one of them
 * is drawn, so the first screen does not wait for libraries only later screens use.
 * All components share one load; `fallback` stands in while it is under way.
 */
export function lazyComponents<T extends { [K in keyof T]: ComponentType<any> }>(
  load: () => Promise<T>,
  names: readonly (keyof T & string)[],
  fallbacks: Partial<{ [K in keyof T]: (props: React.ComponentProps<T[K]>) => ReactNode }> = {},
): T {
  let loading: Promise<T> | undefined;
  const once = () => (loading ??= load());
  const result = {} as Record<string, ComponentType<any>>;
  for (const name of names) {
    const Inner = lazy(() => once().then((m) => ({ default: m[name] as ComponentType<any> })));
    const fallback = fallbacks[name];
    const Lazy = (props: any) => (
      <Suspense fallback={fallback ? fallback(props) : null}>
        <Inner {...props} />
      </Suspense>
    );
    Lazy.displayName = `Lazy(${name})`;
    result[name] = Lazy;
  }
  return result as T;
}
