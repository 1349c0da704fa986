import type { ViewProps } from 'react-native';

/** On the phone the props that hide a covered screen from touches and screen readers suffice. */
export function coveredProps(_covered: boolean): ViewProps {
  return {};
}
