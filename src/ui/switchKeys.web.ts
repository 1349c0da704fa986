import type { KeyboardEvent } from 'react';
import type { PressableProps } from 'react-native';

// A browser's switch flips with Space; react-native-web's pressable answers Space only for a
// button and Enter for every role, so Space is taken here. react-native-web hands `onKeyDown`
// to the element after its own handler, with the DOM's keyboard event, which React Native's own
// types do not describe.
export function switchKeyProps(onToggle: () => void): PressableProps {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.repeat) return;
    // Space would otherwise scroll the page too.
    event.preventDefault();
    onToggle();
  };
  return { onKeyDown } as unknown as PressableProps;
}
