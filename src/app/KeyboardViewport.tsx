import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { SafeAreaView } from '../ui/safeArea';
import { styles } from '../ui/theme';

const edgesWithKeyboard: Edge[] = ['top', 'left', 'right'];
const edgesWithoutKeyboard: Edge[] = ['top', 'left', 'right', 'bottom'];

/**
 * Lifts the content clear of the keyboard; the bottom inset only counts while it is hidden. It
 * spans the window: each screen keeps to its own readable column (`styles.column`), and the
 * signed-in app on a wide window to two panes.
 */
export function KeyboardViewport({ children }: { children: ReactNode }) {
  const [keyboardVisible, setKeyboardVisible] = useState(() => Keyboard.isVisible());

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding" keyboardVerticalOffset={0}>
      <SafeAreaView
        testID="viewport"
        role="main"
        style={styles.screen}
        edges={keyboardVisible ? edgesWithKeyboard : edgesWithoutKeyboard}
      >
        {children}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}
