// The window as react-native's Dimensions reports it, changed the way a resize, a fold or a
// rotation changes it: every `useWindowDimensions` hears the change. Sizes in points.
import { Dimensions } from 'react-native';

const first = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

export function resizeWindow(width: number, height: number): void {
  const window = { ...first.window, width, height };
  Dimensions.set({ window, screen: window });
}

/** Back to the preset's window, which is a phone's width. */
export function restoreWindow(): void {
  Dimensions.set(first);
}
