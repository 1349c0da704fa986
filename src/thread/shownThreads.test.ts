import type { Conversation, Message } from '../service/records';
import { conversation, message, range } from '../testing/threadServer';
import { createShownThreads, keptMessageCount, keptThreadCount } from './shownThreads';

const ids = (messages: Message[] | undefined) => messages?.map(({ id }) => id);
const named = (name: string): Conversation => ({
  ...conversation,
  contact: { ...conversation.contact, name },
});

test('keeps the newest page of what each thread showed as it closed, the latest showing winning', () => {
  const threads = createShownThreads();
  expect(threads.open(5).shown).toBeNull();
  threads.open(5).close(range(1, 100), conversation);
  const shown = threads.open(5).shown;
  expect(ids(shown?.messages)).toEqual(ids(range(101 - keptMessageCount, 100)));
  expect(shown?.conversation).toBe(conversation);

  const header = named('مریم');
  threads.open(5).close([message(7)], header);
  expect(threads.open(5).shown).toEqual({ messages: [message(7)], conversation: header });
});

test('keeps a few conversations; the one shown longest ago goes first', () => {
  const threads = createShownThreads();
  for (let id = 1; id <= keptThreadCount; id++) threads.open(id).close([message(id)], conversation);
  // Shown again, the first is the most recent now; the second is the oldest.
  threads.open(1).close([message(1)], conversation);
  threads.open(99).close([message(99)], conversation);
  expect(threads.open(1).shown).not.toBeNull();
  expect(threads.open(2).shown).toBeNull();
  for (let id = 3; id <= keptThreadCount; id++) expect(threads.open(id).shown).not.toBeNull();
  expect(threads.open(99).shown).not.toBeNull();
});

test.each([
  [
    'a sign-out or a new sign-in clears every conversation',
    (threads: ReturnType<typeof createShownThreads>) => threads.clear(),
    [5, 6],
  ],
  [
    'a conversation found unavailable is dropped alone',
    (threads: ReturnType<typeof createShownThreads>) => threads.drop(5),
    [5],
  ],
])('%s, also from a thread open at that moment that closes after it', (_case, forget, gone) => {
  const threads = createShownThreads();
  threads.open(5).close([message(1)], conversation);
  threads.open(6).close([message(2)], conversation);
  const open = [threads.open(5), threads.open(6)];
  forget(threads);
  // The screens that were open close after what forgot them: they bring nothing back.
  open.forEach((showing) => showing.close([message(3)], conversation));
  for (const id of [5, 6]) {
    expect(threads.open(id).shown === null).toBe(gone.includes(id));
  }
  // A thread opened after it keeps again.
  threads.open(5).close([message(4)], conversation);
  expect(ids(threads.open(5).shown?.messages)).toEqual([4]);
});
