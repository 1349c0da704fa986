// What the home list's first row never runs: the screens opened from the list, the thread (with
// its composer, recorder, player and sheets) and the settings.
export { SettingsScreen } from '../push/SettingsScreen';
export { ThreadScreen } from '../thread/ThreadScreen';
