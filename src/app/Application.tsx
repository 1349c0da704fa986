import { useCallback, useEffect, useMemo, useState } from 'react';

import { createMobileClient } from '../service/mobileClient';
import { MobileClientContext } from '../service/mobileClientContext';
import {
  readServer,
  sameServer,
  serverAtOnce,
  velmoraServer,
  type Server,
} from '../service/serverChoice';
import { clearUploadFiles } from '../service/uploadFiles';
import { RecoveryScreen } from '../ui/RecoveryScreen';
import { Spinner } from '../ui/Spinner';
import { ServerSession } from './ServerSession';

export const serverReadFailedText = 'تنظیمات سرور خوانده نشد. دوباره تلاش کنید.';

export function sessionIdentity(server: Server): string {
  return `${server.kind}:${server.apiBase}`;
}

export function Application() {
  // In a browser the stored choice is known at once, and the first screen is drawn from it.
  const [serverRecord, setServerRecord] = useState<Server | null>(
    () => serverAtOnce(velmoraServer) ?? null,
  );
  const [knownAtStart] = useState(serverRecord !== null);
  const [failure, setFailure] = useState<string | null>(null);

  const readChoice = useCallback(
    () => readServer(velmoraServer).then(setServerRecord, () => setFailure(serverReadFailedText)),
    [],
  );

  useEffect(() => {
    // Drafts live in memory only: files picked, recorded or written for a send before the app was
    // last closed belong to nothing now.
    clearUploadFiles();
    if (!knownAtStart) void readChoice();
  }, [readChoice, knownAtStart]);

  const loadServerChoice = () => {
    setFailure(null);
    void readChoice();
  };

  // The same server keeps its record, and with it its client and its session.
  const onServer = useCallback((server: Server) => {
    setServerRecord((current) => (current && sameServer(current, server) ? current : server));
  }, []);

  const apiBase = serverRecord?.apiBase;
  const client = useMemo(
    () => (apiBase === undefined ? null : createMobileClient(apiBase)),
    [apiBase],
  );

  if (serverRecord && client) {
    return (
      <MobileClientContext.Provider value={client}>
        <ServerSession
          key={sessionIdentity(serverRecord)}
          server={serverRecord}
          onServer={onServer}
        />
      </MobileClientContext.Provider>
    );
  }
  if (failure) return <RecoveryScreen message={failure} onRetry={loadServerChoice} />;
  return <Spinner />;
}
