import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import type { Bootstrap, RecordId, VisitorContext } from '../service/records';
import { Button } from '../ui/Button';
import { ErrorNotice } from '../ui/ErrorNotice';
import { IconButton } from '../ui/IconButton';
import { Presence } from '../ui/Presence';
import { Spinner } from '../ui/Spinner';
import { colors, styles } from '../ui/theme';
import { ContactDetails } from './ContactDetails';
import { DeliveredBubble, MessageBubble } from './MessageBubble';
import { NewMessagesButton } from './NewMessagesButton';
import { openExternal, secureAddress } from './openExternal';
import { useDelivered, useReplies, useUnanswered } from './repliesContext';
import { isDelivered, threadRows, type ThreadRow } from './replyOrder';
import { replyRestriction } from './replyRestriction';
import { RunningSendProgress } from './SendProgress';
import type { ShownThreads } from './shownThreads';
import { backLabel } from './threadLabels';
import type { ThreadLoad } from './threadSync';
import { ThreadComposer } from './ThreadComposer';
import { usePrependsAfterScroll } from './usePrependsAfterScroll';
import { useNewMessages } from './useNewMessages';
import { useStickToBottom } from './useStickToBottom';
import { useThread } from './useThread';
import { useThreadReadReceipt } from './useThreadReadReceipt';
import { useThreadReply } from './useThreadReply';
import { VisitorContextDetails } from './VisitorContextDetails';

type Props = {
  token: string;
  id: RecordId;
  bootstrap: Bootstrap;
  refreshKey: number;
  onBack: () => void;
  onPanel: () => void;
  onAccessChanged: () => void;
  onUnavailable: () => void;
  /** The session's memory of the threads it showed last: this one opens on what it kept. */
  shownThreads: ShownThreads;
  /** 2 in a pane beside the list, under the app's own first-level heading. */
  headingLevel?: 1 | 2;
};

export { backLabel };
export const customerLabel = 'اطلاعات مشتری';
export const panelLabel = 'باز کردن پنل چت';
/**
 * Used for an empty contact name as well as before the conversation has loaded, since the fallback
 * is chosen with ||.
 */
export const untitledText = 'گفتگو';
export const fetchingText = 'در حال دریافت گفتگو…';
export const olderText = 'پیام\u200cهای قدیمی\u200cتر';
export const noMessagesText = 'هنوز پیامی در این گفتگو نیست.';
export const browserPanelText = 'ورود به پنل مرورگر';
export const upgradeText = 'ارتقای طرح';
export const uncertainText =
  'ممکن است پیام ثبت شده باشد. قبل از ارسال دوباره، تاریخچه را بررسی کنید.';
export const checkHistoryText = 'به\u200cروزرسانی تاریخچه و بررسی ارسال';

// Chat-style list: opens at the newest message and keeps the view in place when an older page is
// inserted above. Following new messages is left to useStickToBottom alone: the list's own
// autoscroll measures its threshold in screen heights and would pull back an agent who has
// scrolled further up than the hook's fixed distance.
const listPosition = { startRenderingFromBottom: true };

/**
 * The prefix keeps the two kinds of row from sharing a key: a delivered reply with key 12 becomes
 * "sent:12", while a message with id 12 stays "12". Duplicate keys would make the list confuse one
 * row with the other.
 */
const rowKey = (row: ThreadRow) => (isDelivered(row) ? `sent:${row.key}` : String(row.id));
/**
 * Lets FlashList recycle a row's view for another row of the same kind. It must split rows by the
 * same test as renderRow, or a recycled cell would have to swap its whole component.
 */
const rowType = (row: ThreadRow) => (isDelivered(row) ? 'delivered' : 'message');

