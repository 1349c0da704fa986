// Stand-in for Android's run-time permissions: the phone's API level, the agent's answer to the
// notification permission request, and the requests made.
import { Linking, PermissionsAndroid, Platform } from 'react-native';

export const permissionRequests: string[] = [];
export const settingsOpened: number[] = [];
let answer = 'granted';
// While set, requests wait here for `answerHeldRequests`, as a dialog the agent has not answered.
let held: (() => void)[] | null = null;

export function installFakePermissions(apiLevel: number, answerWith = 'granted'): void {
  Object.defineProperty(Platform, 'Version', { value: apiLevel, configurable: true });
  answer = answerWith;
  held = null;
  permissionRequests.length = 0;
  settingsOpened.length = 0;
  PermissionsAndroid.request = async (permission) => {
    permissionRequests.push(permission);
    if (held) await new Promise<void>((resolve) => held!.push(resolve));
    return answer as 'granted';
  };
  jest.mocked(Linking.openSettings).mockImplementation(async () => {
    settingsOpened.push(Date.now());
  });
}

/** Requests from now on wait for the agent's answer. */
export function holdAnswers(): void {
  held = [];
}

/** The agent answers every waiting request; later ones are answered at once. */
export function answerHeldRequests(): void {
  const waiting = held ?? [];
  held = null;
  waiting.forEach((resolve) => resolve());
}
