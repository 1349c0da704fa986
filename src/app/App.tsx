import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Spinner } from '../ui/Spinner';
import { fontFamily } from '../ui/theme';
import { Application } from './Application';
import { KeyboardViewport } from './KeyboardViewport';

const fonts = {
  [fontFamily]: require('../../assets/IRANSansXVFont.ttf'),
  ...Ionicons.font,
};

export default function App() {
  const [fontsLoaded] = useFonts(fonts);
  return (
    <SafeAreaProvider>
      <KeyboardViewport>
        <StatusBar style="dark" />
        {fontsLoaded ? <Application /> : <Spinner />}
      </KeyboardViewport>
    </SafeAreaProvider>
  );
}
