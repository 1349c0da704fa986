import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, type Journey } from './harness';
import { open, signedInList } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

const messageTextLabel = 'متن پیام';
const lines = [
  'سلام، وقت بخیر. سفارش شما امروز ارسال شد.',
  'کد رهگیری را تا یک ساعت دیگر می‌فرستم.',
  'اگر پرسش دیگری دارید همین‌جا بنویسید.',
  'ممنون از صبر شما.',
];

test('an agent types a reply of several lines into a long thread while customers write', async () => {
  journey = await openApp('keystrokes', { live: true, liveIntervalMs: 1000 });
  const { page, server } = journey;
  const rows = await signedInList(journey);
  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  const field = page.getByLabel(messageTextLabel);
  await field.click();

  // Every line grows the field and scrolls the list to its end; the customer's messages arrive
  // with the thread's refreshes in between.
  const arrivals: string[] = [];
  for (const [index, line] of lines.entries()) {
    const text = `پیام تازهٔ مشتری ${index + 1}`;
    server.addCustomerMessage(SEEDED_CONVERSATIONS.longThread, text);
    arrivals.push(text);
    await page.keyboard.type(line, { delay: 40 });
    if (index < lines.length - 1) await page.keyboard.press('Shift+Enter');
  }
  // Typing ends after at least one refresh brought a customer message in.
  await page.getByText(arrivals[0], { exact: true }).waitFor({ timeout: 15000 });
  await page.keyboard.type(' پایان', { delay: 40 });

  expect(await field.inputValue()).toBe(`${lines.join('\n')} پایان`);
  expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  await journey.shot('typed-while-customers-write');
});
