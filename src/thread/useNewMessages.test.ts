import { renderHook } from '@testing-library/react-native';

import type { Message } from '../service/records';
import { useNewMessages } from './useNewMessages';

const thread = (...ids: number[]): Message[] =>
  ids.map((id) => ({
    id,
    direction: 'incoming',
    sender_name: 'سارا',
    attachments: [],
    created_at_jalali: '',
  }));

type Props = { messages: Message[]; away: boolean; own?: number[] };

async function counting(messages: Message[], away: boolean) {
  return renderHook((props: Props) => useNewMessages(props.messages, props.away, props.own ?? []), {
    initialProps: { messages, away },
  });
}

test.each([
  ['newer messages come below', 2, thread(10, 11, 12)],
  ['an older page comes above', 0, thread(5, 6, 7, 8, 9, 10)],
  ['an older page and a newer message come together', 1, thread(8, 9, 10, 11)],
  ['a message that was shown goes, a newer one comes', 1, thread(11)],
])('away from the end, %s: %p new', async (_case, count, next) => {
  const { result, rerender } = await counting(thread(9, 10), false);
  await rerender({ messages: thread(9, 10), away: true });
  expect(result.current).toBe(0);
  await rerender({ messages: next, away: true });
  expect(result.current).toBe(count);
});

test('back at the end nothing is new; leaving again counts from what is shown then', async () => {
  const { result, rerender } = await counting(thread(1), true);
  await rerender({ messages: thread(1, 2), away: true });
  expect(result.current).toBe(1);
  await rerender({ messages: thread(1, 2, 3), away: false });
  expect(result.current).toBe(0);
  await rerender({ messages: thread(1, 2, 3), away: true });
  await rerender({ messages: thread(1, 2, 3, 4), away: true });
  expect(result.current).toBe(1);
});

test('an empty thread left: every message that comes is new', async () => {
  const { result, rerender } = await counting([], true);
  await rerender({ messages: thread(1, 2), away: true });
  expect(result.current).toBe(2);
});

test("the agent's own replies are not new, also once the session no longer names them", async () => {
  const { result, rerender } = await counting(thread(9, 10), true);
  await rerender({ messages: thread(9, 10, 11, 12), away: true, own: [11] });
  expect(result.current).toBe(1);
  // The thread lists 11: the session lets the reply go.
  await rerender({ messages: thread(9, 10, 11, 12, 13), away: true, own: [] });
  expect(result.current).toBe(2);
  // Back at the end and away again, counting starts afresh from what is shown.
  await rerender({ messages: thread(9, 10, 11, 12, 13), away: false, own: [] });
  await rerender({ messages: thread(9, 10, 11, 12, 13), away: true, own: [] });
  await rerender({ messages: thread(9, 10, 11, 12, 13, 14), away: true, own: [14] });
  expect(result.current).toBe(0);
});
