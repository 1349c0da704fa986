/*
 * Builds random inbox data out of one generator that is passed in, so adding or reordering a draw
 * changes what the later draws feed. A conversation first gets its end time, status and contact;
 * its thread is then derived from these, with message times counted back from the end. Its
 * creation time is read off the finished thread. Attachments come from a shared seeder, whose
 * counter runs on across the threads built with it.
 */
import type { StoredFile } from './files';
import type { NewMessage, StoredAttachment, StoredConversation } from './inbox';
import type { SampleKind } from './media';
import type { Prng } from './prng';
import type { Contact, ConversationStatus, VisitorContext } from './records';
import {
  AGENT_LINES,
  AGENT_NAMES,
  CITIES,
  CUSTOMER_LINES,
  FIRST_NAMES,
  LAST_NAMES,
  LONG_LINE,
} from './seedTexts';

// The generated pieces of the seeded inbox: customers, visitor contexts, threads, conversations.

export const MINUTE = 60 * 1000;

/**
 * Repeated entries act as weights: 1 stands twice among the 13 lengths, so single-message threads
 * come up more often than any other length.
 */
const THREAD_LENGTHS = [1, 1, 2, 3, 4, 6, 8, 10, 15, 25, 40, 80, 150];
/**
 * Weighted by repetition as well: three of the seven entries are open, two pending and two
 * resolved.
 */
const STATUSES: ConversationStatus[] = [
  'open',
  'open',
  'open',
  'pending',
  'pending',
  'resolved',
  'resolved',
];
/**
 * A site id given to `randomVisitorContext` needs an entry here; without one the page address
 * would contain the word `undefined`.
 */
const DOMAINS: Record<number, string> = {
  1: 'nova-shop.example',
  2: 'armantech.example',
  3: 'parseh-lang.example',
  4: 'other-store.example',
};
const REFERRERS = [
  'https://www.google.com/',
  'https://www.instagram.com/',
  'https://t.me/novashop',
  '',
];
const RANDOM_KINDS: SampleKind[] = ['image', 'image', 'audio', 'pdf', 'text', 'video'];

/** A conversation before message ids are given out. */
export interface SeedConversation extends Omit<StoredConversation, 'messages' | 'unread'> {
  thread: NewMessage[];
  /** Whether the agent has left the latest customer messages unread. */
  leftUnread: boolean;
}

/** One source of randomness and the sample files, shared by everything seeded. */
export interface Seeder {
  random: Prng;
  attachment(kind: SampleKind): StoredAttachment;
}

/**
 * The counter belongs to this closure, so attachment ids are unique within one seeder only; a
 * second seeder would start at att-1 again. Attachments of the same kind share one stored file
 * object.
 */
export function createSeeder(random: Prng, samples: Record<SampleKind, StoredFile>): Seeder {
  let next = 1;
  return {
    random,
    attachment: (kind) => ({
      id: `att-${next++}`,
      type: kind === 'pdf' || kind === 'text' ? 'file' : kind,
      file: samples[kind],
    }),
  };
}

export interface ThreadShape {
  length: number;
  /** The time of the last message. */
  endAt: number;
  /** Share of customer messages that carry where they were sent from. */
  contextShare?: number;
  attachmentShare?: number;
}

export function randomContact(random: Prng, details: boolean): Contact {
  const contact: Contact = {
    name: `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`,
    availability_status: random.chance(0.3) ? 'online' : 'offline',
  };
  // Without details the contact ends with a name and an availability. With them each field is
  // drawn separately, so phone, email and location can each still be missing.
  if (!details) return contact;
  if (random.chance(0.6)) contact.phone = `09${random.int(10, 39)}${random.int(1000000, 9999999)}`;
  if (random.chance(0.4)) contact.email = `customer${random.int(100, 999)}@mail.example`;
  if (random.chance(0.5)) contact.location = random.pick(CITIES);
  return contact;
}

