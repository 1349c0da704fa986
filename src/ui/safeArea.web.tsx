import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { SafeAreaViewProps } from 'react-native-safe-area-context';

// The page's viewport never reaches under a notch or a system bar (it does not ask for
// `viewport-fit=cover`), so in a browser every inset is zero and there is nothing to measure.

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}

export function SafeAreaView({ edges, mode, ...props }: SafeAreaViewProps) {
  return <View {...props} />;
}

export function useBottomInset(): number {
  return 0;
}
