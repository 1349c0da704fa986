import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { HomeScreen } from '../conversations/HomeScreen';
import type { Credentials, RecordId } from '../service/records';
import { useMobileClient } from '../service/mobileClientContext';
import { serverLabel } from '../service/serverChoice';
import { askNewestThreadPage } from '../thread/newestThreadPage';
import { backLabel } from '../thread/threadLabels';
import { Button } from '../ui/Button';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ErrorNotice } from '../ui/ErrorNotice';
import { RecoveryScreen, retryTitle } from '../ui/RecoveryScreen';
import { coveredProps } from '../ui/coveredProps';
import { colors, listPaneWidth, styles } from '../ui/theme';
import { useTwoPanes } from '../ui/useTwoPanes';
import { prefetchOpenedScreens, SettingsScreen, ThreadScreen } from './openedScreens';
import { SessionHeader } from './SessionHeader';
import { useSession } from './session';

export const threadCrashedText =
  'نمایش این گفتگو با خطا روبه\u200cرو شد. پیش\u200cنویس پاسخ شما حفظ شده است.';
export const settingsCrashedText = 'نمایش تنظیمات با خطا روبه\u200cرو شد.';
export const noThreadText = 'گفتگویی را از فهرست انتخاب کنید.';

/** A new sign-in or another conversation gets a fresh thread screen. */
export function threadIdentity(sessionId: string, conversationId: RecordId): string {
  // Used as a React key. Session "s" with conversation 5 gives "s:5"; conversation 6, or session
  // "s2", gives another key, so React drops the old screen with its state instead of reusing it.
  return `${sessionId}:${conversationId}`;
}

/**
 * The signed-in app: the list, and the thread or the settings over it. On a wide window the list
 * stays beside the open thread, on the start side. The two layouts hold the same screens in the
 * same places, so a resize, a fold or a rotation keeps the list, its tab and scroll, and the open
 * thread as they were.
 */
export function SignedInFrame({ credentials }: { credentials: Credentials }) {
  const session = useSession();
  const twoPanes = useTwoPanes();
  const { bootstrap, conversationId, settingsOpen } = session;

  const threadOpen = !settingsOpen && conversationId !== null;
  // In one pane the open thread covers the list; in two both are on screen and within reach.
  const listCovered = !twoPanes && conversationId !== null;
  const client = useMobileClient();
  const closeThread = () => session.setConversationId(null);
  // The thread's first page is on its way while its screen mounts; the one already open, pressed
  // again, stays as it is and reads nothing.
  const openThread = (id: RecordId) => {
    if (id !== conversationId) askNewestThreadPage(client.request, credentials.token, id);
    session.setConversationId(id);
  };
  return (
    <View style={twoPanes ? styles.screen : [styles.screen, styles.column]}>
      <Covered covered={settingsOpen}>
        {!listCovered && (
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
          <View style={twoPanes ? [styles.screen, styles.row, local.panes] : styles.screen}>
            <Covered covered={listCovered} style={twoPanes ? local.listPane : undefined}>
              <HomeScreen
                token={credentials.token}
                bootstrap={bootstrap}
                inboxId={session.inboxId}
                onInbox={session.setInboxId}
                active={!settingsOpen && !listCovered}
                selectedId={twoPanes ? conversationId : null}
                onOpen={(conversation) => openThread(conversation.id)}
                refreshKey={session.refreshKey}
                unavailableConversation={session.unavailableConversation}
                onRowsShown={prefetchOpenedScreens}
              />
            </Covered>
            {twoPanes && <View style={local.divider} />}
            {threadOpen && (
              <ScreenFrame
                key={threadIdentity(credentials.session_id, conversationId)}
                style={twoPanes ? styles.screen : local.over}
                crashedText={threadCrashedText}
                onBack={closeThread}
              >
                <ThreadScreen
                  token={credentials.token}
                  id={conversationId}
                  bootstrap={bootstrap}
                  refreshKey={session.refreshKey}
                  headingLevel={twoPanes ? 2 : 1}
                  onBack={closeThread}
                  onPanel={() => void session.panel()}
                  onAccessChanged={() => void session.loadBootstrap()}
                  onUnavailable={session.dropUnavailableConversation}
                  shownThreads={session.shownThreads}
                />
              </ScreenFrame>
            )}
            {twoPanes && !threadOpen && (
              <View style={[styles.screen, local.noThread]}>
                <Text style={styles.muted}>{noThreadText}</Text>
              </View>
            )}
          </View>
        )}
      </Covered>
      {settingsOpen && (
        <ScreenFrame
          style={local.over}
          crashedText={settingsCrashedText}
          onBack={() => session.setSettingsOpen(false)}
        >
          <View style={styles.column}>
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
        </ScreenFrame>
      )}
    </View>
  );
}

type ScreenFrameProps = {
  style: StyleProp<ViewStyle>;
  crashedText: string;
  onBack: () => void;
  children: ReactNode;
};

/**
 * A screen over the list or beside it (the open thread, the settings). A render error inside it
 * shows a way back and a retry that mounts it afresh; the drafts and the session live above it
 * and outlast the failure.
 */
function ScreenFrame({ style, crashedText, onBack, children }: ScreenFrameProps) {
  return (
    <View style={style}>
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

type CoveredProps = {
  covered: boolean;
  /** In place of the whole area (`screen`). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Keeps a screen that another one covers: still laid out, so its list keeps its scroll
 * position, but out of reach of touches and screen readers until it shows again.
 */
function Covered({ covered, style, children }: CoveredProps) {
  return (
    <View
      style={[style ?? styles.screen, covered && local.untouchable]}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      aria-hidden={covered}
      {...coveredProps(covered)}
    >
      {children}
    </View>
  );
}

const local = StyleSheet.create({
  over: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  panes: { alignItems: 'stretch', gap: 0 },
  listPane: { width: listPaneWidth, backgroundColor: colors.background },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  noThread: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  untouchable: { pointerEvents: 'none' },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
