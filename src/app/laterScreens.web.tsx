import { useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';

import { credentialsAtOnce } from '../service/credentials';
import { askEarly } from '../service/earlyAnswers';
import { createMobileClient } from '../service/mobileClient';
import { serverAtOnce, velmoraServer } from '../service/serverChoice';
import { Spinner } from '../ui/Spinner';
import { laterFonts } from '../ui/webFonts';

// On the web the signed-in app (the list, the thread, the settings) comes in a script of its own,
// fetched once the first screen is drawn, so that the login carries only what it shows. One
// script for all of them: the bundler would hoist what they share into the first one anyway.
type Later = typeof import('./laterScreenModules');

let loaded: Later | null = null;
let loading: Promise<Later> | null = null;
const listeners = new Set<() => void>();

function load(): Promise<Later> {
  // The later screens draw bold text, icons and any Latin-1 a customer's text holds: they show
  // once the rest of the fonts is in too.
  loading ??= Promise.all([import('./laterScreenModules'), laterFonts()]).then(
    ([module]) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (failure: unknown) => {
      // A failed fetch is tried again by the next screen that needs it.
      loading = null;
      throw failure;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Starts fetching the later screens when the page is next idle; call once the first is drawn. */
export function prefetchLaterScreens(): void {
  const start = () => void load().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}

/**
 * With a sign-in stored, the app starts on the list: its script and the account data the list
 * waits for are asked for as the app's entry runs, while the first script is still busy, rather
 * than once the first render has drawn.
 */
export function fetchSignedInStart(): void {
  const server = serverAtOnce(velmoraServer) ?? velmoraServer;
  const signedIn = credentialsAtOnce(server);
  if (!signedIn) return;
  void load().catch(() => {});
  askEarly(createMobileClient(server.apiBase).request, '/bootstrap', signedIn.token);
}

/** The later screens once fetched; a failed fetch is thrown to the nearest error boundary. */
function useLaterScreens(): Later | null {
  const module = useSyncExternalStore(subscribe, () => loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!loaded) load().catch((error: unknown) => setFailure({ error }));
  }, []);
  if (failure) throw failure.error;
  return module;
}

export function SignedInFrame(props: ComponentProps<Later['SignedInFrame']>) {
  const later = useLaterScreens();
  return later ? <later.SignedInFrame {...props} /> : <Spinner />;
}
