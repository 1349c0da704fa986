import type { TextInputKeyPressEvent } from 'react-native';

export type SendKeyProps = { onKeyPress?: (event: TextInputKeyPressEvent) => void };

/** On the phone the keyboard's return key writes a new line; only the send button sends. */
export function sendKeyProps(_send: () => void): SendKeyProps {
  return {};
}
