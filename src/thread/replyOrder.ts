import type { Message } from '../service/records';
import { sentText, type Draft } from './draft';
import type { DeliveredReply, SendState, UnansweredSend } from './replies';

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
  /**
   * The ids of the agent's own replies among the messages: the delivered replies' copies, and the
   * copy of the send that was not delivered, should the server have stored it.
   */
  own: number[];
};

// A browser's form writes every line break as CRLF, and the server stores each as one "\n"; a
// phone's form sends the text as it is. Compared with one kind of line break, a copy matches
// however it went.
const asStored = (text: string) => text.replace(/\r\n?/g, '\n');

/**
 * Whether `message` could be the server's copy of `draft`, sent while `newestShown` was the
 * newest message on screen: outgoing, newer, with the text as it went and as many files. A
 * colleague answering the same conversation writes outgoing messages too; theirs differ in
 * what they hold.
 */
function couldBeCopy(message: Message, draft: Draft, newestShown: number | null): boolean {
  return (
    message.direction === 'outgoing' &&
    (newestShown === null || message.id > newestShown) &&
    asStored(message.content ?? '') === asStored(sentText(draft.text)) &&
    message.attachments.length === draft.uploads.length
  );
}

/**
 * The list's rows. While a send waits for its answer, none of the messages that could be its
 * copy: a refresh that was already running can bring the sent message before the answer empties
 * the draft; held back, it shows in the same frame as the emptied field. After the messages,
 * each delivered reply whose copy is not among them, where its copy will stand. Since the rows
 * come from one look at both, a copy takes its reply's place in the same frame.
 */
export function threadRows(
  messages: Message[],
  send: SendState,
  delivered: readonly DeliveredReply[],
  unanswered: UnansweredSend | null,
): ThreadRows {
  const copies = new Set<number>();
  const found = new Set<string>();
  // Gives `reply` the first message that is its copy, if any.
  const take = (reply: DeliveredReply, isCopy: (message: Message) => boolean) => {
    const copy = messages.find(isCopy);
    if (copy === undefined) return;
    copies.add(copy.id);
    found.add(reply.key);
  };
  // A copy the answer named is that one, whatever else came meanwhile; the others are told by
  // what they hold, oldest reply first, each taking the first message that no earlier one took.
  for (const reply of delivered) {
    const named = reply.copyId;
    if (named !== null) take(reply, (message) => message.id === named);
  }
  for (const reply of delivered) {
    if (reply.copyId !== null) continue;
    take(
      reply,
      (message) => !copies.has(message.id) && couldBeCopy(message, reply.draft, reply.newestShown),
    );
  }
  const own = [...copies];
  const unansweredCopy =
    unanswered &&
    messages.find(
      (message) =>
        !copies.has(message.id) && couldBeCopy(message, unanswered.draft, unanswered.newestShown),
    );
  if (unansweredCopy) own.push(unansweredCopy.id);
  const waiting = delivered.filter((reply) => !found.has(reply.key));
  const { awaiting } = send;
  const shown =
    awaiting === null
      ? messages
      : messages.filter(
          (message) =>
            copies.has(message.id) || !couldBeCopy(message, awaiting.draft, awaiting.newestShown),
        );
  return {
    rows: waiting.length > 0 ? [...shown, ...waiting] : shown,
    messages: shown,
    listed: delivered.filter((reply) => found.has(reply.key)).map((reply) => reply.key),
    own,
  };
}
