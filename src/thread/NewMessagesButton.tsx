import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { formatNumber } from '../ui/format';
import { colors, styles } from '../ui/theme';

export const newMessagesLabel = 'رفتن به پیام\u200cهای تازه';
export const newMessagesText = (count: number) => `${formatNumber(count)} پیام تازه`;

type Props = { count: number; onPress: () => void };

/**
 * Over the foot of the message list, while messages have come below an agent reading further up.
 * The count's live region stays mounted, so that its first text is announced as well as each change.
 */
export function NewMessagesButton({ count, onPress }: Props) {
  const shown = count > 0;
  return (
    <View style={local.float}>
      <View style={[styles.row, shown && [styles.card, local.card]]}>
        <View aria-live="polite">
          {shown ? <Text style={styles.text}>{newMessagesText(count)}</Text> : null}
        </View>
        {shown ? <Button title={newMessagesLabel} secondary onPress={onPress} /> : null}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  // Above the list, not in the column: showing it must not change the list's frame, which would
  // scroll a list that follows its end.
  float: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  card: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
