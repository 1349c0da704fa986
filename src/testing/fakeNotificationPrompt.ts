// Stand-in for a browser's notification prompt, which jsdom lacks: the page's permission, and a
// request that stays unanswered until the test answers it, as a prompt the agent never sees does.

let answers: ((answer: NotificationPermission) => void)[] = [];

export function installFakeNotificationPrompt(): void {
  answers = [];
  const prompt = {
    permission: 'default' as NotificationPermission,
    requestPermission: () =>
      new Promise<NotificationPermission>((resolve) => {
        answers.push((answer) => {
          prompt.permission = answer;
          resolve(answer);
        });
      }),
  };
  Object.defineProperty(globalThis, 'Notification', { value: prompt, configurable: true });
}

/** How many requests wait for an answer. */
export const openPrompts = () => answers.length;

/** The agent answers every open prompt. */
export function answerPrompts(answer: NotificationPermission): void {
  const open = answers;
  answers = [];
  open.forEach((resolve) => resolve(answer));
}
