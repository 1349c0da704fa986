import type { AgentGestures, AgentScroll } from './agentScroll';

/**
 * In a browser the agent scrolls a list with the wheel or touchpad, a finger, the scroll bar or
 * the keyboard, and the list reports no drag. Every scroll that follows the agent's input on the
 * list is the agent's, until the app scrolls the list itself; input during the app's scroll takes
 * the list back, as the browser stops a smooth scroll for it.
 */
export function createAgentScroll(): AgentScroll {
  let agent = false;
  const input = () => {
    agent = true;
  };
  return {
    // react-native-web hands these to the scrolling element; React Native's types know only the
    // touch events among them.
    props: {
      onWheel: input,
      onTouchStart: input,
      onTouchMove: input,
      onPointerDown: input,
      onKeyDown: input,
    } as AgentGestures,
    byAgent: () => agent,
    appScrolls: () => {
      agent = false;
    },
  };
}
