import type { SendKeyProps } from './sendKey';

/**
 * At a desk, Enter sends and Shift+Enter writes a new line, as chat tools do. Enter that confirms a
 * word an input method is composing (a Persian or Arabic keyboard's suggestions, keyCode 229)
 * belongs to the input method and sends nothing. Enter never writes a new line, even when there is
 * nothing to send.
 */
export function sendKeyProps(send: () => void): SendKeyProps {
  return {
    onKeyPress: (event) => {
      // react-native-web hands on the browser's own keyboard event.
      const key = event.nativeEvent as unknown as KeyboardEvent;
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing || key.keyCode === 229) return;
      event.preventDefault();
      send();
    },
  };
}
