/*
 * Draws the status tabs as a controlled strip: the parent owns the selected status, passes it in,
 * and learns of a tap through onSelect. The exported table drives the rendering, so its entries
 * decide which tabs exist and in what order.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationStatus } from '../service/records';
import { colors, minTarget, styles } from '../ui/theme';

export const statusTabs: readonly { key: ConversationStatus; text: string }[] = [
  { key: 'all', text: 'همه' },
  { key: 'open', text: 'باز' },
  { key: 'pending', text: 'در انتظار' },
  { key: 'resolved', text: 'بسته\u200cشده' },
];

type Props = { selected: ConversationStatus; onSelect: (status: ConversationStatus) => void };

/** Four tabs of equal width, the first at the right; a tap on the selected one does nothing. */
export function StatusTabs({ selected, onSelect }: Props) {
  return (
    <View style={[styles.row, local.strip]} accessibilityRole="tablist">
      {statusTabs.map(({ key, text }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={text}
            aria-selected={isSelected}
            onPress={() => {
              if (!isSelected) onSelect(key);
            }}
            style={[local.tab, isSelected && local.selectedTab]}
          >
            <Text style={[styles.text, local.text, isSelected ? local.selectedText : local.rest]}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both states keep the 2-unit bottom border and change only its colour, so selecting a tab does
 * not shift its label.
 */
const local = StyleSheet.create({
  strip: { gap: 0, alignItems: 'stretch' },
  tab: {
    flex: 1,
    minHeight: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: colors.primary },
  text: { fontSize: 14, textAlign: 'center' },
  selectedText: { color: colors.primary, fontWeight: 'bold' },
  rest: { color: colors.muted },
});