export function randomVisitorContext(random: Prng, siteId: number): VisitorContext {
  const context: VisitorContext = {
    page_url: `https://${DOMAINS[siteId]}/products/${random.int(10, 999)}`,
    referrer: random.pick(REFERRERS),
    utm_params: {},
    query_params: {},
  };
  if (random.chance(0.6)) {
    context.utm_params = {
      utm_source: random.pick(['google', 'instagram', 'newsletter']),
      utm_medium: random.pick(['cpc', 'social', 'email']),
      utm_campaign: 'yalda-1405',
    };
  }
  if (random.chance(0.5)) {
    context.query_params = {
      color: random.pick(['black', 'blue']),
      page: String(random.int(1, 5)),
    };
  }
  return context;
}

/** Messages of one conversation, oldest first, a customer's first, a minute or more apart. */
export function randomThread(
  { random, attachment }: Seeder,
  customer: Pick<SeedConversation, 'contact' | 'siteId'>,
  shape: ThreadShape,
): NewMessage[] {
  const times = [shape.endAt];
  // Works backwards: `times[0]` is the earliest time so far, and each earlier one goes in front of
  // it. For length 3 and gaps of 2:30 and 1:00 the result is end − 3:30, end − 2:30, end. A length
  // of 0 or 1 still gives one message.
  while (times.length < shape.length) {
    times.unshift(times[0] - random.int(1, 20) * MINUTE - random.int(0, 59) * 1000);
  }
  return times.map((createdAt, index) => {
    // The first message skips the draw, so a thread opens with the customer.
    const incoming = index === 0 || random.chance(0.5);
    const attachments = random.chance(shape.attachmentShare ?? 0.05)
      ? [attachment(random.pick(RANDOM_KINDS))]
      : [];
    let content = random.chance(0.03)
      ? LONG_LINE
      : random.pick(incoming ? CUSTOMER_LINES : AGENT_LINES);
    // Text is dropped only beside an attachment, so this step cannot leave a message with neither.
    if (attachments.length > 0 && random.chance(0.5)) content = '';
    const message: NewMessage = {
      direction: incoming ? 'incoming' : 'outgoing',
      senderName: incoming ? customer.contact.name : random.pick(AGENT_NAMES),
      content,
      attachments,
      createdAt,
      status: 'seen',
    };
    // Incoming messages keep the `seen` set above; outgoing ones get a drawn status, with a 2%
    // chance of `failed`.
    if (!incoming)
      message.status = random.chance(0.02) ? 'failed' : random.pick(['delivered', 'seen']);
    if (incoming && random.chance(shape.contextShare ?? 0.08)) {
      message.visitorContext = randomVisitorContext(random, customer.siteId);
    }
    return message;
  });
}

/** `count` conversations of one site, ids from `firstId`, their last activity within 40 days before `endBefore`. */
export function randomConversations(
  seeder: Seeder,
  siteId: number,
  firstId: number,
  count: number,
  endBefore: number,
): SeedConversation[] {
  const { random } = seeder;
  return Array.from({ length: count }, (_, index) => {
    // The offset runs from 45 minutes up to 57600 minutes, which is 40 days, so no generated
    // thread ends right at `endBefore`.
    const endAt = endBefore - random.int(45, 60 * 24 * 40) * MINUTE;
    const status = random.pick(STATUSES);
    const base = {
      id: firstId + index,
      siteId,
      status,
      contact: randomContact(random, random.chance(0.7)),
      visitorContext: random.chance(0.7) ? randomVisitorContext(random, siteId) : undefined,
    };
    // Passing `base` gives incoming messages the contact's name and this site's pages. No shares
    // are set, so the defaults of 0.08 for contexts and 0.05 for attachments apply.
    const thread = randomThread(seeder, base, { length: random.pick(THREAD_LENGTHS), endAt });
    // `thread[0]` exists for any length, as a thread has at least one message. A resolved
    // conversation is not left unread.
    return {
      ...base,
      createdAt: thread[0].createdAt,
      thread,
      leftUnread: status !== 'resolved' && random.chance(0.6),
    };
  });
}
