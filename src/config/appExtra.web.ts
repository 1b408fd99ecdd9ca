import { manifestExtra } from './manifestExtra';

/**
 * The `extra` of app.config.ts. Expo's transform writes the web build's
 * manifest in place of `process.env.APP_MANIFEST` (where expo-constants reads it
 * too), so the first load need not carry that package.
 */
export const appExtra = manifestExtra(process.env.APP_MANIFEST);
