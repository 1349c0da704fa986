/*
 * Runs sign-in by one-time code and the switch between servers, and hands the screen its state and
 * actions. A phone number is sent first, which moves the step to 'code'; the code is then
 * exchanged for credentials, which are saved and passed to onLogin. Requests and server changes go
 * through one guard that sets busy and clears the old message, while failures end up in the single
 * message shared by all the cards.
 */
import { useRef, useState } from 'react';

import { requestNotificationPermission } from '../push/notificationPermission';
import { credentialsFrom, installIdentity, saveCredentials } from '../service/credentials';
import { shownFailure } from '../service/apiError';
import { useMobileClient } from '../service/mobileClientContext';
import type { Credentials } from '../service/records';
import {
  customerServer,
  invalidDomainText,
  velmoraServer,
  type Server,
} from '../service/serverChoice';
import { normalizeDigits } from './normalizeDigits';

export const loginFailedText = 'ورود انجام نشد.';
export const serverChoiceFailedText = 'انتخاب سرور انجام نشد.';
export const resendNoticeText =
  'برای درخواست دوبارهٔ کد، دو دقیقه از ارسال قبلی صبر کنید. می\u200cتوانید شماره را اصلاح کنید.';

export const minPhoneLength = 10;
/**
 * Also the code field's maxLength on the screen, so a full field is exactly what canVerify
 * accepts.
 */
export const codeLength = 6;
/**
 * Two minutes in milliseconds, the same wait that resendNoticeText tells the user.
 */
const resendNoticeMs = 120000;

export type LoginStep = 'phone' | 'code';

type Props = {
  server: Server;
  onServer: (server: Server) => Promise<void>;
  onLogin: (credentials: Credentials) => void;
};

/** The two sign-in steps and the server switch; one operation runs at a time. */
export function useLogin({ server, onServer, onLogin }: Props) {
  const { request } = useMobileClient();
  const [phoneText, setPhoneText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [step, setStep] = useState<LoginStep>('phone');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [resendNoticeUntil, setResendNoticeUntil] = useState(0);
  const [serverPanelOpen, setServerPanelOpen] = useState(false);
  // The initial value is taken on the first render alone. A later change of the server prop does
  // not overwrite what is in the field.
  const [domainText, setDomainText] = useState(server.kind === 'on-prem' ? server.panelHost : '');
  // Two presses before the next render must not start two operations.
  const running = useRef(false);

  const exclusive = async (work: () => Promise<void>) => {
    // A second call is dropped, not queued. The ref changes at once, while busy is seen only after
    // a render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const requestCode = async () => {
    // The step moves on after this resolves. If it rejects, the phone card stays with its text and
    // submit shows the failure.
    await request('/auth/otp/request', undefined, {
      method: 'POST',
      body: JSON.stringify({ phone: normalizeDigits(phoneText) }),
    });
    setStep('code');
    setResendNoticeUntil(Date.now() + resendNoticeMs);
  };

  const verifyCode = async () => {
    // The order matters: the identity goes into the request body, and the credentials are stored
    // before onLogin hears of them. A rejection at any step goes to submit's catch, and onLogin is
    // not called.
    const identity = await installIdentity(server);
    const answer = await request('/auth/otp/verify', undefined, {
      method: 'POST',
      body: JSON.stringify({
        phone: normalizeDigits(phoneText),
        code: normalizeDigits(codeText),
        ...identity,
      }),
    });
    const credentials = credentialsFrom(answer);
    await saveCredentials(server, credentials);
    await requestNotificationPermission();
    onLogin(credentials);
  };

  const canRequestCode = normalizeDigits(phoneText).length >= minPhoneLength;
  // The raw length is enough, since normalizing the digits does not change the length.
  const canVerify = codeText.length === codeLength;
  const canChooseDomain = domainText.trim() !== '';

  // The keyboard's Enter comes here as well as the button, so the button's rule is checked here.
  const submit = async () => {
    if (!(step === 'phone' ? canRequestCode : canVerify)) return;
    await exclusive(async () => {
      try {
        await (step === 'phone' ? requestCode() : verifyCode());
      } catch (failure) {
        // Caught inside exclusive's work, so the message is set after exclusive has cleared the
        // old one.
        setMessage(shownFailure(failure, loginFailedText));
      }
    });
  };

  const goBack = () => {
    // With a code sent at 12:00:00, going back at 12:01:30 shows the notice and at 12:02:00 does
    // not. The phone text is kept so it can be corrected.
    if (Date.now() < resendNoticeUntil) setMessage(resendNoticeText);
    setCodeText('');
    setStep('phone');
  };

  // No argument means the default server. A domain that customerServer refuses and a failing
  // onServer have separate messages, and both return early, leaving the panel open with its text.
  const chooseServer = (domain?: string) =>
    exclusive(async () => {
      let target: Server;
      try {
        target = domain === undefined ? velmoraServer : customerServer(domain);
      } catch {
        setMessage(invalidDomainText);
        return;
      }
      try {
        await onServer(target);
      } catch (failure) {
        setMessage(shownFailure(failure, serverChoiceFailedText));
        return;
      }
      // Reached only once the new server is accepted. The number, code and resend time belonged to
      // the former server, so sign-in starts afresh.
      setCodeText('');
      setPhoneText('');
      setStep('phone');
      setResendNoticeUntil(0);
      setServerPanelOpen(false);
    });

  const chooseDomain = async () => {
    if (canChooseDomain) await chooseServer(domainText);
  };

  const openServerPanel = () => {
    // The panel and the step cards show the same message, so it is cleared on opening and on
    // closing to keep one card's failure out of the other.
    setMessage(null);
    setServerPanelOpen(true);
  };

  const closeServerPanel = () => {
    setMessage(null);
    setServerPanelOpen(false);
  };

  return {
    phoneText,
    setPhoneText,
    codeText,
    setCodeText,
    step,
    busy,
    message,
    serverPanelOpen,
    domainText,
    setDomainText,
    canRequestCode,
    canVerify,
    canChooseDomain,
    submit,
    goBack,
    chooseServer,
    chooseDomain,
    openServerPanel,
    closeServerPanel,
  };
}
