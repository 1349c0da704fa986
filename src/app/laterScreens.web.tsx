import { useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';

import { Spinner } from '../ui/Spinner';

// On the web the screens behind the first one come in a script of their own, fetched once the
// first screen is drawn, so that the start carries only what it shows.
type Later = typeof import('./laterScreenModules');

let loaded: Later | null = null;
let loading: Promise<Later> | null = null;
const listeners = new Set<() => void>();

function load(): Promise<Later> {
  loading ??= import('./laterScreenModules').then(
    (module) => {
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

export function ThreadScreen(props: ComponentProps<Later['ThreadScreen']>) {
  const later = useLaterScreens();
  return later ? <later.ThreadScreen {...props} /> : <Spinner />;
}

export function SettingsScreen(props: ComponentProps<Later['SettingsScreen']>) {
  const later = useLaterScreens();
  return later ? <later.SettingsScreen {...props} /> : <Spinner />;
}
