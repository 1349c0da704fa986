import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Within this distance of the content's end the list follows new content.
const stickDistance = 100;

/**
 * The message list's scroll rules: follow the end while the agent is near it, and jump to the
 * end once, without animation, when the first content arrives. The flags never change what is
 * drawn, so they are refs.
 */
export function useStickToBottom<Item>() {
  const list = useRef<FlashListRef<Item>>(null);
  const stick = useRef(true);
  const firstJump = useRef(true);
  const contentHeight = useRef<number | null>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
    stick.current = contentSize.height - contentOffset.y - layoutMeasurement.height < stickDistance;
  }, []);

  const onLayout = useCallback(() => {
    if (stick.current) list.current?.scrollToEnd({ animated: false });
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    if (height === contentHeight.current) return;
    contentHeight.current = height;
    if (!stick.current && !firstJump.current) return;
    list.current?.scrollToEnd({ animated: !firstJump.current });
    firstJump.current = false;
  }, []);

  /** Follow the end again, from the next content change on. */
  const stickToEnd = useCallback(() => {
    stick.current = true;
  }, []);

  /** Follow the end and bring it into view now. */
  const scrollToEnd = useCallback(() => {
    stick.current = true;
    list.current?.scrollToEnd({ animated: true });
  }, []);

  return { list, onScroll, onLayout, onContentSizeChange, stickToEnd, scrollToEnd };
}
