import { performance } from 'node:perf_hooks';

import type { Message } from '../service/records';
import { mergeMessages } from './mergeMessages';

function message(id: number, content = `m${id}`): Message {
  return {
    id,
    direction: 'incoming',
    sender_name: 'Sara',
    content,
    attachments: [],
    created_at_jalali: '۱۴۰۴/۰۱/۰۱',
  };
}

const ids = (messages: Message[]) => messages.map(({ id }) => id);

describe('mergeMessages', () => {
  test.each([
    ['into an empty list', [], [3, 1, 2], [1, 2, 3]],
    ['newer ones after the held', [1, 2], [4, 3], [1, 2, 3, 4]],
    ['older ones before the held', [5, 6], [2, 1], [1, 2, 5, 6]],
    ['interleaved', [2, 4, 6], [5, 1, 3, 7], [1, 2, 3, 4, 5, 6, 7]],
    ['repeats without duplicates', [1, 2, 3], [3, 2, 4], [1, 2, 3, 4]],
    ['ids as numbers, not texts', [9], [10, 100], [9, 10, 100]],
    ['nothing fetched', [1, 2], [], [1, 2]],
  ])('%s', (_case, held, fetched, expected) => {
    expect(
      ids(
        mergeMessages(
          held.map((id) => message(id)),
          fetched.map((id) => message(id)),
        ),
      ),
    ).toEqual(expected);
  });

  test('a fetched copy replaces the held one whole, in place', () => {
    const held = [message(1), { ...message(2), status: 'sent' }, message(3)];
    const changed = { ...message(2, 'edited'), status: 'failed' };
    const merged = mergeMessages(held, [changed]);
    expect(merged).toEqual([held[0], changed, held[2]]);
    expect(merged[1]).toBe(changed);
  });

  test('a fetched copy that holds the same keeps the held record', () => {
    const held = [message(1), message(2), message(3)];
    const merged = mergeMessages(held, [message(2), message(3, 'edited'), message(4)]);
    expect(merged[1]).toBe(held[1]);
    expect(merged[2]).not.toBe(held[2]);
    expect(merged.map(({ content }) => content)).toEqual(['m1', 'm2', 'edited', 'm4']);
  });

  test('a page naming an id twice keeps its later copy', () => {
    const later = message(2, 'later');
    expect(mergeMessages([message(1)], [message(2, 'earlier'), later])).toEqual([
      message(1),
      later,
    ]);
  });

  test('always returns a new list and leaves both inputs alone', () => {
    const held = [message(1), message(2)];
    const fetched = [message(3)];
    expect(mergeMessages(held, [])).not.toBe(held);
    mergeMessages(held, fetched);
    expect(ids(held)).toEqual([1, 2]);
    expect(ids(fetched)).toEqual([3]);
  });

  test('merging a page into a long list costs about as much as copying it', () => {
    const held = Array.from({ length: 10000 }, (_, index) => message(index * 2));
    const newest = Array.from({ length: 30 }, (_, index) => message(19960 + index * 3));
    // The fastest of many rounds of ten, so that a pause of the machine does not count.
    const fastest = (work: () => unknown) => {
      let best = Infinity;
      for (let round = 0; round < 40; round++) {
        const started = performance.now();
        for (let time = 0; time < 10; time++) work();
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    const copy = fastest(() => held.slice());
    const merge = fastest(() => mergeMessages(held, newest));
    // Re-sorting the whole list, even when it is nearly sorted, costs some 70 copies.
    expect(merge).toBeLessThan(copy * 20 + 0.5);
  });
});
