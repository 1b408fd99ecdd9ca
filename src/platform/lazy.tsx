import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';

import { log } from './log';

/** Loaders of every lazily loaded module, in the order they should be fetched when the app is idle. */
const later: { name: string; load: () => Promise<unknown> }[] = [];

/**
 * Components of a module that is fetched when one of them is first drawn, or
 * earlier by `prefetch` / `prefetchWhenIdle`, so the first screen does not
 * wait for libraries only later screens use. All components share one load;
 * `fallback` stands in while it is under way.
 *
 * No Suspense: React holds content that a Suspense boundary reveals back for
 * a while (some 300 ms), so a screen fetched ahead would still be drawn late.
 * Once the module is in, its components are drawn directly.
 */
export function lazyComponents<T extends { [K in keyof T]: ComponentType<any> }>(
  load: () => Promise<T>,
  names: readonly (keyof T & string)[],
  fallbacks: Partial<{ [K in keyof T]: (props: React.ComponentProps<T[K]>) => ReactNode }> = {},
  name: string = names.join('+'),
): T {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const once = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch may be tried again by the next draw.
        loading = undefined;
        throw error;
      },
    ));
  later.push({ name, load: once });

  const result = {} as Record<string, ComponentType<any>>;
  for (const component of names) {
    const fallback = fallbacks[component];
    const Lazy = (props: any) => {
      const [, arrived] = useReducer((n: number) => n + 1, 0);
      const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
      // What this draw had, not what is in by the time the effect runs: a module that
      // arrives between the two would otherwise leave the fallback up for good.
      const drawnLoaded = loaded !== undefined;
      useEffect(() => {
        if (drawnLoaded) return;
        let live = true;
        once().then(
          () => live && arrived(),
          (error: unknown) => live && setFailure({ error }),
        );
        return () => {
          live = false;
        };
      }, [drawnLoaded]);
      // To the nearest error boundary, as a failed render would.
      if (failure) throw failure.error;
      if (loaded) {
        const Loaded = loaded[component] as ComponentType<any>;
        return <Loaded {...props} />;
      }
      return fallback ? fallback(props) : null;
    };
    Lazy.displayName = `Lazy(${component})`;
    result[component] = Lazy;
  }
  return result as T;
}

/** Starts fetching the lazily loaded module registered under `name` now. */
export function prefetch(name: string): void {
  const entry = later.find((e) => e.name === name);
  entry?.load().catch((error: unknown) => log.warn('Prefetch failed: ', name, error));
}

type IdleHost = { requestIdleCallback?: (callback: () => void) => number };

/**
 * Fetches every lazily loaded module, one after another, each when the thread
 * is idle. Gives a function that stops what has not started yet.
 */
export function prefetchWhenIdle(): () => void {
  const host = globalThis as IdleHost;
  const idle = (next: () => void) => (host.requestIdleCallback ? host.requestIdleCallback(next) : setTimeout(next, 0));
  let stopped = false;
  let index = 0;
  const step = () => {
    if (stopped || index >= later.length) return;
    const entry = later[index++];
    entry
      .load()
      .catch((error: unknown) => log.warn('Prefetch failed: ', entry.name, error))
      .finally(() => idle(step));
  };
  idle(step);
  return () => {
    stopped = true;
  };
}
