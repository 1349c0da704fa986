// On Android every screen is in the one bundle, which Hermes maps rather than reads whole: the
// signed-in app is imported directly and there is nothing to fetch.
export { SignedInFrame } from './laterScreenModules';

export function prefetchLaterScreens(): void {}

export function fetchSignedInStart(): void {}
