import { act, renderHook } from '@testing-library/react-native';

import type { Message } from '../service/records';
import { scrolledTo } from '../testing/scrollEvents';
import { useStickToBottom } from './useStickToBottom';

// The rules only call the list's scrollToEnd; the list itself is FlashList's business.
async function rules() {
  const { result } = await renderHook(() => useStickToBottom<Message>());
  const scrollToEnd = jest.fn();
  Object.assign(result.current.list, { current: { scrollToEnd } });
  return { scroll: result.current, scrollToEnd, away: () => result.current.away };
}

type Rules = Awaited<ReturnType<typeof rules>>['scroll'];

/** The list reports each of `offsets` of `content` points in turn, 800 of them in view. */
function scrollsThrough(scroll: Rules, offsets: number[], content = 2000) {
  for (const offset of offsets) scroll.onScroll(scrolledTo(offset, content));
}

/** The first content, and the list at its end where the first jump took it. */
async function atTheEnd() {
  const opened = await rules();
  await act(async () => {
    opened.scroll.onContentSizeChange(400, 2000);
    opened.scroll.onScroll(scrolledTo(1200));
  });
  opened.scrollToEnd.mockClear();
  return opened;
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

test.each([
  [1101, true],
  [1100, false],
])('scrolled to %p of 2000 with 800 visible: follows new content %p', async (offset, follows) => {
  const { scroll, scrollToEnd, away } = await atTheEnd();
  await act(async () => {
    scrollsThrough(scroll, [1150, offset]);
    scroll.onContentSizeChange(400, 2300);
    scroll.onLayout();
  });
  expect(scrollToEnd.mock.calls).toEqual(
    follows ? [[{ animated: true }], [{ animated: false }]] : [],
  );
  expect(away()).toBe(!follows);
});

// However the agent moves the list, it reports only scroll events: no drag on a phone for
// TalkBack, a wheel, a keyboard or a scroll bar, and none at all in a browser.
test.each([
  ["TalkBack's scroll backward: a screen up at once", [400]],
  ['a mouse wheel: the smooth steps of two notches', [1160, 1100, 1040, 1000]],
  ['a page up key', [1000, 700, 500]],
  ['a drag and its momentum', [1190, 1150, 1000, 700, 520, 480, 470]],
  [
    'a slow drag, less than a point an event',
    Array.from({ length: 300 }, (_, step) => 1199.6 - step * 0.4),
  ],
])('%s: the list stays where the agent took it', async (_way, offsets) => {
  const { scroll, scrollToEnd, away } = await atTheEnd();
  await act(async () => {
    scrollsThrough(scroll, offsets);
    scroll.onContentSizeChange(400, 2300);
    scroll.onLayout();
  });
  expect(scrollToEnd).not.toHaveBeenCalled();
  expect(away()).toBe(true);
});

// What moves the offset without anyone scrolling, at the end of the list; each ends with the
// content 300 points taller, which the list must follow.
test.each([
  [
    'an older page inserted above: the list keeps the rows on screen in place',
    [scrolledTo(1800, 2600), scrolledTo(1790, 2590)],
  ],
  [
    'rows above measured shorter than their estimate',
    [scrolledTo(1150, 1950), scrolledTo(1100, 1900)],
  ],
  [
    'the keyboard opening, and the jump to the end of the shorter frame',
    [scrolledTo(1200, 2000, 500), scrolledTo(1500, 2000, 500)],
  ],
  ['the keyboard closing: the taller frame pulls the offset back', [scrolledTo(900, 2000, 1100)]],
  [
    "a new message and the app's animated scroll to it, from 103 points above the new end",
    [
      scrolledTo(1200, 2103),
      scrolledTo(1203, 2103),
      scrolledTo(1260, 2103),
      scrolledTo(1303, 2103),
    ],
  ],
])('%s: the list keeps following', async (_change, events) => {
  const { scroll, scrollToEnd, away } = await atTheEnd();
  await act(async () => {
    scroll.onContentSizeChange(400, 2103);
    for (const event of events) scroll.onScroll(event);
    scrollToEnd.mockClear();
    scroll.onContentSizeChange(400, 2403);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }]]);
  expect(away()).toBe(false);
});

