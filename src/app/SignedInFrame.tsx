/*
 * Lays out the app once someone is signed in, entirely from the shared session: which conversation
 * is open, whether the settings are, and whether the account data have arrived. The conversation
 * list stays mounted underneath, while the thread or the settings are drawn over it in a frame
 * that catches render errors. Child screens change nothing here directly; they call back into the
 * session, whose new values choose what is drawn next.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { HomeScreen } from '../conversations/HomeScreen';
import { SettingsScreen } from '../push/SettingsScreen';
import type { Credentials, RecordId } from '../service/records';
import { serverLabel } from '../service/serverChoice';
import { backLabel } from '../thread/threadLabels';
import { ThreadScreen } from '../thread/ThreadScreen';
import { Button } from '../ui/Button';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ErrorNotice } from '../ui/ErrorNotice';
import { RecoveryScreen, retryTitle } from '../ui/RecoveryScreen';
import { coveredProps } from '../ui/coveredProps';
import { colors, styles } from '../ui/theme';
import { SessionHeader } from './SessionHeader';
import { useSession } from './session';

/**
 * The promise about the draft holds only as long as drafts are kept outside the thread screen,
 * because a retry mounts that screen anew.
 */
export const threadCrashedText =
  'نمایش این گفتگو با خطا روبه\u200cرو شد. پیش\u200cنویس پاسخ شما حفظ شده است.';
export const settingsCrashedText = 'نمایش تنظیمات با خطا روبه\u200cرو شد.';

/** A new sign-in or another conversation gets a fresh thread screen. */
export function threadIdentity(sessionId: string, conversationId: RecordId): string {
  // Used as a React key. Session "s" with conversation 5 gives "s:5"; conversation 6, or session
  // "s2", gives another key, so React drops the old screen with its state instead of reusing it.
  return `${sessionId}:${conversationId}`;
}

/** The signed-in app: the list, and the thread or the settings over it. */
export function SignedInFrame({ credentials }: { credentials: Credentials }) {
  const session = useSession();
  // A null bootstrap means the account data are not there yet: the spinner and the retry button
  // take the place of both list and thread, even if a conversation is already chosen. A null
  // conversationId means that none is open.
  const { bootstrap, conversationId, settingsOpen } = session;

  // Settings win over a thread. With conversation 5 chosen and the settings open this is false, so
  // the thread is unmounted, yet the id is kept and the thread mounts again when the settings
  // close. The null check also narrows conversationId for the JSX below.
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
              <ScreenFrame
                key={threadIdentity(credentials.session_id, conversationId)}
                crashedText={threadCrashedText}
                onBack={() => session.setConversationId(null)}
              >
                <ThreadScreen
                  token={credentials.token}
                  id={conversationId}
                  bootstrap={bootstrap}
                  refreshKey={session.refreshKey}
                  onBack={() => session.setConversationId(null)}
                  onPanel={() => void session.panel()}
                  onAccessChanged={() => void session.loadBootstrap()}
                  onUnavailable={session.dropUnavailableConversation}
                />
              </ScreenFrame>
            )}
          </View>
        )}
      </Covered>
      {settingsOpen && (
        <ScreenFrame
          crashedText={settingsCrashedText}
          onBack={() => session.setSettingsOpen(false)}
        >
          <SettingsScreen
            serverLabel={serverLabel(session.server)}
            directOnly={session.directHost !== null}
            onLeaveServer={session.leaveServer}
            onSyncPush={session.syncPush}
            onDirect={session.setDirect}
            onBack={() => session.setSettingsOpen(false)}
            onLogout={session.logout}
          />
        </ScreenFrame>
      )}
    </View>
  );
}

/**
 * Here onBack serves the recovery screen alone; the screen inside gets its own back callback from
 * the caller.
 */
type ScreenFrameProps = { crashedText: string; onBack: () => void; children: ReactNode };

/**
 * A screen over the list (the open thread, the settings). A render error inside it shows a way
 * back and a retry that mounts it afresh; the drafts and the session live above it and outlast
 * the failure.
 */
function ScreenFrame({ crashedText, onBack, children }: ScreenFrameProps) {
  // The absolute fill puts the frame on top of its mounted siblings instead of below them in the
  // layout. It sits outside the boundary, so the recovery screen takes the same space as the
  // screen that failed.
  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]}>
      <ErrorBoundary
        fallback={(retry) => (
          <RecoveryScreen
            message={crashedText}
            onRetry={retry}
            back={{ title: backLabel, onPress: onBack }}
          />
        )}
      >
        {children}
      </ErrorBoundary>
    </View>
  );
}

/**
 * Keeps a screen that another one covers: still laid out, so its list keeps its scroll
 * position, but out of reach of touches and screen readers until it shows again.
 */
function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  // Hiding from screen readers takes several properties because platforms differ:
  // importantForAccessibility is for Android, accessibilityElementsHidden for iOS and aria-hidden
  // for the web. The spread of coveredProps comes last, so its values win where names coincide.
  return (
    <View
      style={[styles.screen, covered && local.untouchable]}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      aria-hidden={covered}
      {...coveredProps(covered)}
    >
      {children}
    </View>
  );
}

/**
 * With pointerEvents "none" neither the view nor its descendants receive touches; "box-none" would
 * still let the children have them.
 */
const local = StyleSheet.create({
  untouchable: { pointerEvents: 'none' },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
