// On Android every screen is in the one bundle: the screens opened from the list are imported
// directly and there is nothing to fetch.
export { SettingsScreen, ThreadScreen } from './openedScreenModules';

export function prefetchOpenedScreens(): void {}
