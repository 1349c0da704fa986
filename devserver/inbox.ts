/*
 * Holds conversations in a map by id and hands out the stored objects themselves, so a change made
 * through the inbox shows wherever a conversation is already in use. New messages and
 * conversations are numbered from two running counters. Adding a message can change the unread
 * count and, through the message's time, the conversation's place in later lists.
 */
import type { StoredFile } from './files';
import type {
  AttachmentType,
  Contact,
  ConversationStatus,
  MessageStatus,
  VisitorContext,
} from './records';

// The conversations and messages the server holds, in memory, as the server's own records.

export interface StoredAttachment {
  id: string;
  type: AttachmentType;
  file: StoredFile;
}

export interface StoredMessage {
  id: number;
  direction: 'incoming' | 'outgoing';
  senderName: string;
  content: string;
  attachments: StoredAttachment[];
  visitorContext?: VisitorContext;
  createdAt: number;
  status: MessageStatus;
}

export interface StoredConversation {
  id: number;
  siteId: number;
  status: ConversationStatus;
  contact: Contact;
  /**
   * Goes up by one with each incoming message and back to 0 on a read mark; an outgoing reply
   * leaves it as it is.
   */
  unread: number;
  visitorContext?: VisitorContext;
  /** Ascending by id, which is ascending by time. */
  messages: StoredMessage[];
  createdAt: number;
}

export type NewMessage = Omit<StoredMessage, 'id'>;

export interface Inbox {
  conversation(id: number): StoredConversation | undefined;
  /** A site's conversations of one status ("all": every status), the latest activity first. */
  list(siteId: number, status: ConversationStatus | 'all'): StoredConversation[];
  addMessage(conversation: StoredConversation, message: NewMessage): StoredMessage;
  addConversation(
    conversation: Omit<StoredConversation, 'id' | 'messages' | 'unread'>,
  ): StoredConversation;
  markRead(conversation: StoredConversation): void;
  /** When each read mark of a conversation arrived (milliseconds since the epoch), oldest first. */
  readMarks(conversation: StoredConversation): number[];
}

/** A message the conversation's customer writes now. */
export function customerMessage(conversation: StoredConversation, content: string): NewMessage {
  return {
    direction: 'incoming',
    senderName: conversation.contact.name,
    content,
    attachments: [],
    createdAt: Date.now(),
    status: 'seen',
  };
}

/**
 * Looks only at the last message, so it relies on the messages being in time order. A conversation
 * without messages counts from its own creation.
 */
export function lastActivity(conversation: StoredConversation): number {
  return conversation.messages.at(-1)?.createdAt ?? conversation.createdAt;
}

export function createInbox(conversations: StoredConversation[], nextMessageId: number): Inbox {
  const byId = new Map(conversations.map((conversation) => [conversation.id, conversation]));
  // Must start above every message id already in the conversations, or ids would repeat and lose
  // their order.
  let messageId = nextMessageId;
  // Needs at least one conversation to start from: the maximum of none is -Infinity, and adding 1
  // does not move it.
  let conversationId = Math.max(...byId.keys()) + 1;
  const marks = new Map<number, number[]>();
  return {
    conversation: (id) => byId.get(id),
    // Sorts a fresh array, leaving the map's order alone. At equal times the higher id comes
    // first, so ties have a fixed order.
    list: (siteId, status) =>
      [...byId.values()]
        .filter((item) => item.siteId === siteId && (status === 'all' || item.status === status))
        .sort((a, b) => lastActivity(b) - lastActivity(a) || b.id - a.id),
    addMessage(conversation, message) {
      const stored = { ...message, id: messageId++ };
      conversation.messages.push(stored);
      if (stored.direction !== 'outgoing') conversation.unread += 1;
      return stored;
    },
    addConversation(fields) {
      const conversation = { ...fields, id: conversationId++, messages: [], unread: 0 };
      byId.set(conversation.id, conversation);
      return conversation;
    },
    markRead(conversation) {
      conversation.unread = 0;
      // Each call adds a mark, even when nothing was unread, so repeated read requests can be
      // counted.
      marks.set(conversation.id, [...(marks.get(conversation.id) ?? []), Date.now()]);
    },
    // A copy, so that a caller cannot change the marks kept here.
    readMarks: (conversation) => [...(marks.get(conversation.id) ?? [])],
  };
}
