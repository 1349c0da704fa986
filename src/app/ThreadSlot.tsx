import { Text, View } from 'react-native';

import type { Bootstrap, RecordId } from '../service/records';
import { styles } from '../ui/theme';
import type { Draft } from '../service/upload';

export type ThreadSlotProps = {
  token: string;
  id: RecordId;
  bootstrap: Bootstrap;
  refreshKey: number;
  draft: Draft;
  onDraft: (draft: Draft) => void;
  onBack: () => void;
  // Absent until the web panel sign-in exists.
  onPanel?: () => void;
  onAccessChanged: () => void;
  onUnavailable: () => void;
};

export const threadSlotText = 'گفتگو';

/** Holds the thread screen's place in the frame until the screen itself is plugged in. */
export function ThreadSlot({ id }: ThreadSlotProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{`${threadSlotText} ${id}`}</Text>
    </View>
  );
}
