// Stand-in for a browser's notification prompt, which jsdom lacks: the page's permission, and a
// request that stays unanswered until the test answers it, as a prompt the agent never sees does.
// A permission the page holds already is the answer at once, without a prompt, as in a browser.

let answers: ((answer: NotificationPermission) => void)[] = [];

export function installFakeNotificationPrompt(held: NotificationPermission = 'default'): void {
  answers = [];
  const prompt = {
    permission: held,
    requestPermission: () =>
      new Promise<NotificationPermission>((resolve) => {
        if (prompt.permission !== 'default') return resolve(prompt.permission);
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
