import type { Message } from '../service/records';
import type { SendState } from './replies';

/**
 * The messages to show while a send may be waiting for its answer: none of the outgoing messages
 * that were not on screen when it began. A refresh that was already running can bring the sent
 * message before the send's answer empties the draft; held back, it shows in the same frame as
 * the emptied field.
 */
export function shownDuringSend(messages: Message[], send: SendState): Message[] {
  const { awaiting } = send;
  if (awaiting === null) return messages;
  return messages.filter(
    (message) => message.direction !== 'outgoing' || awaiting.has(String(message.id)),
  );
}
