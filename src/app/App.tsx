import { Platform, StatusBar } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { RecoveryScreen } from '../ui/RecoveryScreen';
import { Spinner } from '../ui/Spinner';
import { Application } from './Application';
import { KeyboardViewport } from './KeyboardViewport';
import { useAppFonts } from './useAppFonts';

export const appCrashedText = 'برنامه با خطای پیش\u200cبینی\u200cنشده\u200cای روبه\u200cرو شد.';

// Without metrics the provider draws nothing until it has measured the window, a frame after the
// first. The phone knows them at start; the page never reaches under a notch (its viewport does not
// cover one), so it has no insets, and its frame is the window.
const startMetrics: Metrics | null =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

export default function App() {
  const fontsLoaded = useAppFonts();
  // Outermost, so that nothing can fail into a blank screen; a retry starts the app afresh.
  return (
    <ErrorBoundary
      fallback={(retry) => <RecoveryScreen message={appCrashedText} onRetry={retry} />}
    >
      <SafeAreaProvider initialMetrics={startMetrics}>
        <KeyboardViewport>
          <StatusBar barStyle="dark-content" />
          {fontsLoaded ? <Application /> : <Spinner />}
        </KeyboardViewport>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
