import { Text, View } from 'react-native';

import type { Bootstrap, ConversationSummary, RecordId } from '../service/records';
import { styles } from '../ui/theme';

export type HomeSlotProps = {
  token: string;
  bootstrap: Bootstrap;
  inboxId: RecordId | null;
  onInbox: (id: RecordId) => void;
  active: boolean;
  onOpen: (conversation: ConversationSummary) => void;
  refreshKey: number;
  unavailableConversation: { id: RecordId } | null;
};

export const homeSlotText = 'فهرست گفتگوها';

/** Holds the home screen's place in the frame until the screen itself is plugged in. */
export function HomeSlot(_props: HomeSlotProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{homeSlotText}</Text>
    </View>
  );
}
