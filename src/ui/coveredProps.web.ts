import type { ViewProps } from 'react-native';

// A browser still lets Tab reach controls under `aria-hidden` and `pointer-events: none`; `inert`
// takes the covered screen out of focus order too. react-native-web hands it to the element.
export function coveredProps(covered: boolean): ViewProps {
  return { inert: covered } as ViewProps;
}
