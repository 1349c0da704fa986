/*
 * Shows and controls push notifications, the direct connection, the app's permissions and signing
 * out. What it displays comes from the push module, read at mount, on a timer while the app is
 * active and after a permission answer, and from the results of the callbacks it is given. Each
 * action runs through one helper that sets a shared busy flag and turns a failure into a shared
 * error text, while successes are told in a separate notice. Without a push module the screen
 * still works: values read as off or unknown, and the actions that need the module explain that.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import { shownFailure, ShownError } from '../service/apiError';
import { Button } from '../ui/Button';
import { ErrorNotice } from '../ui/ErrorNotice';
import { confirmAlert } from '../ui/systemAlert';
import { styles } from '../ui/theme';
import { Toggle } from '../ui/Toggle';
import { useStillShown } from '../ui/useStillShown';
import { notificationsAllowed, onNotificationPermissionAnswer } from './notificationPermission';
import {
  permissionLabels,
  permissionNames,
  readPermissionSnapshot,
  type PermissionSnapshot,
} from './permissionSnapshot';
import { Push, type PushStatus } from './pushModule';
import type { PushSyncResult } from './pushSession';
import { settingsPlatform } from './settingsPlatform';

/**
 * onSyncPush and onDirect may resolve to null, which means there is nothing new to show: the
 * screen then keeps its status and sets no notice. A rejection from any of the promise callbacks
 * becomes the error text.
 */
export type SettingsScreenProps = {
  serverLabel: string;
  directOnly: boolean;
  onSyncPush: () => Promise<PushSyncResult | null>;
  onDirect: (enabled: boolean) => Promise<PushStatus | null>;
  onLogout: () => Promise<void>;
  onLeaveServer: () => Promise<void>;
  onBack: () => void;
};

export const settingsTitle = 'اعلان\u200cها و حساب';
const backTitle = 'بازگشت';
const allSitesText = 'اعلان برای همهٔ سایت\u200cهای مجاز شما دریافت می\u200cشود.';
const permissionOnText = 'اجازهٔ نمایش اعلان فعال است.';
const permissionOffText = 'اجازهٔ نمایش اعلان هنوز فعال نیست.';
export const enableTitle = 'فعال\u200cسازی و بررسی اعلان\u200cها';
export const directLabel = 'اتصال دائمی اعلان\u200cها';
export const connectedText = 'اتصال اعلان\u200cها برقرار است.';
export const reconnectingText = 'در حال برقراری مجدد اتصال اعلان\u200cها…';
const batteryTitle = 'برداشتن محدودیت باتری';
const permissionsTitle = 'دسترسی\u200cهای این اپ';
const permissionsHint =
  'دسترسی اپلیکیشن به امکانات نیازمند مجوز، تنها با اجازهٔ شما فعال می\u200cشود.';
export const refreshPermissionsTitle = 'به\u200cروزرسانی وضعیت دسترسی\u200cها';
export const logoutTitle = 'خروج از حساب';
export const leaveTitle = 'خروج و تغییر سرور';
const leaveAlertTitle = 'تغییر سرور';
const leaveAlertText =
  'از حساب فعلی خارج می\u200cشوید. گفتگوهای ذخیره\u200cشده روی سرور باقی می\u200cمانند.';
const cancelTitle = 'انصراف';

export const noModuleEnableText =
  'این نسخه دریافت اعلان را پشتیبانی نمی\u200cکند. نسخهٔ نصب\u200cشدنی اپ را به\u200cروز کنید.';
export const noModuleDirectText = 'نسخهٔ نصب\u200cشدنی اپ را به\u200cروز کنید.';
export const noModuleSnapshotText =
  'برای گزارش وضعیت دسترسی\u200cها، نسخهٔ نصب\u200cشدنی اپ را به\u200cروز کنید.';
export const { displayPermissionText, permissionNeededText } = settingsPlatform;
/**
 * The errors that a permission answer can make out of date. A new refusal text about permission
 * belongs here too, or it will stay on screen after the permission is given.
 */
const permissionTexts = [displayPermissionText, permissionNeededText];
export const permissionsUpdatedText = 'وضعیت دسترسی\u200cها به\u200cروز شد.';
export const enableFailedText = 'فعال\u200cسازی انجام نشد.';
export const directFailedText = 'تغییر دریافت اعلان انجام نشد.';
export const refreshFailedText = 'به\u200cروزرسانی دسترسی\u200cها انجام نشد.';
// Shown when a sign-out fails without a message written for the agent.
export const logoutFailedText = 'خروج از حساب انجام نشد.';
export const leaveFailedText = 'خروج و تغییر سرور انجام نشد.';

export const notices = {
  phoneSettings: settingsPlatform.notificationsOffNotice,
  directActive: 'اتصال مستقیم اعلان\u200cها فعال است.',
  dedicatedNeedsDirect: 'برای سرور اختصاصی، اتصال دائمی اعلان\u200cها را روشن کنید.',
  enabled: 'اعلان\u200cها فعال شدند.',
  googleUnavailable: 'اتصال گوگل در دسترس نیست؛ اتصال دائمی اعلان\u200cها را روشن کنید.',
} as const;

