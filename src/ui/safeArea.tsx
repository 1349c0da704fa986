import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

export { SafeAreaView } from 'react-native-safe-area-context';

/** Gives the screens under it the phone's insets, from the first frame on. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  // Without metrics the provider draws nothing until it has measured the window, a frame after
  // the first; the phone knows them at start.
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** The height of the system bar below the app, which a sheet drawn under it keeps clear of. */
export function useBottomInset(): number {
  return useSafeAreaInsets().bottom;
}
