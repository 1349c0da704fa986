import type { ScrollViewProps } from 'react-native';

/** The list's props that report the agent's gestures. */
export type AgentGestures = Pick<
  ScrollViewProps,
  'onScrollBeginDrag' | 'onScrollEndDrag' | 'onMomentumScrollEnd' | 'onTouchStart' | 'onTouchMove'
>;

/** Tells the agent's own scrolling of a list from the app's. */
export type AgentScroll = {
  /** For the list: the agent's gestures on it. */
  props: AgentGestures;
  /** Whether a scroll event that comes now is the agent's doing. */
  byAgent: () => boolean;
  /** The app is about to scroll the list itself. */
  appScrolls: () => void;
};

/**
 * On the phone the agent scrolls by dragging: from the drag's start until the list has come to
 * rest after the release. The list also reports the end of the app's own animated scrolls as the
 * end of a momentum, so that end counts only once the finger is up.
 */
export function createAgentScroll(): AgentScroll {
  let dragging = false;
  let coasting = false;
  return {
    props: {
      onScrollBeginDrag: () => {
        dragging = true;
        coasting = false;
      },
      onScrollEndDrag: () => {
        dragging = false;
        coasting = true;
      },
      onMomentumScrollEnd: () => {
        if (!dragging) coasting = false;
      },
    },
    byAgent: () => dragging || coasting,
    appScrolls: () => {
      coasting = false;
    },
  };
}
