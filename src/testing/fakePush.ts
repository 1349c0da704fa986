// In-memory stand-in for the native push module. Under jest the module is absent until a test
// calls `installFakePush`; the app reads `Push` from here in place of the native lookup.
import type { PushModule, PushStatus } from '../push/pushModule';

type Operation = 'configure' | 'getFcmToken' | 'catchUp' | 'setDirect' | 'clear';

export type FakePush = PushModule & {
  /** Every asynchronous call in order, with its arguments. */
  calls: { operation: Operation; args: unknown[] }[];
  current: PushStatus;
  fcmToken: string | null;
  snapshot: unknown;
  failNext: (operation: Operation, failure: unknown) => void;
  /** The next call of the operation waits until the returned function is called. */
  holdNext: (operation: Operation) => () => void;
  /** The handlers registered for "notification"; call them to deliver one. */
  listeners: Set<() => void>;
};

export let Push: PushModule | null = null;

export function installFakePush(): FakePush {
  const failures = new Map<Operation, unknown>();
  const holds = new Map<Operation, Promise<void>>();
  const call = async (operation: Operation, args: unknown[]) => {
    fake.calls.push({ operation, args });
    const hold = holds.get(operation);
    if (hold) {
      holds.delete(operation);
      await hold;
    }
    if (failures.has(operation)) {
      const failure = failures.get(operation);
      failures.delete(operation);
      throw failure;
    }
  };
  const fake: FakePush = {
    calls: [],
    current: { permission: true, direct: false, connected: false, battery_exempt: false },
    fcmToken: 'fcm-token',
    snapshot: undefined,
    listeners: new Set(),
    failNext: (operation, failure) => failures.set(operation, failure),
    holdNext: (operation) => {
      let release = () => {};
      holds.set(operation, new Promise((resolve) => (release = resolve)));
      return release;
    },
    status: () => ({ ...fake.current }),
    permissionSnapshot: () => fake.snapshot,
    openBatterySettings: () => {},
    addListener: (_event, handler) => {
      fake.listeners.add(handler);
      return { remove: () => fake.listeners.delete(handler) };
    },
    configure: (...args) => call('configure', args),
    getFcmToken: async () => {
      await call('getFcmToken', []);
      return fake.fcmToken;
    },
    catchUp: () => call('catchUp', []),
    setDirect: async (enabled) => {
      await call('setDirect', [enabled]);
      fake.current = { ...fake.current, direct: enabled, connected: enabled };
    },
    clear: () => call('clear', []),
  };
  Push = fake;
  return fake;
}

export function removeFakePush(): void {
  Push = null;
}
