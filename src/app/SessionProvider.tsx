import type { ReactNode } from 'react';

import { RepliesContext } from '../thread/repliesContext';
import { SessionContext, type ServerSession } from './session';

/** Publishes the session to the frame, and its replies to the thread screens. */
export function SessionProvider({
  session,
  children,
}: {
  session: ServerSession;
  children: ReactNode;
}) {
  return (
    <SessionContext.Provider value={session}>
      <RepliesContext.Provider value={session.replies}>{children}</RepliesContext.Provider>
    </SessionContext.Provider>
  );
}
