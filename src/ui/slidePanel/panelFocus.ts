import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Android: TalkBack finds an opened panel by itself; there is no keyboard focus to move. */
export function usePanelFocus(_open: boolean, _panel: RefObject<View | null>): void {}
