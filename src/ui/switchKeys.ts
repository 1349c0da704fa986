import type { PressableProps } from 'react-native';

/** On the phone a switch is flipped by touch and by the screen reader's own action alone. */
export function switchKeyProps(_onToggle: () => void): PressableProps {
  return {};
}