/** One open conversation: header, messages and the composer or why replying is not possible. */
export function ThreadScreen({
  token,
  id,
  bootstrap,
  refreshKey,
  onBack,
  onPanel,
  onAccessChanged,
  onUnavailable,
  shownThreads,
  headingLevel = 1,
}: Props) {
  const replies = useReplies();
  // A delivered reply lasts until the first load of the thread after its answer.
  const onLoad = useCallback(
    (load: ThreadLoad) => (load === 'begun' ? replies.loadBegun(id) : replies.loaded(id)),
    [replies, id],
  );
  const thread = useThread(token, id, refreshKey, onUnavailable, onLoad, shownThreads);
  const {
    list,
    away,
    onScroll,
    onLayout,
    onContentSizeChange,
    stickToEnd,
    scrollToEnd,
    rowsReplaced,
  } = useStickToBottom<ThreadRow>();
  const [customerOpen, setCustomerOpen] = useState(false);
  const [messageContext, setMessageContext] = useState<VisitorContext | null>(null);
  const { conversation } = thread;
  // With the synchroniser's own latestReady, which the read receipt watches itself.
  const readReady = !thread.loading && !customerOpen && !messageContext;
  const mayReply = bootstrap.access.can_send === true && conversation?.can_reply === true;
  const reply = useThreadReply({
    token,
    id,
    maxUploadMb: bootstrap.max_upload_mb,
    onAccessChanged,
    mayReply,
    thread,
    onSent: stickToEnd,
  });
  const delivered = useDelivered(id);
  const unanswered = useUnanswered(id);
  const shown = useMemo(
    () => threadRows(thread.messages, reply.send, delivered, unanswered),
    [thread.messages, reply.send, delivered, unanswered],
  );
  // The copies are on screen in place of their replies; the session need not keep these.
  useEffect(() => {
    if (shown.listed.length > 0) replies.listed(id, shown.listed);
  }, [replies, id, shown.listed]);
  const rows = usePrependsAfterScroll(shown.rows, rowKey, onScroll);
  // The first answer's rows in place of those the thread opened on: told to the scroll rules
  // before the list's own scroll over what went and came above, which would read as the agent's.
  const { held } = thread;
  const [openedHeld] = useState(held);
  useLayoutEffect(() => {
    if (openedHeld && !held) rowsReplaced();
  }, [openedHeld, held, rowsReplaced]);
  // What the first answer brings in place of them is the thread as it opens, not news to an agent
  // who scrolled up meanwhile.
  const newMessages = useNewMessages(shown.messages, away && !held, shown.own);
  const readReceipt = useThreadReadReceipt(
    token,
    id,
    shown.messages,
    readReady,
    thread.readiness,
    thread.handleDenial,
  );
  const sending = reply.send.status === 'sending';
  const uncertain = reply.send.status === 'uncertain';

  const openCustomer = () => {
    Keyboard.dismiss();
    setCustomerOpen(true);
  };
  const showContext = useCallback((context: VisitorContext) => {
    Keyboard.dismiss();
    setMessageContext(context);
  }, []);
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<ThreadRow>) =>
      isDelivered(item) ? (
        <DeliveredBubble reply={item} />
      ) : (
        <MessageBubble message={item} onContext={showContext} />
      ),
    [showContext],
  );

  const upgradeUrl = bootstrap.upgrade_url;
  return (
    <View style={styles.screen}>
      <View style={[styles.row, local.header]}>
        <IconButton name="back" label={backLabel} disabled={sending} onPress={onBack} />
        <View style={local.title}>
          <Presence
            heading={headingLevel}
            name={conversation?.contact.name || untitledText}
            status={conversation?.contact.availability_status || 'unknown'}
          />
          <Text style={[styles.muted, local.status]} numberOfLines={1}>
            {conversation?.status_label || fetchingText}
          </Text>
        </View>
        <IconButton
          name="info"
          label={customerLabel}
          disabled={!conversation}
          onPress={openCustomer}
        />
        <IconButton name="external" label={panelLabel} onPress={onPanel} />
      </View>
      <View style={local.notice}>
        <ErrorNotice message={thread.error} />
      </View>
      {/* The opening refresh asks for the newest page twice; the first answer draws the list,
          unless the thread opens on what it showed when it last closed. */}
      {thread.loading && !conversation ? (
        <Spinner />
      ) : (
        <View style={local.body}>
          <FlashList
            ref={list}
            data={rows.rows}
            renderItem={renderRow}
            keyExtractor={rowKey}
            getItemType={rowType}
            // Left unbounded, the list keeps every row it drew beyond the window for reuse: after
            // older pages go in, dozens of bubbles far above stayed mounted. Rows leaving the window
            // are reused by rows entering it in the same pass, so a small pool costs no mounts.
            maxItemsInRecyclePool={2}
            maintainVisibleContentPosition={listPosition}
            keyboardShouldPersistTaps="handled"
            // On web every scroll, the list's own to its end included, would blur the message field.
            keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
            contentContainerStyle={local.messages}
            onScroll={rows.onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            onViewableItemsChanged={readReceipt.onViewableItemsChanged}
            viewabilityConfig={readReceipt.viewabilityConfig}
            ListHeaderComponent={
              thread.hasOlder ? (
                <Button
                  title={olderText}
                  secondary
                  busy={thread.older || rows.holding}
                  onPress={thread.loadOlder}
                />
              ) : null
            }
            ListEmptyComponent={<Text style={styles.muted}>{noMessagesText}</Text>}
          />
          <NewMessagesButton count={newMessages} onPress={scrollToEnd} />
        </View>
      )}
      {conversation ? (
        <View style={local.foot}>
          {mayReply ? (
            <ThreadComposer
              draft={reply.draft}
              sending={sending}
              uncertain={uncertain}
              waiting={held}
              onDraft={reply.saveDraft}
              onPick={reply.pick}
              onSend={reply.sendDraft}
              onError={reply.setError}
              onFocus={scrollToEnd}
              progress={<RunningSendProgress id={id} />}
            />
          ) : (
            <>
              <Text style={styles.text}>{replyRestriction(bootstrap.access.reason)}</Text>
              <View style={styles.row}>
                <Button title={browserPanelText} onPress={onPanel} />
                {upgradeUrl ? (
                  <Button
                    title={upgradeText}
                    secondary
                    onPress={() => openExternal(secureAddress(upgradeUrl))}
                  />
                ) : null}
              </View>
            </>
          )}
          <ErrorNotice message={reply.error} />
          {uncertain ? (
            <>
              <Text style={styles.muted}>{uncertainText}</Text>
              <Button title={checkHistoryText} secondary onPress={reply.checkHistory} />
            </>
          ) : null}
        </View>
      ) : null}
      {conversation ? (
        <ContactDetails
          contact={conversation.contact}
          context={conversation.visitor_context}
          visible={customerOpen}
          onClose={() => setCustomerOpen(false)}
        />
      ) : null}
      {messageContext ? (
        <VisitorContextDetails context={messageContext} onClose={() => setMessageContext(null)} />
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  header: {
    minHeight: 58,
    paddingHorizontal: 8,
    backgroundColor: colors.paper,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, gap: 2 },
  status: { fontSize: 10 },
  notice: { paddingHorizontal: 12 },
  body: { flex: 1 },
  messages: { padding: 12 },
  foot: {
    flexShrink: 0,
    gap: 8,
    padding: 12,
    backgroundColor: colors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
