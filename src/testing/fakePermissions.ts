// Stand-in for Android's run-time permissions: the phone's API level, the agent's answer to the
// notification permission request, and the requests made.
import { Linking, PermissionsAndroid, Platform } from 'react-native';

export const permissionRequests: string[] = [];
export const settingsOpened: number[] = [];
let answer = 'granted';

export function installFakePermissions(apiLevel: number, answerWith = 'granted'): void {
  Object.defineProperty(Platform, 'Version', { value: apiLevel, configurable: true });
  answer = answerWith;
  permissionRequests.length = 0;
  settingsOpened.length = 0;
  PermissionsAndroid.request = async (permission) => {
    permissionRequests.push(permission);
    return answer as 'granted';
  };
  jest.mocked(Linking.openSettings).mockImplementation(async () => {
    settingsOpened.push(Date.now());
  });
}
