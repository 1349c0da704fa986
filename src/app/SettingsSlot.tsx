import { Text, View } from 'react-native';

import type { PushStatus } from '../push/pushModule';
import type { PushSyncResult } from '../push/pushSession';
import { styles } from '../ui/theme';

export type SettingsSlotProps = {
  serverLabel: string;
  directOnly: boolean;
  onLeaveServer: () => Promise<void>;
  onSyncPush: () => Promise<PushSyncResult | null>;
  onDirect: (enabled: boolean) => Promise<PushStatus | null>;
  onBack: () => void;
  onLogout: () => Promise<void>;
};

export const settingsSlotText = 'تنظیمات';

/** Holds the settings screen's place in the frame until the screen itself is plugged in. */
export function SettingsSlot(_props: SettingsSlotProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{settingsSlotText}</Text>
    </View>
  );
}
