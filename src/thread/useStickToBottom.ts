import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { createAgentScroll } from './agentScroll';

// Within this distance of the content's end the list follows new content.
const stickDistance = 100;

/**
 * The message list's scroll rules: follow the end while the agent is near it, and jump to the
 * end once, without animation, when the first content arrives. Only the agent's own scrolling
 * decides whether the list follows: the app's scrolls pass through every distance on their way
 * to the end, and content that arrives meanwhile must still be followed. `away` is whether the
 * agent has left the end (the list does not follow); the flags the rules alone read are refs.
 */
export function useStickToBottom<Item>() {
  const list = useRef<FlashListRef<Item>>(null);
  const [agent] = useState(createAgentScroll);
  const stick = useRef(true);
  const [away, setAway] = useState(false);
  const firstJump = useRef(true);
  const contentHeight = useRef<number | null>(null);

  const follow = useCallback((value: boolean) => {
    stick.current = value;
    setAway(!value);
  }, []);

  const scrollToEndOf = useCallback(
    (animated: boolean) => {
      agent.appScrolls();
      list.current?.scrollToEnd({ animated });
    },
    [agent],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!agent.byAgent(event)) return;
      const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
      const near = contentSize.height - contentOffset.y - layoutMeasurement.height < stickDistance;
      // A jump still waiting for content (rows replaced whole with rows of the same height bring
      // none) must not take an agent who has left the end back to it.
      if (!near) firstJump.current = false;
      follow(near);
    },
    [agent, follow],
  );

  const onLayout = useCallback(() => {
    if (stick.current) scrollToEndOf(false);
  }, [scrollToEndOf]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (height === contentHeight.current) return;
      contentHeight.current = height;
      if (!stick.current && !firstJump.current) return;
      scrollToEndOf(!firstJump.current);
      firstJump.current = false;
    },
    [scrollToEndOf],
  );

  /**
   * The rows have been replaced whole (a thread's first answer in place of what it showed last):
   * a list that followed its end jumps to the new end without animation, as at its first.
   */
  const rowsReplaced = useCallback(() => {
    if (!stick.current) return;
    agent.rowsReplaced();
    firstJump.current = true;
  }, [agent]);

  /** Follow the end again, from the next content change on. */
  const stickToEnd = useCallback(() => follow(true), [follow]);

  /** Follow the end and bring it into view now. */
  const scrollToEnd = useCallback(() => {
    follow(true);
    scrollToEndOf(true);
  }, [follow, scrollToEndOf]);

  return {
    list,
    away,
    onScroll,
    onLayout,
    onContentSizeChange,
    stickToEnd,
    scrollToEnd,
    rowsReplaced,
  };
}
