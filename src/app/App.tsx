/*
 * Draws the root of the app: a crash boundary around the safe area and keyboard layout, and inside
 * them the application or a spinner. `Application` mounts only once the fonts are loaded, so its
 * start-up work waits for them too.
 */
import { StatusBar } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { RecoveryScreen } from '../ui/RecoveryScreen';
import { SafeAreaRoot } from '../ui/safeArea';
import { Spinner } from '../ui/Spinner';
import { Application } from './Application';
import { KeyboardViewport } from './KeyboardViewport';
import { useAppFonts } from './useAppFonts';

export const appCrashedText = 'برنامه با خطای پیش\u200cبینی\u200cنشده\u200cای روبه\u200cرو شد.';

export default function App() {
  // Called above the boundary, so a retry there doesn't remount this hook.
  const fontsLoaded = useAppFonts();
  // Outermost, so that nothing can fail into a blank screen; a retry starts the app afresh.
  return (
    <ErrorBoundary
      fallback={(retry) => <RecoveryScreen message={appCrashedText} onRetry={retry} />}
    >
      <SafeAreaRoot>
        <KeyboardViewport>
          <StatusBar barStyle="dark-content" />
          {fontsLoaded ? <Application /> : <Spinner />}
        </KeyboardViewport>
      </SafeAreaRoot>
    </ErrorBoundary>
  );
}
