import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Tells the agent's own scrolling of a list from the app's and from changes of its layout. */
export type AgentScroll = {
  /** Whether the list's move that this scroll event reports is the agent's doing. */
  byAgent: (event: NativeSyntheticEvent<NativeScrollEvent>) => boolean;
  /** The app is about to scroll the list to its end. */
  appScrolls: () => void;
  /**
   * The list's rows have been replaced: the next move is the list's own, keeping what it shows in
   * place over what went and came above while rows came below as well, and only where the next
   * are measured from.
   */
  rowsReplaced: () => void;
};

// Below this many points, a change of the offset or of the distance to the end is rounding: the
// list lays its rows out on whole pixels, its content height is a sum of them.
const still = 1;

/**
 * However the agent scrolls (a drag and its momentum, TalkBack's scroll actions, a wheel, a
 * keyboard, the scroll bar), the view moves over the content: the offset and the distance to the
 * content's end change in opposite directions. Whatever else moves the offset keeps that distance
 * or moves it the same way: the list keeping the rows on screen in place over rows inserted or
 * measured above, a taller frame or shorter content pulling the offset back at the end. Content
 * growing below and a shorter frame (the keyboard opening) leave the offset where it is. The app
 * only ever scrolls to the end, so from its call on a move towards the end is the app's, however
 * many events an animated scroll emits, until a move away from the end: only the agent makes
 * those, and their input stops the app's scroll.
 */
export function createAgentScroll(): AgentScroll {
  let last: { offset: number; distance: number } | null = null;
  let appScrolling = false;
  return {
    byAgent: ({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) => {
      const offset = contentOffset.y;
      const distance = contentSize.height - offset - layoutMeasurement.height;
      // The first event (the end of the first jump) is only where the next are measured from.
      if (last === null) {
        last = { offset, distance };
        return false;
      }
      const down = offset - last.offset;
      const nearer = last.distance - distance;
      // A slow drag moves less than rounding from one event to the next; it counts once its moves
      // add up.
      if (Math.abs(down) < still && Math.abs(nearer) < still) return false;
      last = { offset, distance };
      if (down <= -still && nearer <= -still) {
        appScrolling = false;
        return true;
      }
      return down >= still && nearer >= still && !appScrolling;
    },
    appScrolls: () => {
      appScrolling = true;
    },
    rowsReplaced: () => {
      last = null;
    },
  };
}
