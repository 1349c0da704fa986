import type { ViewProps } from 'react-native';

import type { coveredProps as nativeCoveredProps } from './coveredProps';

// A browser still lets Tab reach controls under `aria-hidden` and `pointer-events: none`; `inert`
// takes the covered screen out of focus order too. react-native-web hands it to the element.
export const coveredProps = ((covered: boolean) =>
  ({ inert: covered }) as ViewProps) satisfies typeof nativeCoveredProps;
