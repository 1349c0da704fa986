import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, TextInput } from 'react-native';

import { createMobileClient } from '../service/mobileClient';
import { MobileClientContext } from '../service/mobileClientContext';
import type { Credentials } from '../service/records';
import {
  customerServer,
  invalidDomainText,
  velmoraServer,
  type Server,
} from '../service/serverChoice';
import { testPhone } from '../testing/fakeDeviceConstants';
import {
  answerHeldRequests,
  holdAnswers,
  installFakePermissions,
  permissionRequests,
} from '../testing/fakePermissions';
import { resetMemoryStore, memoryStore } from '../testing/memorySecureStore';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { LoginScreen } from './LoginScreen';
import { loginFailedText, resendNoticeText, serverChoiceFailedText } from './useLogin';

type Seen = { method: string; url: string; body: Record<string, unknown> };

const signedIn: Credentials = {
  token: 't-1',
  session_id: 's-1',
  push_token: 'p-1',
  agent_name: 'سارا',
};

let server: LocalServer;
let seen: Seen[];
let answers: Record<string, { status: number; body: unknown }>;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(() => {
  resetMemoryStore();
  seen = [];
  answers = {
    '/api/auth/otp/request': { status: 200, body: { message: 'ok' } },
    '/api/auth/otp/verify': { status: 200, body: signedIn },
  };
  server.answer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      seen.push({ method: request.method!, url: request.url!, body: JSON.parse(text || '{}') });
      const answer = answers[request.url!] ?? { status: 404, body: {} };
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
});

async function show(
  sessionServer: Server = velmoraServer,
  onServer: (next: Server) => Promise<void> = async () => {},
) {
  const onLogin = jest.fn();
  await render(
    <MobileClientContext.Provider value={createMobileClient(server.base)}>
      <LoginScreen server={sessionServer} onServer={onServer} onLogin={onLogin} />
    </MobileClientContext.Provider>,
  );
  return onLogin;
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

async function reachCodeStep(phone = '09123456789') {
  await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), phone);
  await fireEvent.press(button('دریافت کد ورود'));
  await screen.findByLabelText('کد شش رقمی');
}

describe('phone step', () => {
  test.each([
    ['091234567', true],
    ['0912345678', false],
    ['۰۹۱۲۳۴۵۶۷۸', false],
  ])('%p keeps the request button disabled: %p', async (phone, off) => {
    await show();
    await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), phone);
    expect(disabled('دریافت کد ورود')).toBe(off);
  });

  test.each([
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['other characters too', '+98 ۹۱۲-۳۴۵۶۷۸۹', '+98 912-3456789'],
  ])('a number in %s is sent with ASCII digits and shown as typed', async (_case, typed, sent) => {
    await show();
    await reachCodeStep(typed);
    expect(seen).toEqual([{ method: 'POST', url: '/api/auth/otp/request', body: { phone: sent } }]);
    expect(screen.getByText(`کد ارسال\u200cشده به ${typed}`)).toBeTruthy();
  });

  test('a refused request shows the server text and stays on the phone step', async () => {
    answers['/api/auth/otp/request'] = { status: 429, body: { message: 'کمی صبر کنید.' } };
    await show();
    await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09123456789');
    await fireEvent.press(button('دریافت کد ورود'));
    expect(await screen.findByText('کمی صبر کنید.')).toBeTruthy();
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('09123456789');
  });
});

