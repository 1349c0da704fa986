import { Linking } from 'react-native';

/** The app's own page in the phone's settings; a phone that cannot open it shows nothing. */
export function openAppSettings(): void {
  Linking.openSettings().catch(() => {});
}
