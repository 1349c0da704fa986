import type { StoredFile } from './files';
import type { NewMessage, StoredAttachment, StoredConversation } from './inbox';
import type { SampleKind } from './media';
import { createPrng, type Prng } from './prng';
import type { Contact, ConversationStatus, Site, VisitorContext } from './records';
import {
  AGENT_LINES,
  AGENT_NAMES,
  CITIES,
  CUSTOMER_LINES,
  FIRST_NAMES,
  LAST_NAMES,
  LONG_LINE,
} from './seedTexts';

/** The seeded data is laid out backwards from this moment, so that it is the same on every start. */
export const SEED_TIME = Date.UTC(2026, 11, 20, 8, 30);

export const ACCOUNT_SITES: Site[] = [
  { id: 1, name: 'فروشگاه اینترنتی نوا' },
  { id: 2, name: 'پشتیبانی آرمان‌تک' },
  { id: 3, name: 'آموزشگاه زبان پارسه' },
];

/** A site of another account: its conversations exist but this agent may not see them. */
export const OTHER_ACCOUNT_SITE: Site = { id: 4, name: 'فروشگاه حساب دیگر' };

/** Conversations with a known shape, for tests and for trying the app by hand. */
export const SEEDED_CONVERSATIONS = {
  longThread: 1001,
  visitorContext: 1002,
  empty: 1003,
  failedSends: 1004,
  attachments: 1005,
  resolved: 1006,
  sparseContact: 1007,
  otherAccount: 1900,
} as const;

export const LONG_THREAD_LENGTH = 5000;

const GENERATED_PER_SITE: [siteId: number, count: number][] = [
  [1, 83],
  [2, 45],
  [3, 15],
];
const THREAD_LENGTHS = [1, 1, 2, 3, 4, 6, 8, 10, 15, 25, 40, 80, 150];
const STATUSES: ConversationStatus[] = [
  'open',
  'open',
  'open',
  'pending',
  'pending',
  'resolved',
  'resolved',
];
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

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

type Samples = Record<SampleKind, StoredFile>;

interface Draft extends Omit<StoredConversation, 'messages' | 'unread'> {
  drafts: NewMessage[];
  /** Whether the agent has left the latest customer messages unread. */
  leftUnread: boolean;
}

interface ThreadShape {
  length: number;
  endAt: number;
  /** Share of customer messages that carry where they were sent from. */
  contextShare?: number;
  attachmentShare?: number;
  failedShare?: number;
}

export function randomContact(random: Prng, details: boolean): Contact {
  const contact: Contact = {
    name: `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`,
    availability_status: random.chance(0.3) ? 'online' : 'offline',
  };
  if (!details) return contact;
  if (random.chance(0.6)) contact.phone = `09${random.int(10, 39)}${random.int(1000000, 9999999)}`;
  if (random.chance(0.4)) contact.email = `customer${random.int(100, 999)}@mail.example`;
  if (random.chance(0.5)) contact.location = random.pick(CITIES);
  return contact;
}

