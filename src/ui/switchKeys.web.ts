import type { KeyboardEvent } from 'react';
import type { PressableProps } from 'react-native';

import type { switchKeyProps as nativeSwitchKeyProps } from './switchKeys';

// A browser's switch flips with Space; react-native-web's pressable answers Space only for a
// button and Enter for every role, so Space is taken here. react-native-web hands `onKeyDown`
// to the element after its own handler.
export const switchKeyProps = ((onToggle: () => void) =>
  ({
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      // Space would otherwise scroll the page too.
      event.preventDefault();
      onToggle();
    },
  }) as PressableProps) satisfies typeof nativeSwitchKeyProps;
