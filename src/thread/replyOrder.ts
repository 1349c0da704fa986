import type { Message } from '../service/records';
import type { DeliveredReply, SendState } from './replies';

/** A row of the message list: a message of the thread, or a reply of the agent on its way. */
export type ThreadRow = Message | DeliveredReply;

export function isDelivered(row: ThreadRow): row is DeliveredReply {
  return 'key' in row;
}

export type ThreadRows = {
  rows: ThreadRow[];
  /** The messages among the rows. */
  messages: Message[];
  /** The keys of the delivered replies whose server's copies are among the messages. */
  listed: string[];
};

/**
 * The list's rows. While a send waits for its answer, none of the outgoing messages newer than
 * those on screen when it began: a refresh that was already running can bring the sent message
 * before the answer empties the draft; held back, it shows in the same frame as the emptied
 * field. After the messages, each delivered reply whose copy is not among them, where its copy
 * will stand. Since the rows come from one look at both, a copy takes its reply's place in the
 * same frame.
 */
export function threadRows(
  messages: Message[],
  send: SendState,
  delivered: readonly DeliveredReply[],
): ThreadRows {
  // Each delivered reply, oldest first, takes the first outgoing message newer than those shown
  // when it was sent that no earlier one has taken.
  const copies = new Set<number>();
  const listed: string[] = [];
  const waiting: DeliveredReply[] = [];
  for (const reply of delivered) {
    const copy = messages.find(
      (message) =>
        message.direction === 'outgoing' &&
        !copies.has(message.id) &&
        (reply.newestShown === null || message.id > reply.newestShown),
    );
    if (copy === undefined) {
      waiting.push(reply);
    } else {
      copies.add(copy.id);
      listed.push(reply.key);
    }
  }
  const { awaiting } = send;
  const shown =
    awaiting === null
      ? messages
      : messages.filter(
          (message) =>
            message.direction !== 'outgoing' ||
            copies.has(message.id) ||
            (awaiting.newestShown !== null && message.id <= awaiting.newestShown),
        );
  return { rows: waiting.length > 0 ? [...shown, ...waiting] : shown, messages: shown, listed };
}