test("the app's own scroll passing far from the end keeps following, to the end of what came meanwhile", async () => {
  const { scroll, scrollToEnd } = await rules();
  await act(async () => {
    scroll.onContentSizeChange(400, 2000);
    scroll.onScroll(scrolledTo(1200));
    // A bubble of 103 points: the animation's first step is exactly 100 points from the end.
    scroll.onContentSizeChange(400, 2103);
    scrollsThrough(scroll, [1203, 1250, 1303], 2103);
    // More content while the animation runs.
    scroll.onContentSizeChange(400, 2400);
    scrollsThrough(scroll, [1300, 1400], 2400);
  });
  expect(scrollToEnd.mock.calls).toEqual([
    [{ animated: false }],
    [{ animated: true }],
    [{ animated: true }],
  ]);
});

test("the agent scrolling up during the app's scroll to the end takes the list back", async () => {
  const { scroll, scrollToEnd, away } = await atTheEnd();
  await act(async () => {
    scroll.onContentSizeChange(400, 2300);
    scrollsThrough(scroll, [1300, 1400], 2300);
    // The wheel turns up; the browser stops the smooth scroll for it.
    scrollsThrough(scroll, [1340, 1250], 2300);
    scrollToEnd.mockClear();
    scroll.onContentSizeChange(400, 2500);
  });
  expect(scrollToEnd).not.toHaveBeenCalled();
  expect(away()).toBe(true);
  await act(async () => {
    // The agent scrolls back down to within 100 points of the end.
    scrollsThrough(scroll, [1400, 1650], 2500);
    scroll.onContentSizeChange(400, 2600);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }]]);
  expect(away()).toBe(false);
});

test('an agent who scrolls away while the app jumps to the end stays away', async () => {
  const { scroll, scrollToEnd } = await atTheEnd();
  await act(async () => {
    scrollsThrough(scroll, [1190]);
    // The keyboard goes with the drag; the list's frame grows and the app jumps to the end.
    scroll.onLayout();
    scrollsThrough(scroll, [1200, 900, 600]);
    scrollToEnd.mockClear();
    scroll.onContentSizeChange(400, 2300);
  });
  expect(scrollToEnd.mock.calls).toEqual([]);
});

test('far up, the field gaining focus or a sent message brings the end back', async () => {
  const { scroll, scrollToEnd, away } = await atTheEnd();
  await act(async () => {
    scrollsThrough(scroll, [600, 0]);
    scroll.scrollToEnd();
  });
  expect(away()).toBe(false);
  await act(async () => {
    scrollsThrough(scroll, [1200, 600, 0]);
    scroll.stickToEnd();
    scroll.onContentSizeChange(400, 2300);
  });
  expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }], [{ animated: true }]]);
  expect(away()).toBe(false);
});

test.each([
  // At the end: the list keeps the rows on screen in place over a row gone and a button come
  // above while a message came below, then the content's new height is reported.
  ['at the end, the list jumps to the new end without animation and follows on', 1200, true],
  ['read further up, the list stays', 600, false],
])('rows replaced whole %s', async (_case, offset, follows) => {
  const { scroll, scrollToEnd, away } = await atTheEnd();
  await act(async () => {
    scrollsThrough(scroll, [offset]);
    scrollToEnd.mockClear();
    scroll.rowsReplaced();
    scrollsThrough(scroll, [offset - 57], 2046);
    scroll.onContentSizeChange(400, 2046);
  });
  expect(scrollToEnd.mock.calls).toEqual(follows ? [[{ animated: false }]] : []);
  expect(away()).toBe(!follows);
  // The next message, after the jump's own scroll to the end.
  await act(async () => {
    if (follows) scrollsThrough(scroll, [1246], 2046);
    scroll.onContentSizeChange(400, 2146);
  });
  expect(scrollToEnd.mock.calls).toEqual(
    follows ? [[{ animated: false }], [{ animated: true }]] : [],
  );
});

test('rows replaced whole by rows of the same height leave no jump for an agent who then scrolls away', async () => {
  const { scroll, scrollToEnd, away } = await atTheEnd();
  await act(async () => {
    // The thread's first answer brought back what it showed: the content keeps its height.
    scroll.rowsReplaced();
    scroll.onContentSizeChange(400, 2000);
    scrollsThrough(scroll, [1200, 900, 300]);
    // An older page goes in above while the agent reads.
    scroll.onContentSizeChange(400, 5000);
  });
  expect(scrollToEnd.mock.calls).toEqual([]);
  expect(away()).toBe(true);
});
