import { useEffect, useState } from 'react';

import { Push } from '../push/pushModule';
import { createPushSession } from '../push/pushSession';
import { useMobileClient } from '../service/mobileClientContext';
import type { Server } from '../service/serverChoice';
import { prefetchLaterScreens } from './laterScreens';
import { SessionFrame } from './SessionFrame';
import { SessionProvider } from './SessionProvider';
import { directHostOf, useServerSession } from './useServerSession';

type Props = { server: Server; onServer: (server: Server) => void };

/** The controller of one server's session; a change of server replaces it whole. */
export function ServerSession({ server, onServer }: Props) {
  const { request } = useMobileClient();
  // Made once per controller, and only when the phone has the push module.
  const [pushSession] = useState(() =>
    Push
      ? createPushSession(
          Push,
          server.apiBase,
          async (token, report) => {
            await request('/device', token, { method: 'PATCH', body: JSON.stringify(report) });
          },
          directHostOf(server),
        )
      : null,
  );
  const session = useServerSession({ server, onServer, pushSession });
  // Once the login is drawn, the signed-in app's script is fetched meanwhile (a signed-in start
  // asks for it at once).
  const firstScreenDrawn = !session.loadingCredentials;
  useEffect(() => {
    if (firstScreenDrawn) prefetchLaterScreens();
  }, [firstScreenDrawn]);
  return (
    <SessionProvider session={session}>
      <SessionFrame />
    </SessionProvider>
  );
}
