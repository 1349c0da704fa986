// The screens that the first screen (the login or the home list) never shows.
export { SettingsScreen } from '../push/SettingsScreen';
export { ThreadScreen } from '../thread/ThreadScreen';
