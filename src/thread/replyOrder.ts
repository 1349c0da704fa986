import type { Message } from '../service/records';
import type { SendState } from './replies';

/**
 * The messages to show while a send may be waiting for its answer: none of the outgoing messages
 * newer than those on screen when it began. A refresh that was already running can bring the
 * sent message before the send's answer empties the draft; held back, it shows in the same frame
 * as the emptied field.
 */
export function shownDuringSend(messages: Message[], send: SendState): Message[] {
  if (send.awaiting === null) return messages;
  const { newestShown } = send.awaiting;
  return messages.filter(
    (message) =>
      message.direction !== 'outgoing' || (newestShown !== null && message.id <= newestShown),
  );
}