describe('code step', () => {
  test('six Persian digits verify with the installation identity, store the answer and sign in', async () => {
    const onLogin = await show();
    await reachCodeStep();
    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '۱۲۳۴۵');
    expect(disabled('ورود به گفتگوها')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '۱۲۳۴۵۶');
    await fireEvent.press(button('ورود به گفتگوها'));
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(signedIn));
    const proof = JSON.parse(memoryStore.get('velmora.install')!);
    expect(seen[1]).toEqual({
      method: 'POST',
      url: '/api/auth/otp/verify',
      body: {
        phone: '09123456789',
        code: '123456',
        ...proof,
        brand: testPhone.Brand,
        model: testPhone.Model,
        os_version: testPhone.Release,
        app_version: 'mock',
      },
    });
    expect(Object.keys(seen[1].body).slice(0, 3)).toEqual(['phone', 'code', 'installation_id']);
    expect(JSON.parse(memoryStore.get('velmora.session')!)).toEqual(signedIn);
  });

  test.each([
    [
      'a wrong code',
      { status: 422, body: { errors: { code: ['کد اشتباه است.'] } } },
      'کد اشتباه است.',
    ],
    [
      'an answer without a token',
      { status: 200, body: { session_id: 's', push_token: 'p' } },
      loginFailedText,
    ],
  ])('%s keeps the step and the typed code', async (_case, answer, text) => {
    answers['/api/auth/otp/verify'] = answer;
    const onLogin = await show();
    await reachCodeStep();
    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '123456');
    await fireEvent.press(button('ورود به گفتگوها'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('کد شش رقمی').props.value).toBe('123456');
    expect(onLogin).not.toHaveBeenCalled();
    expect(memoryStore.has('velmora.session')).toBe(false);
  });

  test('going back soon after the request shows the notice; later it leaves the message', async () => {
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    await show();
    await reachCodeStep();
    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '12');
    await fireEvent.press(button('اصلاح شماره یا درخواست کد جدید'));
    expect(screen.getByText(resendNoticeText)).toBeTruthy();
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('09123456789');
    await fireEvent.press(button('دریافت کد ورود'));
    await screen.findByLabelText('کد شش رقمی');
    expect(screen.getByLabelText('کد شش رقمی').props.value).toBe('');
    answers['/api/auth/otp/verify'] = { status: 422, body: { message: 'کد منقضی شده است.' } };
    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '123456');
    await fireEvent.press(button('ورود به گفتگوها'));
    await screen.findByText('کد منقضی شده است.');
    now.mockReturnValue(1_000_000 + 120000);
    await fireEvent.press(button('اصلاح شماره یا درخواست کد جدید'));
    expect(screen.queryByText(resendNoticeText)).toBeNull();
    expect(screen.getByText('کد منقضی شده است.')).toBeTruthy();
    now.mockRestore();
  });
});

describe("the keyboard's Enter", () => {
  const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

  test('submits each step once its field is ready, and not before', async () => {
    const onLogin = await show();
    await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '091234567');
    await enter('شماره موبایل');
    expect(seen).toEqual([]);
    await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09123456789');
    await enter('شماره موبایل');
    await screen.findByLabelText('کد شش رقمی');

    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '12345');
    await enter('کد شش رقمی');
    expect(seen).toHaveLength(1);
    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '123456');
    await enter('کد شش رقمی');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(signedIn));
    expect(seen.map((request) => request.url)).toEqual([
      '/api/auth/otp/request',
      '/api/auth/otp/verify',
    ]);
  });

  test('chooses the typed domain, and nothing for a field of spaces', async () => {
    const onServer = jest.fn(async () => {});
    await show(velmoraServer, onServer);
    await fireEvent.press(button('تغییر سرور'));
    await fireEvent.changeText(screen.getByLabelText('دامنهٔ پنل'), '   ');
    await enter('دامنهٔ پنل');
    expect(onServer).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('دامنهٔ پنل'), 'panel.acme.com');
    await enter('دامنهٔ پنل');
    await waitFor(() => expect(onServer).toHaveBeenCalledWith(customerServer('panel.acme.com')));
  });
});

describe('where the keyboard goes between the steps', () => {
  // The test renderer's fields only record being focused: which field was, and whether it could
  // take the keyboard then (Android's field cannot while it is not editable).
  const { prototype } = TextInput as unknown as { prototype: { focus: () => void } };
  const focus = jest.mocked(prototype.focus);
  let focused: { field: string; editable: boolean }[];
  beforeEach(() => {
    focused = [];
    focus.mockImplementation(function (this: { props: Record<string, unknown> }) {
      focused.push({
        field: String(this.props.accessibilityLabel),
        editable: this.props.editable !== false,
      });
    });
  });
  afterEach(() => focus.mockReset());

  test('the code step takes it, going back gives it to the number; the first step does not', async () => {
    await show();
    expect(focused).toEqual([]);
    await reachCodeStep();
    await waitFor(() => expect(focused).toEqual([{ field: 'کد شش رقمی', editable: true }]));
    await fireEvent.press(button('اصلاح شماره یا درخواست کد جدید'));
    expect(focused.at(-1)).toEqual({ field: 'شماره موبایل', editable: true });
    expect(focused).toHaveLength(2);
  });

  test('a refused request leaves it where it was', async () => {
    answers['/api/auth/otp/request'] = { status: 429, body: { message: 'کمی صبر کنید.' } };
    await show();
    await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09123456789');
    await fireEvent.press(button('دریافت کد ورود'));
    await screen.findByText('کمی صبر کنید.');
    expect(focused).toEqual([]);
  });
});

