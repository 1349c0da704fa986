import type { Server } from '../service/serverChoice';
import { SessionFrame } from './SessionFrame';
import { useServerSession } from './useServerSession';

type Props = { server: Server; onServer: (server: Server) => void };

// The push module is bound to a sign-in only by a push session, which the app does not make yet.
const pushSession = null;

/** The controller of one server's session; a change of server replaces it whole. */
export function ServerSession({ server, onServer }: Props) {
  const session = useServerSession({ server, onServer, pushSession });
  return <SessionFrame session={session} />;
}
