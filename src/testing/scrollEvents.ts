import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A list's scroll event: scrolled `offset` points down `content` points of content, `visible` of them in view. */
export function scrolledTo(
  offset: number,
  content = 2000,
  visible = 800,
): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentSize: { width: 400, height: content },
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: visible },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}
