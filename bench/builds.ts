import { E2E, e2eBuildEnv } from '../e2e/harness/config';

/**
 * The web builds the benchmarks run: the browser tests' own (the stand-in's
 * tiles) and the same without a base map. Benchmarks share them, so a full
 * run exports each once.
 */
export function benchBuild(tiles: 'local' | 'none'): { outDir: string; env: Record<string, string> } {
  if (tiles === 'local') return { outDir: E2E.dist, env: e2eBuildEnv() };
  return { outDir: `${E2E.dist}-notiles`, env: { ...e2eBuildEnv(), EXPO_PUBLIC_TILE_URL: 'none' } };
}
