import type { ComponentProps } from 'react';

import { Spinner } from '../ui/Spinner';
import { createLaterModule } from './laterModule';

// The thread and the settings come in a script of their own, behind the home list's: the list's
// first row waits only for what it runs. The fonts they draw in came with the list.
type Opened = typeof import('./openedScreenModules');

const opened = createLaterModule(() => import('./openedScreenModules'));

/**
 * Starts fetching the thread and the settings when the page is next idle; call once the list
 * shows its rows, so that a tap on one waits on no script.
 */
export function prefetchOpenedScreens(): void {
  opened.prefetch();
}

// Opened before their script has come (a tap before the prefetch ended, a notification opening
// the app), they show a spinner meanwhile; a failed fetch is thrown to the screen's error boundary.

export function ThreadScreen(props: ComponentProps<Opened['ThreadScreen']>) {
  const screens = opened.useModule();
  return screens ? <screens.ThreadScreen {...props} /> : <Spinner />;
}

export function SettingsScreen(props: ComponentProps<Opened['SettingsScreen']>) {
  const screens = opened.useModule();
  return screens ? <screens.SettingsScreen {...props} /> : <Spinner />;
}
