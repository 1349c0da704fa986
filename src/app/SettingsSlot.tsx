/*
 * Shows the server's label with a way back and a sign-out button. Pressing sign-out runs the
 * caller's onLogout, and the two pieces of state here follow that one call: whether it is running,
 * and the message it failed with.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PushStatus } from '../push/pushModule';
import type { PushSyncResult } from '../push/pushSession';
import { ApiError } from '../service/requestAt';
import { Button } from '../ui/Button';
import { ErrorNotice } from '../ui/ErrorNotice';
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

export const settingsTitle = 'اعلان\u200cها و حساب';
const backTitle = 'بازگشت';
const logoutTitle = 'خروج از حساب';

/**
 * Holds the settings screen's place in the frame until the notification settings exist: the
 * account part only, so an agent can already sign out.
 */
export function SettingsSlot({ serverLabel, onBack, onLogout }: SettingsSlotProps) {
  // Disables the sign-out button while a sign-out runs, so that a second press cannot start
  // another.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const logout = async () => {
    setBusy(true);
    try {
      // Awaited, so that busy covers the whole sign-out and a rejection reaches the catch below.
      await onLogout();
    } catch (failure) {
      if (failure instanceof ApiError) setError(failure.message);
    } finally {
      // Runs after success and failure alike; without it a failed sign-out would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <View style={[styles.screen, local.page]}>
      <View style={[styles.row, local.header]}>
        <Text style={styles.title}>{settingsTitle}</Text>
        <Button title={backTitle} secondary onPress={onBack} />
      </View>
      <View style={styles.card}>
        <Text style={styles.text}>{`سرور: ${serverLabel}`}</Text>
        <ErrorNotice message={error} />
        <Button title={logoutTitle} secondary disabled={busy} onPress={() => void logout()} />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  header: { justifyContent: 'space-between' },
});
