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
 * to the end, and content that arrives meanwhile must still be followed. The flags never change
 * what is drawn, so they are refs.
 */
export function useStickToBottom<Item>() {
  const list = useRef<FlashListRef<Item>>(null);
  const [agent] = useState(createAgentScroll);
  const stick = useRef(true);
  const firstJump = useRef(true);
  const contentHeight = useRef<number | null>(null);

  const scrollToEndOf = useCallback(
    (animated: boolean) => {
      agent.appScrolls();
      list.current?.scrollToEnd({ animated });
    },
    [agent],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!agent.byAgent()) return;
      const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
      stick.current =
        contentSize.height - contentOffset.y - layoutMeasurement.height < stickDistance;
    },
    [agent],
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

  /** Follow the end again, from the next content change on. */
  const stickToEnd = useCallback(() => {
    stick.current = true;
  }, []);

  /** Follow the end and bring it into view now. */
  const scrollToEnd = useCallback(() => {
    stick.current = true;
    scrollToEndOf(true);
  }, [scrollToEndOf]);

  return {
    list,
    gestures: agent.props,
    onScroll,
    onLayout,
    onContentSizeChange,
    stickToEnd,
    scrollToEnd,
  };
}
