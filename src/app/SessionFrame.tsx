import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { HomeScreen } from '../conversations/HomeScreen';
import { LoginScreen } from '../login/LoginScreen';
import { SettingsScreen } from '../push/SettingsScreen';
import { ThreadScreen } from '../thread/ThreadScreen';
import type { RecordId } from '../service/records';
import { serverLabel } from '../service/serverChoice';
import { Button } from '../ui/Button';
import { ErrorNotice } from '../ui/ErrorNotice';
import { Spinner } from '../ui/Spinner';
import { colors, styles } from '../ui/theme';
import { emptyDraft } from '../service/upload';
import { SessionHeader } from './SessionHeader';
import type { ServerSessionState } from './useServerSession';

const retryTitle = 'تلاش دوباره';

/** A new sign-in or another conversation gets a fresh thread screen. */
export function threadIdentity(sessionId: string, conversationId: RecordId): string {
  return `${sessionId}:${conversationId}`;
}

/** What fills the screen in each state of the session, and what each screen is handed. */
export function SessionFrame({ session }: { session: ServerSessionState }) {
  const { credentials, bootstrap, conversationId, settingsOpen } = session;

  if (session.loadingCredentials) return <Spinner />;
  if (!credentials) {
    // What a failed read or an incomplete sign-out left to say stands above the login.
    return (
      <View style={styles.screen}>
        <ErrorNotice message={session.message} />
        <LoginScreen
          server={session.server}
          onServer={session.selectServer}
          onLogin={session.signIn}
        />
      </View>
    );
  }

  const threadOpen = !settingsOpen && conversationId !== null;
  return (
    <View style={styles.screen}>
      <Covered covered={settingsOpen}>
        {conversationId === null && (
          <SessionHeader
            hasAccount={bootstrap !== null}
            onPanel={() => void session.panel()}
            onSettings={() => session.setSettingsOpen(true)}
          />
        )}
        <ErrorNotice message={session.message} />
        {bootstrap === null ? (
          <View style={[styles.screen, local.waiting]}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Button title={retryTitle} secondary onPress={() => void session.loadBootstrap()} />
          </View>
        ) : (
          <View style={styles.screen}>
            <Covered covered={conversationId !== null}>
              <HomeScreen
                token={credentials.token}
                bootstrap={bootstrap}
                inboxId={session.inboxId}
                onInbox={session.setInboxId}
                active={!settingsOpen && conversationId === null}
                onOpen={(conversation) => session.setConversationId(conversation.id)}
                refreshKey={session.refreshKey}
                unavailableConversation={session.unavailableConversation}
              />
            </Covered>
            {threadOpen && (
              <View style={[StyleSheet.absoluteFill, styles.screen]}>
                <ThreadScreen
                  key={threadIdentity(credentials.session_id, conversationId)}
                  token={credentials.token}
                  id={conversationId}
                  bootstrap={bootstrap}
                  refreshKey={session.refreshKey}
                  draft={session.drafts.get(conversationId) ?? emptyDraft}
                  onDraft={(draft) => session.saveDraft(conversationId, draft)}
                  onBack={() => session.setConversationId(null)}
                  onPanel={() => void session.panel()}
                  onAccessChanged={() => void session.loadBootstrap()}
                  onUnavailable={session.dropUnavailableConversation}
                />
              </View>
            )}
          </View>
        )}
      </Covered>
      {settingsOpen && (
        <View style={[StyleSheet.absoluteFill, styles.screen]}>
          <SettingsScreen
            serverLabel={serverLabel(session.server)}
            directOnly={session.directHost !== null}
            onLeaveServer={session.leaveServer}
            onSyncPush={session.syncPush}
            onDirect={session.setDirect}
            onBack={() => session.setSettingsOpen(false)}
            onLogout={session.logout}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Keeps a screen that another one covers: still laid out, so its list keeps its scroll
 * position, but out of reach of touches and screen readers until it shows again.
 */
function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      style={[styles.screen, covered && local.untouchable]}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      aria-hidden={covered}
    >
      {children}
    </View>
  );
}

const local = StyleSheet.create({
  untouchable: { pointerEvents: 'none' },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
