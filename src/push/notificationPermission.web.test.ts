import {
  answerPrompts,
  installFakeNotificationPrompt,
  openPrompts,
} from '../testing/fakeNotificationPrompt';
import {
  askNotificationPermission,
  onNotificationPermissionAnswer,
  requestNotificationPermission,
} from './notificationPermission';

beforeEach(installFakeNotificationPrompt);

test("the sign-in's request goes on while the prompt is unanswered; the answer is told later", async () => {
  const answered = jest.fn();
  const stop = onNotificationPermissionAnswer(answered);
  await requestNotificationPermission();
  expect(openPrompts()).toBe(1);
  expect(answered).not.toHaveBeenCalled();

  answerPrompts('granted');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(answered).toHaveBeenCalledTimes(1);

  stop();
  await requestNotificationPermission();
  answerPrompts('denied');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(answered).toHaveBeenCalledTimes(1);
});

test("the settings' own question waits for the answer and tells no listener", async () => {
  const answered = jest.fn();
  const stop = onNotificationPermissionAnswer(answered);
  const asked = askNotificationPermission();
  answerPrompts('granted');
  expect(await asked).toBe(true);
  expect(answered).not.toHaveBeenCalled();
  stop();
});
