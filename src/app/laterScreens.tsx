// On Android every screen is in the one bundle, which Hermes maps rather than reads whole: the
// later screens are imported directly and there is nothing to fetch.
export { SettingsScreen, ThreadScreen } from './laterScreenModules';

export function prefetchLaterScreens(): void {}