/**
 * The longest an active screen lags behind a change made elsewhere, such as in the phone settings,
 * is about one such interval.
 */
const settingsRefreshMs = 3000;

/** The result of a check: the first row of the table that fits. */
export function enableNotice(
  allowed: boolean,
  result: PushSyncResult,
  directOnly: boolean,
): string {
  // Permission comes first, since no other row helps without it. Both the dialog's answer and the
  // module's own report must agree: allowed true with permission false still gives phoneSettings.
  if (!allowed || !result.status.permission) return notices.phoneSettings;
  // A dedicated server is judged by the direct connection alone, and the token is not looked at.
  // Below, an empty token counts as none: with directOnly false, direct true and token '', the
  // result is googleUnavailable.
  if (directOnly) return result.status.direct ? notices.directActive : notices.dedicatedNeedsDirect;
  // The default server ignores the direct connection here: without a token it asks for it.
  return result.token ? notices.enabled : notices.googleUnavailable;
}

/**
 * Null stands for no module, and the render treats that as everything off.
 */
const readStatus = () => (Push ? Push.status() : null);

/** Notifications, the direct connection, the app's permissions, and signing out. */
export function SettingsScreen({
  serverLabel,
  directOnly,
  onSyncPush,
  onDirect,
  onLogout,
  onLeaveServer,
  onBack,
}: SettingsScreenProps) {
  // The function itself is passed, so the module is read on the first render and not on every one.
  const [status, setStatus] = useState<PushStatus | null>(readStatus);
  const [snapshot, setSnapshot] = useState<PermissionSnapshot | null>(() =>
    readPermissionSnapshot(Push),
  );
  // One flag for all the operations, so while a sync runs the switch and the sign-out buttons are
  // disabled too.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Results that arrive after the screen has gone are dropped.
  const stillShown = useStillShown();

  useEffect(() => {
    const timer = setInterval(() => {
      // The timer keeps running in the background but reads nothing. After a return to the app,
      // the next tick brings the screen up to date.
      if (AppState.currentState !== 'active') return;
      setStatus(readStatus());
      setSnapshot(readPermissionSnapshot(Push));
    }, settingsRefreshMs);
    // A browser's prompt may be answered long after the question that opened it has gone on: the
    // answer shows at once, and the notice or the refusal that spoke of the permission before it
    // goes.
    const stopPermission = onNotificationPermissionAnswer(() => {
      setStatus(readStatus());
      setSnapshot(readPermissionSnapshot(Push));
      setNotice(null);
      // The updater form is needed because this effect runs once and would otherwise see the error
      // of the first render. A displayPermissionText is removed, while a logoutFailedText stays.
      setError((shown) => (shown !== null && permissionTexts.includes(shown) ? null : shown));
    });
    // Both the timer and the subscription outlive a render, so both must be ended when the screen
    // goes.
    return () => {
      clearInterval(timer);
      stopPermission();
    };
  }, []);

  // Runs one operation with busy set; its failure becomes the error text.
  const operate = useCallback(
    async (work: () => Promise<void>, fallback: string) => {
      // The promise from operate does not reject on a failure of the work, which is why callers
      // can drop it with void. An earlier error is not cleared here; enable, direct and
      // refreshPermissions do that before they call it.
      setBusy(true);
      try {
        await work();
      } catch (failure) {
        if (stillShown()) setError(shownFailure(failure, fallback));
      } finally {
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );

  const enable = () => {
    setError(null);
    setNotice(null);
    return operate(async () => {
      // Thrown inside the operation so that it takes the same path to the error text as any other
      // failure.
      if (!Push) throw new ShownError(noModuleEnableText);
      // The answer is awaited before the sync, so the sync sees the permission as it stands after
      // the dialog. A refusal does not end the work: the server is still synced, and the answer
      // only affects the notice.
      const allowed = await notificationsAllowed();
      const result = await onSyncPush();
      // A null result leaves the status as it was and shows no notice.
      if (!result || !stillShown()) return;
      setStatus(result.status);
      setNotice(enableNotice(allowed, result, directOnly));
    }, enableFailedText);
  };

  // Moves no state before the work is done. The toggle shows status.direct, so it keeps its old
  // position until a new status arrives, and a refused or failed switch needs no undoing. The
  // notice is kept, since it may be the very advice the agent is following.
  const direct = (enabled: boolean) => {
    setError(null);
    return operate(async () => {
      if (!Push) throw new ShownError(noModuleDirectText);
      // Read from the module and not from state, which can be one refresh old. Switching off skips
      // both permission checks, so it stays possible after permission has been withdrawn.
      if (enabled && !Push.status().permission) {
        if (!(await notificationsAllowed())) throw new ShownError(displayPermissionText);
      }
      // A second look after the dialog, because an allowed answer does not prove that the module
      // has permission. On API 32, for instance, no dialog is needed, yet the module may still
      // report none; the agent then gets permissionNeededText instead of displayPermissionText.
      if (enabled && !Push.status().permission) throw new ShownError(permissionNeededText);
      const next = await onDirect(enabled);
      if (next && stillShown()) setStatus(next);
    }, directFailedText);
  };

  const refreshPermissions = () => {
    setError(null);
    setNotice(null);
    return operate(async () => {
      const read = readPermissionSnapshot(Push);
      // Set before the check below, so a missing report turns the rows to unknown as well as
      // showing the error.
      setSnapshot(read);
      if (!read) throw new ShownError(noModuleSnapshotText);
      const result = await onSyncPush();
      // The rows are already fresh at this point; the notice waits for the sync and is left out if
      // that gives nothing.
      if (result && stillShown()) setNotice(permissionsUpdatedText);
    }, refreshFailedText);
  };

  const leave = () =>
    confirmAlert({
      title: leaveAlertTitle,
      message: leaveAlertText,
      cancel: cancelTitle,
      confirm: leaveTitle,
      // The operation starts on confirmation, so busy stays unset while the question is open and
      // cancelling has nothing to undo.
      onConfirm: () => void operate(onLeaveServer, leaveFailedText),
    });

  // A null status reads as no permission and no direct connection.
  const permission = status?.permission ?? false;
  const directOn = status?.direct ?? false;
  // These can be null, depending on the platform, and the buttons or hints that need them are then
  // left out.
  const { appSettings, sitePermissionsHint, batteryHint } = settingsPlatform;

  // The same error is drawn in the first and the last card, so a failure is visible near the
  // button that caused it at either end of a long screen. The connection line and the notice are
  // polite live regions, so a screen reader announces their changes without interrupting.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={local.content}>
      <View style={[styles.row, local.ends]}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {settingsTitle}
        </Text>
        <Button title={backTitle} secondary onPress={onBack} />
      </View>

      <View style={styles.card}>
        <Text style={styles.text}>{allSitesText}</Text>
        <Text style={styles.muted}>{permission ? permissionOnText : permissionOffText}</Text>
        <Button title={enableTitle} busy={busy} onPress={() => void enable()} />
        {!permission && appSettings && (
          <Button title={appSettings.notificationsTitle} secondary onPress={appSettings.open} />
        )}
        <View style={[styles.row, local.ends]}>
          <Text style={styles.text}>{directLabel}</Text>
          <Toggle
            label={directLabel}
            value={directOn}
            disabled={busy}
            onValueChange={(next) => void direct(next)}
          />
        </View>
        <Text style={[styles.muted, local.tall]}>{settingsPlatform.directHint}</Text>
        {directOn && (
          <Text style={styles.text} aria-live="polite">
            {status?.connected ? connectedText : reconnectingText}
          </Text>
        )}
        {!(status?.battery_exempt ?? false) && (
          <Button title={batteryTitle} secondary onPress={() => Push?.openBatterySettings()} />
        )}
        {batteryHint !== null && <Text style={[styles.muted, local.tall]}>{batteryHint}</Text>}
        <Text style={[styles.muted, local.tall]}>{settingsPlatform.deliveryHint}</Text>
        {notice !== null && (
          <Text style={styles.text} aria-live="polite">
            {notice}
          </Text>
        )}
        <ErrorNotice message={error} />
      </View>

      <View style={styles.card}>
        <Text style={styles.title}>{permissionsTitle}</Text>
        <Text style={[styles.muted, local.tall]}>{permissionsHint}</Text>
        {settingsPlatform.shownPermissions.map((key) => (
          <View key={key} style={[styles.row, local.ends, local.wrap]}>
            <Text style={styles.text}>{permissionNames[key]}</Text>
            <Text style={styles.muted}>{permissionLabels[snapshot?.[key] ?? 'unknown']}</Text>
          </View>
        ))}
        <Text style={[styles.muted, local.tall]}>{settingsPlatform.pickerHint}</Text>
        <Button
          title={refreshPermissionsTitle}
          secondary
          disabled={busy}
          onPress={() => void refreshPermissions()}
        />
        {appSettings && (
          <Button
            title={appSettings.permissionsTitle}
            secondary
            disabled={busy}
            onPress={appSettings.open}
          />
        )}
        {sitePermissionsHint !== null && (
          <Text style={[styles.muted, local.tall]}>{sitePermissionsHint}</Text>
        )}
      </View>

      <View style={styles.card}>
        <Text style={styles.text}>{`سرور: ${serverLabel}`}</Text>
        <ErrorNotice message={error} />
        <Button
          title={logoutTitle}
          secondary
          disabled={busy}
          onPress={() => void operate(onLogout, logoutFailedText)}
        />
        <Button title={leaveTitle} secondary disabled={busy} onPress={leave} />
      </View>
    </ScrollView>
  );
}

/**
 * The wrap style lets a permission row break onto a second line when its name and state do not fit
 * side by side.
 */
const local = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  ends: { justifyContent: 'space-between' },
  wrap: { flexWrap: 'wrap' },
  tall: { lineHeight: 24 },
});