function visitorContextOf(random: Prng, siteId: number): VisitorContext {
  const domain = DOMAINS[siteId];
  const context: VisitorContext = {
    page_url: `https://${domain}/products/${random.int(10, 999)}`,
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

function attachmentOf(random: Prng, samples: Samples, counter: { next: number }): StoredAttachment {
  const kind = random.pick<SampleKind>(['image', 'image', 'audio', 'pdf', 'text', 'video']);
  return attachmentFor(kind, samples, counter);
}

function attachmentFor(
  kind: SampleKind,
  samples: Samples,
  counter: { next: number },
): StoredAttachment {
  const type = kind === 'pdf' || kind === 'text' ? 'file' : kind;
  return { id: `att-${counter.next++}`, type, file: samples[kind] };
}

/** Messages of one conversation, oldest first, the last one at `endAt`. */
function threadOf(
  random: Prng,
  conversation: Pick<Draft, 'contact' | 'siteId'>,
  shape: ThreadShape,
  samples: Samples,
  counter: { next: number },
): NewMessage[] {
  const times = [shape.endAt];
  while (times.length < shape.length) {
    times.unshift(times[0] - random.int(1, 20) * MINUTE - random.int(0, 59) * 1000);
  }
  return times.map((createdAt, index) => {
    const incoming = index === 0 || random.chance(0.5);
    const attachments = random.chance(shape.attachmentShare ?? 0.05)
      ? [attachmentOf(random, samples, counter)]
      : [];
    const lines = incoming ? CUSTOMER_LINES : AGENT_LINES;
    const content =
      attachments.length > 0 && random.chance(0.5)
        ? ''
        : random.chance(0.03)
          ? LONG_LINE
          : random.pick(lines);
    const message: NewMessage = {
      direction: incoming ? 'incoming' : 'outgoing',
      senderName: incoming ? conversation.contact.name : random.pick(AGENT_NAMES),
      content,
      attachments,
      createdAt,
      status: incoming
        ? 'seen'
        : random.chance(shape.failedShare ?? 0.02)
          ? 'failed'
          : random.pick(['delivered', 'seen']),
    };
    if (incoming && random.chance(shape.contextShare ?? 0.08)) {
      message.visitorContext = visitorContextOf(random, conversation.siteId);
    }
    return message;
  });
}

function fixtures(random: Prng, samples: Samples, counter: { next: number }): Draft[] {
  const conversation = (
    id: number,
    siteId: number,
    status: ConversationStatus,
    contact: Contact,
    shape: ThreadShape | undefined,
    visitorContext?: VisitorContext,
  ): Draft => {
    const base = { id, siteId, status, contact, visitorContext };
    const drafts = shape ? threadOf(random, base, shape, samples, counter) : [];
    return {
      ...base,
      createdAt: drafts[0]?.createdAt ?? SEED_TIME - 15 * MINUTE,
      drafts,
      leftUnread: status !== 'resolved',
    };
  };
  const full = (name: string): Contact => ({
    name,
    availability_status: 'online',
    phone: '09121234567',
    email: 'n.karimi@mail.example',
    location: 'تهران، ایران',
  });

  const attachments = conversation(1005, 1, 'open', full('پویا شریفی'), {
    length: 4,
    endAt: SEED_TIME - 40 * MINUTE,
    attachmentShare: 0,
  });
  const kinds: SampleKind[] = ['image', 'audio', 'video', 'pdf', 'text'];
  kinds.forEach((kind, index) => {
    const incoming = index % 2 === 0;
    attachments.drafts.push({
      direction: incoming ? 'incoming' : 'outgoing',
      senderName: incoming ? attachments.contact.name : AGENT_NAMES[0],
      content: kind === 'image' ? 'عکس محصولی که رسید' : '',
      attachments: [attachmentFor(kind, samples, counter)],
      createdAt: SEED_TIME - (35 - index * 5) * MINUTE,
      status: 'seen',
    });
  });
  attachments.drafts.push({
    direction: 'incoming',
    senderName: attachments.contact.name,
    content: 'این هم فاکتور و عکس با هم',
    attachments: [attachmentFor('pdf', samples, counter), attachmentFor('image', samples, counter)],
    createdAt: SEED_TIME - 8 * MINUTE,
    status: 'seen',
  });

  const failed = conversation(1004, 1, 'open', randomContact(random, true), {
    length: 10,
    endAt: SEED_TIME - 30 * MINUTE,
  });
  failed.drafts.push(
    ...[28, 27].map((minutes, index) => ({
      direction: 'outgoing' as const,
      senderName: AGENT_NAMES[0],
      content: index === 0 ? 'سفارش شما ارسال شد.' : 'شمارهٔ پیگیری را پیامک کردیم.',
      attachments: [],
      createdAt: SEED_TIME - minutes * MINUTE,
      status: 'failed' as const,
    })),
  );

  return [
    conversation(
      1001,
      1,
      'open',
      full('نرگس کریمی'),
      { length: LONG_THREAD_LENGTH, endAt: SEED_TIME - 2 * MINUTE },
      visitorContextOf(random, 1),
    ),
    conversation(
      1002,
      1,
      'open',
      randomContact(random, true),
      { length: 40, endAt: SEED_TIME - 6 * MINUTE, contextShare: 0.5 },
      {
        page_url: 'HTTPS://NOVA-SHOP.EXAMPLE',
        referrer: 'https://www.google.com/search?q=%DA%A9%D9%81%D8%B4',
        utm_params: {
          utm_source: 'google',
          utm_medium: 'cpc',
          utm_campaign: ['yalda-1405', 'retarget'],
          utm_term: '',
          utm_content: '   ',
          utm_id: 42,
        },
        query_params: {
          q: 'کفش ورزشی',
          size: ['41', '', '42', 7],
          gclid: '',
          empty_list: [],
          '2': 'second',
          '1': 'first',
        },
      },
    ),
    conversation(1003, 1, 'pending', randomContact(random, false), undefined),
    failed,
    attachments,
    conversation(1006, 1, 'resolved', randomContact(random, true), {
      length: 8,
      endAt: SEED_TIME - 3 * HOUR,
    }),
    conversation(
      1007,
      1,
      'pending',
      {
        name: 'مهمان',
        availability_status: 'offline',
        phone: '  09351112233  ',
        email: '   ',
        location: '',
      },
      { length: 3, endAt: SEED_TIME - 50 * MINUTE },
      {
        page_url: 'ftp://files.nova-shop.example/price-list.pdf',
        referrer: '',
        utm_params: {},
        query_params: {},
      },
    ),
    conversation(1900, OTHER_ACCOUNT_SITE.id, 'open', randomContact(random, true), {
      length: 6,
      endAt: SEED_TIME - 20 * MINUTE,
    }),
  ];
}

function generated(random: Prng, samples: Samples, counter: { next: number }): Draft[] {
  const drafts: Draft[] = [];
  let id = 1008;
  for (const [siteId, count] of GENERATED_PER_SITE) {
    for (let index = 0; index < count; index += 1) {
      const endAt = SEED_TIME - random.int(45, 60 * 24 * 40) * MINUTE;
      const contact = randomContact(random, random.chance(0.7));
      const status = random.pick(STATUSES);
      const visitorContext = random.chance(0.7) ? visitorContextOf(random, siteId) : undefined;
      const base = { id: id++, siteId, status, contact, visitorContext };
      const messages = threadOf(
        random,
        base,
        { length: random.pick(THREAD_LENGTHS), endAt },
        samples,
        counter,
      );
      drafts.push({
        ...base,
        createdAt: messages[0].createdAt,
        drafts: messages,
        leftUnread: status !== 'resolved' && random.chance(0.6),
      });
    }
  }
  return drafts;
}

/** Customer messages after the agent's last reply count as unread. */
function unreadOf(draft: Draft, conversation: StoredConversation): number {
  if (!draft.leftUnread) return 0;
  const lastOutgoing = conversation.messages.findLastIndex(
    (message) => message.direction === 'outgoing',
  );
  return conversation.messages.length - 1 - lastOutgoing;
}

export interface SeededInbox {
  conversations: StoredConversation[];
  nextMessageId: number;
}

/** The same conversations on every start; message ids rise with time across all conversations. */
export function seedConversations(samples: Samples): SeededInbox {
  const random = createPrng(1405);
  const counter = { next: 1 };
  const drafts = [...fixtures(random, samples, counter), ...generated(random, samples, counter)];
  const conversations = drafts.map(
    ({ drafts: _messages, leftUnread: _unread, ...fields }): StoredConversation => ({
      ...fields,
      messages: [],
      unread: 0,
    }),
  );
  const timeline = drafts.flatMap((draft, index) =>
    draft.drafts.map((message) => ({ message, conversation: conversations[index] })),
  );
  timeline.sort(
    (a, b) => a.message.createdAt - b.message.createdAt || a.conversation.id - b.conversation.id,
  );
  timeline.forEach(({ message, conversation }, index) => {
    conversation.messages.push({ ...message, id: index + 1 });
  });
  drafts.forEach((draft, index) => {
    conversations[index].unread = unreadOf(draft, conversations[index]);
  });
  return { conversations, nextMessageId: timeline.length + 1 };
}
