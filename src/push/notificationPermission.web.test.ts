import {
  answerPrompts,
  installFakeNotificationPrompt,
  openPrompts,
} from '../testing/fakeNotificationPrompt';
import {
  notificationsAllowed,
  onNotificationPermissionAnswer,
  requestNotificationPermission,
} from './notificationPermission';

beforeEach(() => installFakeNotificationPrompt());

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

test("the sign-in's request goes on while the prompt is unanswered; the answer is told later", async () => {
  const answered = jest.fn();
  const stop = onNotificationPermissionAnswer(answered);
  await requestNotificationPermission();
  expect(openPrompts()).toBe(1);
  expect(answered).not.toHaveBeenCalled();

  answerPrompts('granted');
  await settled();
  expect(answered).toHaveBeenCalledTimes(1);

  stop();
  installFakeNotificationPrompt();
  await requestNotificationPermission();
  answerPrompts('denied');
  await settled();
  expect(answered).toHaveBeenCalledTimes(1);
});

test("the settings' question goes on with the permission as it stands; the answer is told later", async () => {
  const answered = jest.fn();
  const stop = onNotificationPermissionAnswer(answered);
  expect(await notificationsAllowed()).toBe(false);
  expect(openPrompts()).toBe(1);
  answerPrompts('granted');
  await settled();
  expect(answered).toHaveBeenCalledTimes(1);
  expect(await notificationsAllowed()).toBe(true);
  stop();
});

test('a question while a prompt is open opens no second one; its answer is told once', async () => {
  const answered = jest.fn();
  const stop = onNotificationPermissionAnswer(answered);
  await requestNotificationPermission();
  expect(await notificationsAllowed()).toBe(false);
  expect(openPrompts()).toBe(1);
  answerPrompts('denied');
  await settled();
  expect(answered).toHaveBeenCalledTimes(1);
  stop();
});

test.each(['granted', 'denied'] as const)(
  'an answer the browser holds already (%s) opens no prompt and tells nothing',
  async (held) => {
    installFakeNotificationPrompt(held);
    const answered = jest.fn();
    const stop = onNotificationPermissionAnswer(answered);
    expect(await notificationsAllowed()).toBe(held === 'granted');
    await requestNotificationPermission();
    await settled();
    expect(openPrompts()).toBe(0);
    expect(answered).not.toHaveBeenCalled();
    stop();
  },
);

test('a request the browser refuses outright stands in no way, and the next question asks again', async () => {
  installFakeNotificationPrompt();
  const prompt = globalThis.Notification as unknown as { requestPermission: () => unknown };
  const ask = prompt.requestPermission;
  prompt.requestPermission = () => {
    throw new TypeError('Illegal invocation');
  };
  await expect(requestNotificationPermission()).resolves.toBeUndefined();
  await expect(notificationsAllowed()).resolves.toBe(false);

  prompt.requestPermission = ask;
  await requestNotificationPermission();
  expect(openPrompts()).toBe(1);
  answerPrompts('denied');
  await settled();
});
