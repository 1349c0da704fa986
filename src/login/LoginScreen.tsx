/*
 * Draws the sign-in screen and leaves the decisions to useLogin, which holds the typed text, the
 * current step, the busy flag and the message. One of three cards is shown at a time: the server
 * panel when it is open, otherwise the phone card or the code card by step. Fields write straight
 * into the hook's state, and both the keyboard's submit key and the main button call the same hook
 * action. The screen's own state is two field refs and the step that last received focus, which
 * together move the keyboard when the step changes.
 */
import { useEffect, useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';

import type { Credentials } from '../service/records';
import { serverLabel, type Server } from '../service/serverChoice';
import { Button } from '../ui/Button';
import { ErrorNotice } from '../ui/ErrorNotice';
import { colors, styles } from '../ui/theme';
import { codeLength, useLogin } from './useLogin';

const productName = 'ولمورا';
const tagline = 'گفتگوها همیشه همراه شما';
const hint = 'با شمارهٔ صاحب حساب یا کارشناس وارد شوید.';
const serverPrefix = 'سرور: ';
const phoneTitle = 'شمارهٔ موبایل';
const phoneLabel = 'شماره موبایل';
const phonePlaceholder = '۰۹۱۲۳۴۵۶۷۸۹';
const requestCodeTitle = 'دریافت کد ورود';
const codeLabel = 'کد شش رقمی';
const verifyTitle = 'ورود به گفتگوها';
const backToPhoneTitle = 'اصلاح شماره یا درخواست کد جدید';
const changeServerTitle = 'تغییر سرور';
const domainTitle = 'دامنهٔ پنل نصب اختصاصی';
const domainLabel = 'دامنهٔ پنل';
const domainPlaceholder = 'panel.example.com';
const chooseDomainTitle = 'انتخاب سرور اختصاصی';
const defaultServerTitle = 'استفاده از سرور ولمورا';
const closePanelTitle = 'بازگشت';

// Android fills the field from the SMS; browsers know the same hint by the web's own name.
const codeAutoComplete = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/**
 * Limits the characters typed, in whichever digits the user has. normalizeDigits swaps one
 * character for one, so the length the hook checks against minPhoneLength is the length of the
 * typed text.
 */
const maxPhoneLength = 13;
const maxDomainLength = 270;

/**
 * onServer may reject: the hook awaits it and shows the failure in the panel. onLogin is called
 * after the credentials have been saved, as the last step of a successful verification.
 */
type Props = {
  server: Server;
  onServer: (server: Server) => Promise<void>;
  onLogin: (credentials: Credentials) => void;
};

export function LoginScreen({ server, onServer, onLogin }: Props) {
  const login = useLogin({ server, onServer, onLogin });
  // The step and busy flag drive both the focus effect below and the choice of card.
  const { busy, step } = login;
  const phoneInput = useRef<TextInputInstance>(null);
  const codeInput = useRef<TextInputInstance>(null);
  // A new step takes the keyboard to its field, as the next field of a form would; the first step
  // as shown at start does not. Android's field takes no focus while it is not editable, so this
  // waits for the step's request to end.
  const focusedStep = useRef(step);
  useEffect(() => {
    // After a code request the step can turn to 'code' while busy is still true. That run stops
    // here, and the run that follows busy turning false finds 'phone' recorded against 'code' and
    // goes on to focus.
    if (busy || focusedStep.current === step) return;
    // Recorded so that a later change of busy within the same step, such as a wrong code being
    // refused, does not count as a new step.
    focusedStep.current = step;
    // A ref is null while its field is not mounted, hence the optional call. Choosing a server
    // closes the panel in the same update that resets the step, so the phone field is there again
    // by the time this runs.
    (step === 'code' ? codeInput : phoneInput).current?.focus();
  }, [busy, step]);

  // One element used by both step cards. The panel card leaves it out, as the panel is already
  // open there.
  const changeServer = (
    <Button title={changeServerTitle} secondary disabled={busy} onPress={login.openServerPanel} />
  );

  // The open panel is tested before the step, so it covers either step without changing it:
  // closing it returns to the same card with its text intact. Taps are handled while the keyboard
  // is up, so a button answers the first press instead of that press just closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={local.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={local.header}>
        <Text style={[styles.title, local.centred, local.product]} role="heading" aria-level={1}>
          {productName}
        </Text>
        <Text style={[styles.title, local.centred]}>{tagline}</Text>
        <Text style={[styles.muted, local.centred]}>{hint}</Text>
        <Text style={[styles.text, local.centred]}>{serverPrefix + serverLabel(server)}</Text>
      </View>

      {login.serverPanelOpen ? (
        <View style={styles.card}>
          <Text style={styles.text}>{domainTitle}</Text>
          <TextInput
            style={[styles.input, local.domain]}
            value={login.domainText}
            onChangeText={login.setDomainText}
            accessibilityLabel={domainLabel}
            placeholder={domainPlaceholder}
            placeholderTextColor={colors.muted}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={maxDomainLength}
            editable={!busy}
            onSubmitEditing={() => void login.chooseDomain()}
          />
          <ErrorNotice message={login.message} />
          <Button
            title={chooseDomainTitle}
            busy={busy}
            disabled={!login.canChooseDomain}
            onPress={() => void login.chooseDomain()}
          />
          <Button
            title={defaultServerTitle}
            secondary
            disabled={busy}
            onPress={() => void login.chooseServer()}
          />
          <Button
            title={closePanelTitle}
            secondary
            disabled={busy}
            onPress={login.closeServerPanel}
          />
        </View>
      ) : step === 'phone' ? (
        <View style={styles.card}>
          <Text style={styles.text}>{phoneTitle}</Text>
          <TextInput
            ref={phoneInput}
            style={[styles.input, local.code]}
            value={login.phoneText}
            onChangeText={login.setPhoneText}
            accessibilityLabel={phoneLabel}
            placeholder={phonePlaceholder}
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={maxPhoneLength}
            editable={!busy}
            onSubmitEditing={() => void login.submit()}
          />
          <ErrorNotice message={login.message} />
          <Button
            title={requestCodeTitle}
            busy={busy}
            disabled={!login.canRequestCode}
            onPress={() => void login.submit()}
          />
          {changeServer}
        </View>
      ) : (
        <View style={styles.card}>
          <Text style={styles.text}>{`کد ارسال\u200cشده به ${login.phoneText}`}</Text>
          <TextInput
            ref={codeInput}
            style={[styles.input, local.code]}
            value={login.codeText}
            onChangeText={login.setCodeText}
            accessibilityLabel={codeLabel}
            placeholder={codeLabel}
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            autoComplete={codeAutoComplete}
            textContentType="oneTimeCode"
            maxLength={codeLength}
            editable={!busy}
            onSubmitEditing={() => void login.submit()}
          />
          <ErrorNotice message={login.message} />
          <Button
            title={verifyTitle}
            busy={busy}
            disabled={!login.canVerify}
            onPress={() => void login.submit()}
          />
          <Button title={backToPhoneTitle} secondary disabled={busy} onPress={login.goBack} />
          {changeServer}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The domain field is fixed to left-to-right because a host name is Latin text inside a Persian
 * screen.
 */
const local = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 24 },
  header: { gap: 8 },
  centred: { textAlign: 'center' },
  product: { fontSize: 36, color: colors.primary },
  code: { textAlign: 'center', fontSize: 20 },
  domain: { textAlign: 'left', writingDirection: 'ltr' },
});
