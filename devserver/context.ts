import type { AccountVariant } from './account';
import type { Auth } from './auth';
import type { FileStore } from './files';
import type { Inbox } from './inbox';
import type { Notifications } from './notifications';
import type { PushDelivery } from './push';
import type { DeviceReport } from './records';
import type { IdempotencyKeys } from './idempotencyKeys';

/** What the route modules share: the server's state and a few of its settings. */
export interface DevContext {
  account: AccountVariant;
  auth: Auth;
  inbox: Inbox;
  files: FileStore;
  notifications: Notifications;
  /** The last device report of each token. */
  deviceReports: Map<string, DeviceReport>;
  /** Where each device asked to receive notifications, and the streams that carry them. */
  push: PushDelivery;
  /** The idempotency keys of stored replies, read marks and receipts, per sign-in. */
  idempotencyKeys: IdempotencyKeys;
  /** Where uploads are streamed to while a request runs. */
  uploadsDir: string;
  /** The server's own address, known once it listens; attachment URLs start with it. */
  origin(): string;
  log(line: string): void;
}
