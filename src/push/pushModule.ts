import { requireOptionalNativeModule } from 'expo';

/** What the native push module reports about notifications on this phone. */
export type PushStatus = {
  permission: boolean;
  direct: boolean;
  connected: boolean;
  battery_exempt: boolean;
};

export type PushSubscription = { remove: () => void };

/** The app's own native module: notifications, the FCM registration and the direct connection. */
export type PushModule = {
  status: () => PushStatus;
  // Raw permission states; whoever reads them cleans them up first.
  permissionSnapshot?: () => unknown;
  openBatterySettings: () => void;
  addListener?: (event: 'notification', handler: () => void) => PushSubscription | void;
  configure: (
    apiBase: string,
    sessionId: string,
    pushToken: string,
    directHost: string | null,
  ) => Promise<void>;
  getFcmToken: () => Promise<string | null | undefined>;
  catchUp: () => Promise<unknown>;
  setDirect: (enabled: boolean) => Promise<void>;
  clear: () => Promise<void>;
};

// Looked up once: the module is absent on web and in Expo Go, and then every caller does without.
export const Push: PushModule | null = requireOptionalNativeModule<PushModule>('VelmoraPush');
