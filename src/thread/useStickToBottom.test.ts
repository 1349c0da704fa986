/*
 * Feeds scroll, drag, layout and content-size events straight to the hook's callbacks and checks
 * when it scrolls the list to its end. Each test gets a fresh hook with a mock in the list ref,
 * then reads the mock's calls, whose `animated` flag separates jumps from followed content. The
 * order of events matters, since whether a scroll counts as the agent's depends on what came
 * before it.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Message } from '../service/records';
import { scrolledTo } from '../testing/scrollEvents';
import { useStickToBottom } from './useStickToBottom';

// The rules only call the list's scrollToEnd; the list itself is FlashList's business.
async function rules() {
  const { result } = await renderHook(() => useStickToBottom<Message>());
  const scrollToEnd = jest.fn();
  // The callbacks read `current` only when they scroll, so a mock put in after the render is still
  // the one they call.
  Object.assign(result.current.list, { current: { scrollToEnd } });
  return { scroll: result.current, scrollToEnd };
}

type Rules = Awaited<ReturnType<typeof rules>>['scroll'];

/** The agent drags the list to `offset` and lets go; it comes to rest there. */
function dragTo(scroll: Rules, offset: number, content?: number) {
  // The scroll event has to come after the start of the drag: without a drag it is not counted as
  // the agent's, and `stick` keeps its old value.
  scroll.gestures.onScrollBeginDrag?.(scrolledTo(offset, content));
  scroll.onScroll(scrolledTo(offset, content));
  scroll.gestures.onScrollEndDrag?.(scrolledTo(offset, content));
  scroll.gestures.onMomentumScrollEnd?.(scrolledTo(offset, content));
}

test('the first content jumps to the end without animation, later content follows animated', async () => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    // The repeated height is dropped; otherwise it would add an animated call for content that
    // never grew.
    scroll.onContentSizeChange(400, 2000);
    scroll.onContentSizeChange(400, 2300);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: false }], [{ animated: true }]]);
});

// 2000 - 1101 - 800 leaves 99, under the limit of 100; offset 1100 leaves exactly 100, which no
// longer counts as near.
test.each([
  [1101, true],
  [1100, false],
])('dragged to %p of 2000 with 800 visible: follows new content %p', async (offset, follows) => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    dragTo(scroll, offset);
    scrollToEnd.mockClear();
    scroll.onContentSizeChange(400, 2300);
    scroll.onLayout();
  });
  expect(scrollToEnd.mock.calls).toEqual(
    follows ? [[{ animated: true }], [{ animated: false }]] : [],
  );
});

test("the app's own scroll passing far from the end keeps following, to the end of what came meanwhile", async () => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    scroll.onScroll(scrolledTo(1200));
    // A bubble of 103 points: the animation's first step is exactly 100 points from the end.
    scroll.onContentSizeChange(400, 2103);
    // 2103 - 1203 - 800 = 100 is not under the limit, so this step would end the following if it
    // were taken for the agent's.
    scroll.onScroll(scrolledTo(1203, 2103));
    scroll.gestures.onMomentumScrollEnd?.(scrolledTo(1203, 2103));
    // More content while the animation runs.
    scroll.onContentSizeChange(400, 2400);
    scroll.onScroll(scrolledTo(1300, 2400));
  });
  expect(scrollToEnd.mock.calls).toEqual([
    [{ animated: false }],
    [{ animated: true }],
    [{ animated: true }],
  ]);
});

test('a drag counts through the coast after the release, even while the app scrolls meanwhile', async () => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    scroll.gestures.onScrollBeginDrag?.(scrolledTo(1190));
    scroll.onScroll(scrolledTo(1190));
    // The keyboard goes with the drag; the list's frame grows and the app jumps to the end.
    scroll.onLayout();
    // This end belongs to the app's jump, made during the drag. If it closed the drag, the scroll
    // to 900, 300 from the end, would be passed over and the list would go on following.
    scroll.gestures.onMomentumScrollEnd?.(scrolledTo(1200));
    scroll.onScroll(scrolledTo(900));
    scroll.gestures.onScrollEndDrag?.(scrolledTo(900));
    scroll.onScroll(scrolledTo(600));
    scrollToEnd.mockClear();
    scroll.onContentSizeChange(400, 2300);
  });
  expect(scrollToEnd.mock.calls).toEqual([]);
  await act(async () => {
    scroll.gestures.onMomentumScrollEnd?.(scrolledTo(600));
    // Near the end again: 2300 - 1450 - 800 = 50.
    dragTo(scroll, 1450, 2300);
    scroll.onContentSizeChange(400, 2500);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }]]);
});

test('far up, the field gaining focus or a sent message brings the end back', async () => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    dragTo(scroll, 0);
    scrollToEnd.mockClear();
    scroll.scrollToEnd();
    // Switches off the following that scrollToEnd turned on, so the second call depends on
    // stickToEnd. That one scrolls nothing itself; the call comes with the change to 2300.
    dragTo(scroll, 0);
    scroll.stickToEnd();
    scroll.onContentSizeChange(400, 2300);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }], [{ animated: true }]]);
});
