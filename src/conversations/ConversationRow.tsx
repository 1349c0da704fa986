import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationSummary } from '../service/records';
import { formatNumber } from '../ui/format';
import { Presence } from '../ui/Presence';
import { selectedProps } from '../ui/selectedProps';
import { colors, controlColors, styles } from '../ui/theme';

export const previewFallbackText = 'مشاهدهٔ گفتگو و ضمیمه\u200cها';
export const noActivityText = '—';
export const rowLabel = (name: string) => `گفتگو با ${name}`;
export const untitledRowText = 'گفتگو';

type Props = {
  conversation: ConversationSummary;
  onOpen: (conversation: ConversationSummary) => void;
  /** The conversation is open beside the list. */
  selected?: boolean;
};

function Row({ conversation, onOpen, selected = false }: Props) {
  const { contact, unread_count, preview, status_label, last_activity_at_jalali } = conversation;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contact.name ? rowLabel(contact.name) : untitledRowText}
      {...selectedProps(selected)}
      onPress={() => onOpen(conversation)}
      style={({ pressed }) => [styles.card, selected && local.selected, pressed && local.pressed]}
    >
      <View style={styles.row}>
        <View style={local.name}>
          <Presence name={contact.name || untitledRowText} status={contact.availability_status} />
        </View>
        {unread_count !== 0 && (
          <View style={local.badge}>
            <Text style={[styles.buttonText, local.count]}>{formatNumber(unread_count)}</Text>
          </View>
        )}
      </View>
      <Text style={[styles.text, local.preview]} numberOfLines={2}>
        {preview || previewFallbackText}
      </Text>
      <Text style={styles.muted} numberOfLines={1}>
        {`${status_label} · ${last_activity_at_jalali || noActivityText}`}
      </Text>
    </Pressable>
  );
}

// Every refresh brings new records for the same rows; a row redraws only when what it shows changed.
function sameRow(before: Props, after: Props): boolean {
  const a = before.conversation;
  const b = after.conversation;
  return (
    before.onOpen === after.onOpen &&
    before.selected === after.selected &&
    a.id === b.id &&
    a.contact.name === b.contact.name &&
    a.contact.availability_status === b.contact.availability_status &&
    a.unread_count === b.unread_count &&
    a.preview === b.preview &&
    a.status_label === b.status_label &&
    a.last_activity_at_jalali === b.last_activity_at_jalali
  );
}

/** One conversation of the list, memoised by what it shows. */
export const ConversationRow = memo(Row, sameRow);

const local = StyleSheet.create({
  pressed: { opacity: 0.75 },
  // Tinted and ringed inside its edge, so that the mark takes no room and leaves the focus ring
  // of the browser to focus.
  selected: {
    backgroundColor: controlColors.pressedNeutral,
    boxShadow: `inset 0 0 0 2px ${colors.primary}`,
  },
  name: { flex: 1 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  count: { fontSize: 12 },
  preview: { color: colors.muted, fontSize: 13 },
});
