import { View } from 'react-native';

import { LoginScreen } from '../login/LoginScreen';
import { ErrorNotice } from '../ui/ErrorNotice';
import { Spinner } from '../ui/Spinner';
import { styles } from '../ui/theme';
import { SignedInFrame } from './laterScreens';
import { useSession } from './session';

/** What fills the screen in each state of the session, and what each screen is handed. */
export function SessionFrame() {
  const session = useSession();
  const { credentials } = session;

  if (session.loadingCredentials) return <Spinner />;
  if (!credentials) {
    // What a failed read or an incomplete sign-out left to say stands above the login.
    return (
      <View style={[styles.screen, styles.column]}>
        <ErrorNotice message={session.message} />
        <LoginScreen
          server={session.server}
          onServer={session.selectServer}
          onLogin={session.signIn}
        />
      </View>
    );
  }
  return <SignedInFrame credentials={credentials} />;
}
