// What the first screen (the login) never shows: the signed-in app, with the list, the thread and
// the settings.
export { SignedInFrame } from './SignedInFrame';
