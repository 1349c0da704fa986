// Each module below has a web twin (`x.web.ts`) that Metro picks for the web build while callers
// import one name for both: both twins must offer what callers use, the same way. The compiler
// checks each twin against the contract of its pair here; nothing imports this module.
import type * as appSettings from './appSettings';
import type * as appSettingsWeb from './appSettings.web';
import type * as notificationPermission from './notificationPermission';
import type * as notificationPermissionWeb from './notificationPermission.web';
import type * as pushModule from './pushModule';
import type * as pushModuleWeb from './pushModule.web';

type Twins<Contract, Native extends Contract, Web extends Contract> = [Native, Web];

export type AppSettingsTwins = Twins<
  { openAppSettings: () => void },
  typeof appSettings,
  typeof appSettingsWeb
>;

// Which API levels ask is the phone's own rule (`asksNotificationPermission`), not the pair's.
export type NotificationPermissionTwins = Twins<
  {
    notificationPermissionAsked: () => boolean;
    askNotificationPermission: () => Promise<boolean>;
    requestNotificationPermission: () => Promise<void>;
  },
  typeof notificationPermission,
  typeof notificationPermissionWeb
>;

export type PushModuleTwins = Twins<
  { Push: pushModule.PushModule | null },
  typeof pushModule,
  typeof pushModuleWeb
>;
