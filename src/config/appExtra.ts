import Constants from 'expo-constants';

import type { AppExtra } from './manifestExtra';

/** The `extra` of app.config.ts, as the native build embeds it. */
export const appExtra: AppExtra = (Constants.expoConfig?.extra as AppExtra | undefined) ?? {};
