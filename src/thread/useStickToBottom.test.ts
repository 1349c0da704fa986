import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Message } from '../service/records';
import { useStickToBottom } from './useStickToBottom';

// The rules only call the list's scrollToEnd; the list itself is FlashList's business.
async function rules() {
  const { result } = await renderHook(() => useStickToBottom<Message>());
  const scrollToEnd = jest.fn();
  Object.assign(result.current.list, { current: { scrollToEnd } });
  return { scroll: result.current, scrollToEnd };
}

function scrolledTo(offset: number, content = 2000, visible = 800) {
  return {
    nativeEvent: {
      contentSize: { width: 400, height: content },
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: visible },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

test('the first content jumps to the end without animation, later content follows animated', async () => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    scroll.onContentSizeChange(400, 2000);
    scroll.onContentSizeChange(400, 2300);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: false }], [{ animated: true }]]);
});

test.each([
  [1101, true],
  [1100, false],
])('scrolled to %p of 2000 with 800 visible: follows new content %p', async (offset, follows) => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    scroll.onScroll(scrolledTo(offset));
    scrollToEnd.mockClear();
    scroll.onContentSizeChange(400, 2300);
    scroll.onLayout();
  });
  expect(scrollToEnd.mock.calls).toEqual(
    follows ? [[{ animated: true }], [{ animated: false }]] : [],
  );
});

test('far up, the field gaining focus or a sent message brings the end back', async () => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    scroll.onScroll(scrolledTo(0));
    scrollToEnd.mockClear();
    scroll.scrollToEnd();
    scroll.onScroll(scrolledTo(0));
    scroll.stickToEnd();
    scroll.onContentSizeChange(400, 2300);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }], [{ animated: true }]]);
});
