import { createLaterModule } from './laterModule';
import { laterScreen } from './laterScreen';

// The thread and the settings come in a script of their own, behind the home list's: the list's
// first row waits only for what it runs. The fonts they draw in came with the list.
const opened = createLaterModule(() => import('./openedScreenModules'));

/**
 * Starts fetching the thread and the settings when the page is next idle; call once the list
 * shows its rows, so that a tap on one waits on no script.
 */
export function prefetchOpenedScreens(): void {
  opened.prefetch();
}

// Opened before their script has come (a tap before the prefetch ended, a notification opening
// the app), they show a spinner meanwhile.
export const ThreadScreen = laterScreen(opened, (screens) => screens.ThreadScreen);
export const SettingsScreen = laterScreen(opened, (screens) => screens.SettingsScreen);
