import { credentialsAtOnce } from '../service/credentials';
import { askEarly } from '../service/earlyAnswers';
import { createMobileClient } from '../service/mobileClient';
import { serverAtOnce, velmoraServer } from '../service/serverChoice';
import { laterFonts } from '../ui/webFonts';
import { createLaterModule } from './laterModule';
import { laterScreen } from './laterScreen';

// On the web the signed-in app comes in scripts of its own, so that the login carries only what it
// shows: this one holds the frame and the home list, fetched once the first screen is drawn; the
// thread and the settings come in another once the list shows its rows (./openedScreens.web.tsx).

// The later screens draw bold text, icons and any Latin-1 a customer's text holds: they show once
// the rest of the fonts is in too.
const later = createLaterModule(() =>
  Promise.all([import('./laterScreenModules'), laterFonts()]).then(([module]) => module),
);

/** Starts fetching the later screens when the page is next idle; call once the first is drawn. */
export function prefetchLaterScreens(): void {
  later.prefetch();
}

/**
 * With a sign-in stored, the app starts on the list: its script and the account data the list
 * waits for are asked for as the app's entry runs, while the first script is still busy, rather
 * than once the first render has drawn.
 */
export function fetchSignedInStart(): void {
  const server = serverAtOnce(velmoraServer) ?? velmoraServer;
  const signedIn = credentialsAtOnce(server);
  if (!signedIn) return;
  void later.load().catch(() => {});
  askEarly(createMobileClient(server.apiBase).request, '/bootstrap', signedIn.token);
}

export const SignedInFrame = laterScreen(later, (screens) => screens.SignedInFrame);
