import type { ReactNode } from 'react';

import { RepliesContext, useAnySending } from '../thread/repliesContext';
import { useLeaveGuard } from '../ui/backPress';
import { SessionContext, type ServerSession } from './session';

/** Leaving or reloading the page in the middle of a send asks first (on web). */
function LeaveGuard() {
  useLeaveGuard(useAnySending());
  return null;
}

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
      <RepliesContext.Provider value={session.replies}>
        <LeaveGuard />
        {children}
      </RepliesContext.Provider>
    </SessionContext.Provider>
  );
}
