// The records of the mobile API as this server sends and receives them.

export interface Credentials {
  token: string;
  session_id: string;
  push_token: string;
  agent_name: string;
}

/**
 * The sign-in routes hold one check per field of this type, and the compiler asks for a new check
 * when a field is added here.
 */
export interface InstallIdentity {
  installation_id: string;
  installation_secret: string;
  brand?: string | null;
  model?: string | null;
  os_version?: string | null;
  app_version: string;
}

export interface Site {
  id: number;
  name: string;
}

export interface Access {
  can_send: boolean;
  reason?: string;
}

export interface Bootstrap {
  sites: Site[];
  browser_url: string;
  access: Access;
  upgrade_url?: string;
  max_upload_mb: number;
}

export interface ContactSummary {
  name: string;
  availability_status: 'online' | 'offline';
}

export interface Contact extends ContactSummary {
  phone?: string;
  email?: string;
  location?: string;
}

export type ConversationStatus = 'open' | 'pending' | 'resolved';

export interface ConversationSummary {
  id: number;
  inbox_id: number;
  status: ConversationStatus;
  contact: ContactSummary;
  unread_count: number;
  preview: string;
  status_label: string;
  last_activity_at_jalali: string;
}

export interface ConversationPage {
  data: ConversationSummary[];
  meta: { page: number; has_more: boolean };
}

/** Texts or lists of texts; numbers appear too, from trackers, and the app passes over them. */
export type ParameterValue = string | number | (string | number)[];

export interface VisitorContext {
  /**
   * Not sure to be a plain web address: the seeded data has an upper-case scheme here and an ftp
   * one.
   */
  page_url: string;
  referrer: string;
  /**
   * Blank texts, empty lists and lists mixing texts with numbers all occur in the seeded data.
   */
  utm_params: Record<string, ParameterValue>;
  query_params: Record<string, ParameterValue>;
}

export interface Conversation {
  id: number;
  inbox_id: number;
  status: ConversationStatus;
  contact: Contact;
  status_label: string;
  can_reply: boolean;
  visitor_context?: VisitorContext;
}

export type AttachmentType = 'image' | 'audio' | 'video' | 'file';

export interface Attachment {
  id: string;
  type: AttachmentType;
  name: string;
  url: string;
}

export type MessageStatus = 'sent' | 'delivered' | 'seen' | 'failed';

export interface Message {
  /**
   * Seeded ids rise with time over all conversations together, so the ids within one thread can
   * have gaps.
   */
  id: number;
  direction: 'incoming' | 'outgoing';
  sender_name: string;
  content?: string;
  attachments: Attachment[];
  visitor_context?: VisitorContext;
  created_at_jalali: string;
  status: MessageStatus;
}

export interface ThreadPage {
  data: { messages: Message[]; conversation: Conversation };
  meta: { oldest_id?: number; latest_id?: number; has_more: boolean };
}

export interface NotificationDetail {
  kind: string;
  conversation_id?: number;
  inbox_id?: number;
  url?: string;
  title: string;
  body: string;
}

export type PermissionSnapshot = Record<string, string>;

export interface DeviceReport {
  /**
   * With 'denied', push delivery stops before it looks at either route.
   */
  notification_permission: 'granted' | 'denied';
  /**
   * Decides the route first: when true, the FCM token is not consulted, even if no direct stream
   * is open.
   */
  direct_enabled: boolean;
  /**
   * Push delivery merges reports, so null replaces a token reported earlier, while leaving the
   * field out keeps it.
   */
  fcm_token?: string | null;
  permissions?: PermissionSnapshot;
}

export interface ErrorBody {
  message: string;
  errors?: Record<string, string[]>;
  error_code?: string;
}