describe("the phone's notification permission after the code", () => {
  async function verify() {
    const onLogin = await show();
    await reachCodeStep();
    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '123456');
    await fireEvent.press(button('ورود به گفتگوها'));
    return onLogin;
  }

  test('from API level 33 the sign-in waits for the answer, and goes on when it is a refusal', async () => {
    installFakePermissions(33, 'denied');
    holdAnswers();
    const onLogin = await verify();
    await waitFor(() =>
      expect(permissionRequests).toEqual([PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onLogin).not.toHaveBeenCalled();
    answerHeldRequests();
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(signedIn));
  });

  test('below API level 33 nothing is asked', async () => {
    installFakePermissions(32);
    const onLogin = await verify();
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(signedIn));
    expect(permissionRequests).toEqual([]);
  });
});

describe('server panel', () => {
  test('an invalid domain shows the validation text and keeps the panel open', async () => {
    const onServer = jest.fn(async () => {});
    await show(velmoraServer, onServer);
    await fireEvent.press(button('تغییر سرور'));
    await fireEvent.changeText(screen.getByLabelText('دامنهٔ پنل'), '   ');
    expect(disabled('انتخاب سرور اختصاصی')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('دامنهٔ پنل'), 'localhost:8080');
    await fireEvent.press(button('انتخاب سرور اختصاصی'));
    expect(await screen.findByText(invalidDomainText)).toBeTruthy();
    expect(screen.getByLabelText('دامنهٔ پنل').props.value).toBe('localhost:8080');
    expect(onServer).not.toHaveBeenCalled();
  });

  test('a valid domain is handed on as a dedicated server', async () => {
    const onServer = jest.fn(async () => {});
    await show(velmoraServer, onServer);
    await fireEvent.press(button('تغییر سرور'));
    await fireEvent.changeText(screen.getByLabelText('دامنهٔ پنل'), 'https://Panel.Acme.com/');
    await fireEvent.press(button('انتخاب سرور اختصاصی'));
    await waitFor(() => expect(onServer).toHaveBeenCalledWith(customerServer('panel.acme.com')));
  });

  test('choosing the server in use clears the typed texts and returns to the phone step', async () => {
    await show(velmoraServer);
    await reachCodeStep();
    await fireEvent.changeText(screen.getByLabelText('کد شش رقمی'), '123');
    await fireEvent.press(button('تغییر سرور'));
    expect(screen.queryByLabelText('کد شش رقمی')).toBeNull();
    await fireEvent.press(button('استفاده از سرور ولمورا'));
    expect(await screen.findByLabelText('شماره موبایل')).toBeTruthy();
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('');
  });

  test('closing the panel returns to the same step; a failed switch keeps it open', async () => {
    const onServer = jest.fn(async () => {
      throw new Error('secure store set failed');
    });
    await show(customerServer('panel.acme.com'), onServer);
    expect(screen.getByText('سرور: panel.acme.com')).toBeTruthy();
    await reachCodeStep();
    await fireEvent.press(button('تغییر سرور'));
    expect(screen.getByLabelText('دامنهٔ پنل').props.value).toBe('panel.acme.com');
    await fireEvent.press(button('استفاده از سرور ولمورا'));
    expect(await screen.findByText(serverChoiceFailedText)).toBeTruthy();
    await fireEvent.press(button('بازگشت'));
    expect(screen.queryByText(serverChoiceFailedText)).toBeNull();
    expect(screen.getByLabelText('کد شش رقمی')).toBeTruthy();
  });
});
