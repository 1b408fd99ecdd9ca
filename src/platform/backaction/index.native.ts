import { BackHandler } from 'react-native';

import type { BackAction } from './types';

/** The hardware back button; the system asks the newest handler first. */
export const backAction: BackAction = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
