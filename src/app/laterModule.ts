import { useEffect, useState } from 'react';

import { whenIdle } from '../ui/whenIdle';

/** A part of the web build that comes in a script of its own, fetched after the first screen. */
export type LaterModule<Module> = {
  /** Fetches the module once; after a failure the next call fetches it again. */
  load(): Promise<Module>;
  /** Starts fetching when the page is next idle. */
  prefetch(): void;
  /** The module once it has come; a failed fetch is thrown to the nearest error boundary. */
  useModule(): Module | null;
};

export function createLaterModule<Module>(fetchModule: () => Promise<Module>): LaterModule<Module> {
  let loaded: Module | null = null;
  let loading: Promise<Module> | null = null;
  const listeners = new Set<() => void>();

  const load = () => {
    loading ??= fetchModule().then(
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
  };

  return {
    load,
    prefetch() {
      whenIdle(() => void load().catch(() => {}));
    },
    useModule() {
      // An update of the usual priority, where an external store's would be drawn at once: an
      // answer that comes in the same moment (the account data, on a signed-in start) is then
      // drawn in the same render.
      const [module, setModule] = useState(() => loaded);
      const [failure, setFailure] = useState<{ error: unknown } | null>(null);
      useEffect(() => {
        const listener = () => setModule(loaded);
        listeners.add(listener);
        // It may have come between the render and now.
        if (loaded) listener();
        else load().catch((error: unknown) => setFailure({ error }));
        return () => {
          listeners.delete(listener);
        };
      }, []);
      if (failure) throw failure.error;
      return module;
    },
  };
}
