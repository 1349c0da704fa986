import type { PressableProps } from 'react-native';

// A browser allows `aria-selected` on options, tabs, rows and cells, never on a button (axe counts
// it as a fault); the one chosen button among its neighbours is the current one there.
export function selectedProps(selected: boolean): PressableProps {
  return { 'aria-current': selected ? 'true' : undefined } as PressableProps;
}
