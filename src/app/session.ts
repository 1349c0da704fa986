import { createContext, useContext } from 'react';

import type { PushStatus } from '../push/pushModule';
import type { PushSyncResult } from '../push/pushSession';
import type { Bootstrap, Credentials, RecordId } from '../service/records';
import type { Server } from '../service/serverChoice';
import type { Replies } from '../thread/replies';
import type { ShownThreads } from '../thread/shownThreads';

/** One server's session: what the screens of the signed-in app share, and what changes it. */
export type ServerSession = {
  server: Server;
  /** A dedicated installation's chat host; none for the default server. */
  directHost: string | null;
  credentials: Credentials | null;
  loadingCredentials: boolean;
  bootstrap: Bootstrap | null;
  message: string | null;
  settingsOpen: boolean;
  setSettingsOpen: (open: boolean) => void;
  inboxId: RecordId | null;
  setInboxId: (id: RecordId) => void;
  conversationId: RecordId | null;
  setConversationId: (id: RecordId | null) => void;
  unavailableConversation: { id: RecordId } | null;
  refreshKey: number;
  /** The drafts and sends of every conversation, published to the thread screens. */
  replies: Replies;
  /** What the threads shown last showed as they closed, drawn when one opens again. */
  shownThreads: ShownThreads;
  signIn: (credentials: Credentials) => void;
  clearSession: () => Promise<void>;
  syncPush: () => Promise<PushSyncResult | null>;
  loadBootstrap: () => Promise<void>;
  dropUnavailableConversation: () => void;
  selectServer: (server: Server) => Promise<void>;
  leaveServer: () => Promise<void>;
  logout: () => Promise<void>;
  setDirect: (enabled: boolean) => Promise<PushStatus | null>;
  panel: () => Promise<void>;
};

export const SessionContext = createContext<ServerSession | null>(null);

export function useSession(): ServerSession {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession needs a SessionContext provider');
  return session;
}
