import { act, renderHook } from '@testing-library/react-native';

import { scrolledTo } from '../testing/scrollEvents';
import { useStickToBottom } from './useStickToBottom';

// What react-native-web hands the scrolling element, by the DOM event's name.
type Gestures = Record<
  'onWheel' | 'onTouchStart' | 'onTouchMove' | 'onPointerDown' | 'onKeyDown',
  () => void
>;

async function rules() {
  const { result } = await renderHook(() => useStickToBottom<unknown>());
  const scrollToEnd = jest.fn();
  Object.assign(result.current.list, { current: { scrollToEnd } });
  const scroll = result.current;
  await act(async () => scroll.onContentSizeChange(400, 2000));
  scrollToEnd.mockClear();
  return { scroll, gestures: scroll.gestures as unknown as Gestures, scrollToEnd };
}

test.each(['onWheel', 'onTouchStart', 'onTouchMove', 'onPointerDown', 'onKeyDown'] as const)(
  'after %s on the list, a scroll far from the end stops following',
  async (input) => {
    const { scroll, gestures, scrollToEnd } = await rules();
    await act(async () => {
      gestures[input]();
      scroll.onScroll(scrolledTo(600));
      scroll.onContentSizeChange(400, 2300);
    });
    expect(scrollToEnd).not.toHaveBeenCalled();
  },
);

test("the app's scroll is not the agent's, until the agent's next input", async () => {
  const { scroll, gestures, scrollToEnd } = await rules();
  await act(async () => {
    gestures.onWheel();
    scroll.onScroll(scrolledTo(1150));
    // New content: the app scrolls; its first scroll event is far from the new end.
    scroll.onContentSizeChange(400, 2300);
    scroll.onScroll(scrolledTo(1160, 2300));
    scroll.onContentSizeChange(400, 2500);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }], [{ animated: true }]]);
  await act(async () => {
    gestures.onWheel();
    scroll.onScroll(scrolledTo(1000, 2500));
    scroll.onContentSizeChange(400, 2600);
  });
  expect(scrollToEnd).toHaveBeenCalledTimes(2);
});
