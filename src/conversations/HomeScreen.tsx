import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type {
  Bootstrap,
  ConversationStatus,
  ConversationSummary,
  RecordId,
} from '../service/records';
import { Button } from '../ui/Button';
import { ErrorNotice } from '../ui/ErrorNotice';
import { colors, styles } from '../ui/theme';
import { ConversationRow } from './ConversationRow';
import { statusAtStart } from './firstListPage';
import { idKey } from './idKey';
import { SiteButton } from './SiteButton';
import { SitePicker } from './SitePicker';
import { StatusTabs } from './StatusTabs';
import { useConversationList, type ConversationList } from './useConversationList';

export type HomeScreenProps = {
  token: string;
  bootstrap: Bootstrap;
  inboxId: RecordId | null;
  onInbox: (id: RecordId) => void;
  onOpen: (conversation: ConversationSummary) => void;
  refreshKey: number;
  unavailableConversation: { id: RecordId } | null;
  /** False while a conversation or the settings cover the screen, which stays mounted. */
  active?: boolean;
  /** The conversation open beside the list, whose row is marked; none in one pane. */
  selectedId?: RecordId | null;
  /** Called once, when the list first shows rows: the web build then fetches what a row opens. */
  onRowsShown?: () => void;
};

export const noSiteText = 'هنوز سایتی برای این حساب آماده نشده است.';
export const emptyListText = 'گفتگویی با این وضعیت وجود ندارد.';
export const moreTitle = 'گفتگوهای بیشتر';

function RowGap() {
  return <View style={local.gap} />;
}

/** The selected site's conversations under four status tabs, with the site picker. */
export function HomeScreen({
  token,
  bootstrap,
  inboxId,
  onInbox,
  onOpen,
  refreshKey,
  unavailableConversation,
  active = true,
  selectedId = null,
  onRowsShown,
}: HomeScreenProps) {
  const [status, setStatus] = useState<ConversationStatus>(statusAtStart);
  const [pickerOpen, setPickerOpen] = useState(false);
  if (pickerOpen && !active) setPickerOpen(false);
  const list = useConversationList({
    token,
    inboxId,
    status,
    active,
    refreshKey,
    unavailableConversation,
  });

  // Beside the list, leaving a conversation (closing it, or opening another) is what the return
  // to the list is in one pane: the list refreshes, and the row's unread count catches up.
  const { refresh } = list;
  const shownBeside = useRef(selectedId);
  useEffect(() => {
    const left = shownBeside.current;
    shownBeside.current = selectedId;
    if (left !== null && left !== selectedId && active) refresh();
  }, [selectedId, active, refresh]);

  const hasRows = list.rows.length > 0;
  const rowsShown = useRef(false);
  useEffect(() => {
    if (!hasRows || rowsShown.current) return;
    rowsShown.current = true;
    onRowsShown?.();
  }, [hasRows, onRowsShown]);

  // The frame hands a fresh callback on every render; rows keep one so their memo holds.
  const openLatest = useRef(onOpen);
  useEffect(() => {
    openLatest.current = onOpen;
  }, [onOpen]);
  const open = useCallback((row: ConversationSummary) => openLatest.current(row), []);
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<ConversationSummary>) => (
      <ConversationRow conversation={item} onOpen={open} selected={item.id === selectedId} />
    ),
    [open, selectedId],
  );

  const { sites } = bootstrap;
  const site = sites.find((candidate) => candidate.id === inboxId);
  const pick = (id: RecordId) => {
    setPickerOpen(false);
    onInbox(id);
  };

  return (
    <View style={styles.screen}>
      <View style={local.controls}>
        {site && (
          <SiteButton
            name={site.name}
            choosable={sites.length >= 2}
            expanded={pickerOpen}
            onPress={() => setPickerOpen(true)}
          />
        )}
        <StatusTabs selected={status} onSelect={setStatus} />
        <ErrorNotice message={list.error} />
      </View>
      {sites.length === 0 ? (
        <Text style={[styles.text, local.notice]}>{noSiteText}</Text>
      ) : (
        <ConversationListView
          listIdentity={list.listIdentity}
          rows={list.rows}
          renderRow={renderRow}
          selectedId={selectedId}
          refreshing={list.refreshing}
          refresh={list.refresh}
          hasMore={list.hasMore}
          loadMore={list.loadMore}
        />
      )}
      <SitePicker
        visible={pickerOpen && active}
        sites={sites}
        selectedId={inboxId}
        onPick={pick}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

type ConversationListViewProps = Pick<
  ConversationList,
  'listIdentity' | 'rows' | 'refreshing' | 'refresh' | 'hasMore' | 'loadMore'
> & {
  renderRow: (info: ListRenderItemInfo<ConversationSummary>) => ReactElement;
  selectedId: RecordId | null;
};

/**
 * The list itself, drawn again only when what it shows changes: a thread or the settings opening
 * over it leave it as it is, so it does not lay itself out again under them.
 */
const ConversationListView = memo(function ConversationListView({
  listIdentity,
  rows,
  renderRow,
  selectedId,
  refreshing,
  refresh,
  hasMore,
  loadMore,
}: ConversationListViewProps) {
  return (
    // FlashList keeps the visible rows in place when rows arrive above them, at the very
    // top too, since no autoscroll-to-top threshold is set.
    <FlashList
      key={listIdentity}
      data={rows}
      renderItem={renderRow}
      keyExtractor={idKey}
      extraData={selectedId}
      refreshing={refreshing}
      onRefresh={refresh}
      contentContainerStyle={local.list}
      ItemSeparatorComponent={RowGap}
      ListEmptyComponent={
        refreshing ? (
          <ActivityIndicator color={colors.primary} style={local.notice} />
        ) : (
          <Text style={[styles.muted, local.notice]}>{emptyListText}</Text>
        )
      }
      ListFooterComponent={
        hasMore ? (
          <Button
            title={moreTitle}
            secondary
            busy={refreshing}
            onPress={loadMore}
            style={local.more}
          />
        ) : null
      }
    />
  );
});

const local = StyleSheet.create({
  controls: {
    backgroundColor: colors.paper,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  list: { padding: 12 },
  gap: { height: 10 },
  notice: { padding: 24 },
  more: { marginTop: 12 },
});
