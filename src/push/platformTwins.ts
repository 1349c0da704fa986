// The contract of every platform twin pair of this folder, checked by the compiler (see `Twins`);
// nothing imports this module.
import type { Twins } from '../shared/twins';
import type * as notificationPermission from './notificationPermission';
import type * as notificationPermissionWeb from './notificationPermission.web';
import type * as pushModule from './pushModule';
import type * as pushModuleWeb from './pushModule.web';
import type * as settingsPlatform from './settingsPlatform';
import type * as settingsPlatformWeb from './settingsPlatform.web';

export type SettingsPlatformTwins = Twins<
  { settingsPlatform: settingsPlatform.SettingsPlatform },
  typeof settingsPlatform,
  typeof settingsPlatformWeb
>;

// Which API levels ask is the phone's own rule (`asksNotificationPermission`), not the pair's.
// `notificationsAllowed` (the settings' question) and `requestNotificationPermission` (the
// sign-in's, whose answer does not matter) complete when the caller may go on: on the phone with
// the agent's answer, in a browser at once with the permission as it stands. An answer that comes
// after that is told to the listeners of `onNotificationPermissionAnswer`.
export type NotificationPermissionTwins = Twins<
  {
    notificationsAllowed: () => Promise<boolean>;
    requestNotificationPermission: () => Promise<void>;
    onNotificationPermissionAnswer: (listener: () => void) => () => void;
  },
  typeof notificationPermission,
  typeof notificationPermissionWeb
>;

export type PushModuleTwins = Twins<
  { Push: pushModule.PushModule | null },
  typeof pushModule,
  typeof pushModuleWeb
>;
