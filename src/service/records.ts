// Records of the mobile API as the app reads and sends them. Server values are outside input:
// each is checked where it is read, and a value of the wrong shape fails that operation.

/** Ids of sites, conversations and attachments are only compared and written into paths. */
export type RecordId = number | string;

export type Credentials = {
  token: string;
  session_id: string;
  push_token: string;
  [field: string]: unknown;
};

export type InstallIdentity = {
  installation_id: string;
  installation_secret: string;
  brand: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string;
};

export type Site = { id: RecordId; name: string };

export type Access = { can_send: boolean; reason: string };

export type Bootstrap = {
  sites: Site[];
  browser_url: string;
  access: Access;
  upgrade_url?: string | null;
  max_upload_mb: number;
};

export type ConversationSummary = {
  id: RecordId;
  contact: { name: string; availability_status: string };
  unread_count: number;
  preview: string;
  status_label: string;
  last_activity_at_jalali: string;
};

export type ConversationPage = {
  data: ConversationSummary[];
  meta: { has_more: boolean };
};

export type ParameterValue = string | string[];

export type VisitorContext = {
  page_url?: string | null;
  referrer?: string | null;
  utm_params?: Record<string, unknown> | null;
  query_params?: Record<string, unknown> | null;
};

export type Contact = {
  name: string;
  availability_status: string;
  phone?: string | null;
  email?: string | null;
  location?: string | null;
};

export type Conversation = {
  contact: Contact;
  status_label: string;
  can_reply: boolean;
  visitor_context?: VisitorContext | null;
};

export type AttachmentType = 'image' | 'audio' | 'video' | string;

export type Attachment = { id: RecordId; type: AttachmentType; name: string; url: string };

export type Message = {
  id: number;
  direction: 'outgoing' | string;
  sender_name: string;
  content?: string | null;
  attachments: Attachment[];
  visitor_context?: VisitorContext | null;
  created_at_jalali: string;
  status?: string | null;
};

export type ThreadPage = {
  data: { messages: Message[]; conversation: Conversation };
  meta: { oldest_id?: number | null; latest_id?: number | null; has_more: boolean };
};

export type NotificationDetail = {
  kind: string;
  conversation_id?: RecordId | null;
  inbox_id?: RecordId | null;
  url?: string | null;
  title?: string | null;
  body?: string | null;
};

export type PermissionSnapshot = Record<string, string>;

export type DeviceReport = {
  notification_permission: 'granted' | 'denied';
  direct_enabled: boolean;
  fcm_token?: string | null;
  permissions?: PermissionSnapshot;
};

export type DashboardRedirect = { redirect_url: string };

export type ConversationStatus = 'all' | 'open' | 'pending' | 'resolved';

/** Plain objects only: null, lists and other values are not records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An id that can name a record in a path: a finite number or a text that is not empty. "." and
 * ".." are refused: a URL takes them as steps through the path, however they are encoded.
 */
export function isRecordId(value: unknown): value is RecordId {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '' && value !== '.' && value !== '..')
  );
}

/** A text a screen can still show without: anything but a text reads as "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Records are plain data as an answer's JSON brings it: texts, numbers, flags, null, lists and
// objects. A `for…in` walk reads a plain object's fields without making a list of them first.
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let index = 0; index < a.length; index++) {
      if (!sameValue(a[index], other[index])) return false;
    }
    return true;
  }
  // A field left undefined is one the record does not have, as when it is written out as JSON.
  let fields = 0;
  for (const key in a) {
    const value = (a as Record<string, unknown>)[key];
    if (value === undefined) continue;
    fields++;
    if (!sameValue(value, (b as Record<string, unknown>)[key])) return false;
  }
  for (const key in b) {
    if ((b as Record<string, unknown>)[key] !== undefined) fields--;
  }
  return fields === 0;
}

/**
 * Whether two records hold the same, field by field. This runs for every held message on every
 * poll and for every bubble the thread draws again, so it walks the fields rather than writing
 * both records out as text.
 */
export function sameRecord(a: object, b: object): boolean {
  return sameValue(a, b);
}

/**
 * `next`, or `held` when it is the same record again. Every answer brings new records, mostly
 * equal to those held: keeping the held one leaves whatever was drawn from it as it is.
 */
export function heldIfSame<T extends object>(held: T | null | undefined, next: T): T {
  return held != null && sameRecord(held, next) ? held : next;
}
