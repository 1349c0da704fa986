import { useWindowDimensions } from 'react-native';

import { twoPaneMinWidth } from './theme';

/**
 * Whether the window has room for the list beside the open conversation. It follows every change
 * of the window (a resize, a fold, a rotation, a split screen), so the layout switches live.
 */
export function useTwoPanes(): boolean {
  return useWindowDimensions().width >= twoPaneMinWidth;
}
