import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { RecoveryScreen } from '../ui/RecoveryScreen';
import { Spinner } from '../ui/Spinner';
import { fontFamily } from '../ui/theme';
import { Application } from './Application';
import { KeyboardViewport } from './KeyboardViewport';

export const appCrashedText = 'برنامه با خطای پیش\u200cبینی\u200cنشده\u200cای روبه\u200cرو شد.';

const fonts = {
  [fontFamily]: require('../../assets/IRANSansXVFont.ttf'),
  ...Ionicons.font,
};

export default function App() {
  const [fontsLoaded] = useFonts(fonts);
  // Outermost, so that nothing can fail into a blank screen; a retry starts the app afresh.
  return (
    <ErrorBoundary
      fallback={(retry) => <RecoveryScreen message={appCrashedText} onRetry={retry} />}
    >
      <SafeAreaProvider>
        <KeyboardViewport>
          <StatusBar style="dark" />
          {fontsLoaded ? <Application /> : <Spinner />}
        </KeyboardViewport>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
