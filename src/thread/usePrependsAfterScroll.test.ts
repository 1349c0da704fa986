import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { settleMs, usePrependsAfterScroll } from './usePrependsAfterScroll';

const key = (row: number) => String(row);
const scrolled = {} as NativeSyntheticEvent<NativeScrollEvent>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function list(first: number[]) {
  const onScroll = jest.fn();
  const hook = await renderHook(
    ({ items }: { items: number[] }) => usePrependsAfterScroll(items, key, onScroll),
    { initialProps: { items: first } },
  );
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  return { ...hook, onScroll, wait };
}

test.each([
  // [ms between the last scroll and the older page, ms the page waits]
  [0, settleMs],
  [100, settleMs - 100],
  [settleMs, 0],
  [1000, 0],
])(
  'an older page %p ms after a scroll waits %p ms, then the list settles it with the button held',
  async (sinceScroll, waits) => {
    const { result, rerender, onScroll, wait } = await list([3, 4]);
    await act(async () => result.current.onScroll(scrolled));
    expect(onScroll).toHaveBeenCalledWith(scrolled);
    await wait(sinceScroll);
    await rerender({ items: [1, 2, 3, 4] });
    if (waits > 0) {
      expect(result.current).toMatchObject({ rows: [3, 4], holding: true });
      await wait(waits - 1);
      expect(result.current.rows).toEqual([3, 4]);
      await wait(1);
    }
    expect(result.current).toMatchObject({ rows: [1, 2, 3, 4], holding: true });
    await wait(settleMs - 1);
    expect(result.current.holding).toBe(true);
    await wait(1);
    expect(result.current.holding).toBe(false);
  },
);

test.each([
  ['newer rows at the end', [3, 4], [3, 4, 5]],
  ['the first page', [], [1, 2]],
  // A thread's first answer in place of what it showed when it last closed.
  ['a page in place of the rows shown', [3, 4], [6, 7]],
  ['rows without the first ones', [3, 4, 5], [4, 5, 6]],
])('%p go to the list at once, even while it scrolls', async (_case, before, next) => {
  const { result, rerender, wait } = await list(before);
  await act(async () => result.current.onScroll(scrolled));
  await rerender({ items: next });
  expect(result.current).toMatchObject({ rows: next, holding: false });
  await wait(0);
  expect(result.current.holding).toBe(false);
});

test('a newer page while an older one waits leaves it waiting, then both go in', async () => {
  const { result, rerender, wait } = await list([3, 4]);
  await act(async () => result.current.onScroll(scrolled));
  await rerender({ items: [1, 2, 3, 4] });
  await wait(50);
  await rerender({ items: [1, 2, 3, 4, 5] });
  expect(result.current.rows).toEqual([3, 4]);
  await wait(settleMs - 50);
  expect(result.current.rows).toEqual([1, 2, 3, 4, 5]);
});

test('a scroll while an older page waits puts it off until the list has been still', async () => {
  const { result, rerender, wait } = await list([3, 4]);
  await act(async () => result.current.onScroll(scrolled));
  await rerender({ items: [1, 2, 3, 4] });
  await wait(100);
  await act(async () => result.current.onScroll(scrolled));
  await wait(settleMs - 1);
  expect(result.current.rows).toEqual([3, 4]);
  await wait(1);
  expect(result.current.rows).toEqual([1, 2, 3, 4]);
});
