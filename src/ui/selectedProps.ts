import type { PressableProps } from 'react-native';

/** On the phone a button may be selected: TalkBack reads the state with the button's name. */
export function selectedProps(selected: boolean): PressableProps {
  return { 'aria-selected': selected };
}
