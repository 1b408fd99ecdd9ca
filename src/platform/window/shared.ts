/*
 * Gives the window's width and height alone, as a re-rendering hook or a one-time read.
 */
import { Dimensions, useWindowDimensions } from 'react-native';

import type { WindowSize } from './types';

export const windowSize: WindowSize = {
  useWindowSize() {
    const { width, height } = useWindowDimensions();
    return { width, height };
  },
  get() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
