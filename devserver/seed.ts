/*
 * Builds the inbox the server starts with: a few conversations shaped by hand, then generated ones
 * for each site of the account. The random parts draw from a single seeder with a fixed seed, so
 * the order of the calls is part of the result. Threads are first made per conversation, then
 * merged into one timeline that hands out message ids, and unread counts are worked out last from
 * the finished messages.
 */
import type { StoredFile } from './files';
import type { StoredConversation } from './inbox';
import type { SampleKind } from './media';
import { hostileConversation } from './hostileSeed';
import { createPrng } from './prng';
import type { Contact, ConversationStatus, Site, VisitorContext } from './records';
import {
  createSeeder,
  MINUTE,
  randomContact,
  randomConversations,
  randomThread,
  randomVisitorContext,
  type SeedConversation,
  type Seeder,
  type ThreadShape,
} from './seedRandom';
import { AGENT_NAMES } from './seedTexts';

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

/** Generated conversations after the hand-shaped ones: site, first id, count. */
const GENERATED: [siteId: number, firstId: number, count: number][] = [
  [1, 1008, 83],
  [2, 1091, 45],
  [3, 1136, 15],
];
const HOUR = 60 * MINUTE;

/**
 * Has no name, so each conversation that spreads it must give its own.
 */
const FULL_CONTACT: Omit<Contact, 'name'> = {
  availability_status: 'online',
  phone: '09121234567',
  email: 'n.karimi@mail.example',
  location: 'تهران، ایران',
};

/** The conversation with an image, a voice note, a video, a PDF and a text file, both ways. */
function attachmentsConversation(seeder: Seeder, conversation: SeedConversation): SeedConversation {
  // Even positions come from the customer and odd ones from the agent: image, video and text are
  // incoming, audio and PDF outgoing. Their times run from 35 to 15 minutes before SEED_TIME in
  // steps of five, after the random thread's end at 40.
  const kinds: SampleKind[] = ['image', 'audio', 'video', 'pdf', 'text'];
  const name = conversation.contact.name;
  conversation.thread.push(
    ...kinds.map((kind, index) => ({
      direction: index % 2 === 0 ? ('incoming' as const) : ('outgoing' as const),
      senderName: index % 2 === 0 ? name : AGENT_NAMES[0],
      content: kind === 'image' ? 'عکس محصولی که رسید' : '',
      attachments: [seeder.attachment(kind)],
      createdAt: SEED_TIME - (35 - index * 5) * MINUTE,
      status: 'seen' as const,
    })),
    {
      direction: 'incoming',
      senderName: name,
      content: 'این هم فاکتور و عکس با هم',
      attachments: [seeder.attachment('pdf'), seeder.attachment('image')],
      createdAt: SEED_TIME - 8 * MINUTE,
      status: 'seen',
    },
  );
  return conversation;
}

/** Ends with two replies that did not reach the customer. */
function failedSendsConversation(conversation: SeedConversation): SeedConversation {
  // Placed 28 and 27 minutes before SEED_TIME, after the thread's end at 30. As the last messages
  // are then the agent's, this conversation has no unread ones.
  conversation.thread.push(
    ...['سفارش شما ارسال شد.', 'شمارهٔ پیگیری را پیامک کردیم.'].map((content, index) => ({
      direction: 'outgoing' as const,
      senderName: AGENT_NAMES[0],
      content,
      attachments: [],
      createdAt: SEED_TIME - (28 - index) * MINUTE,
      status: 'failed' as const,
    })),
  );
  return conversation;
}

function handShaped(seeder: Seeder): SeedConversation[] {
  const { random } = seeder;
  const conversation = (
    id: number,
    siteId: number,
    status: ConversationStatus,
    contact: Contact,
    shape: ThreadShape | undefined,
    visitorContext?: VisitorContext,
  ): SeedConversation => {
    const base = { id, siteId, status, contact, visitorContext };
    // Without a shape nothing is drawn for the thread, and it stays empty.
    const thread = shape ? randomThread(seeder, base, shape) : [];
    // The creation time is that of the first message, or 15 minutes before SEED_TIME for an empty
    // thread. Messages that the two helpers append later do not change it.
    return {
      ...base,
      createdAt: thread[0]?.createdAt ?? SEED_TIME - 15 * MINUTE,
      thread,
      leftUnread: status !== 'resolved',
    };
  };
  const ids = SEEDED_CONVERSATIONS;
  // The entries draw from the shared random source from top to bottom. Adding, removing or moving
  // one that draws changes the contacts and threads made after it, the generated conversations
  // included.
  return [
    conversation(
      ids.longThread,
      1,
      'open',
      { name: 'نرگس کریمی', ...FULL_CONTACT },
      { length: LONG_THREAD_LENGTH, endAt: SEED_TIME - 2 * MINUTE },
      randomVisitorContext(random, 1),
    ),
    conversation(
      ids.visitorContext,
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
    conversation(ids.empty, 1, 'pending', randomContact(random, false), undefined),
    failedSendsConversation(
      conversation(ids.failedSends, 1, 'open', randomContact(random, true), {
        length: 10,
        endAt: SEED_TIME - 30 * MINUTE,
      }),
    ),
    attachmentsConversation(
      seeder,
      conversation(
        ids.attachments,
        1,
        'open',
        { name: 'پویا شریفی', ...FULL_CONTACT },
        {
          length: 4,
          endAt: SEED_TIME - 40 * MINUTE,
          attachmentShare: 0,
        },
      ),
    ),
    conversation(ids.resolved, 1, 'resolved', randomContact(random, true), {
      length: 8,
      endAt: SEED_TIME - 3 * HOUR,
    }),
    conversation(
      ids.sparseContact,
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
    conversation(ids.otherAccount, OTHER_ACCOUNT_SITE.id, 'open', randomContact(random, true), {
      length: 6,
      endAt: SEED_TIME - 20 * MINUTE,
    }),
  ];
}

/** Customer messages after the agent's last reply count as unread. */
function unreadOf(seeded: SeedConversation, conversation: StoredConversation): number {
  if (!seeded.leftUnread) return 0;
  // Gives -1 when the agent never replied, and the subtraction below then counts every message; an
  // empty thread comes to 0 - 1 + 1 = 0. In the attachments conversation the last reply is the
  // PDF, followed by the text file and the final pair, so 2 are unread.
  const lastOutgoing = conversation.messages.findLastIndex(
    (message) => message.direction === 'outgoing',
  );
  return conversation.messages.length - 1 - lastOutgoing;
}

export interface SeededInbox {
  conversations: StoredConversation[];
  /**
   * One above the highest id given out, so a new message cannot take a seeded id.
   */
  nextMessageId: number;
}

/**
 * The same conversations on every start; message ids rise with time across all conversations.
 * `hostile` adds the conversation of hostileSeed.ts on top.
 */
export function seedConversations(
  samples: Record<SampleKind, StoredFile>,
  hostile = false,
): SeededInbox {
  const seeder = createSeeder(createPrng(1405), samples);
  // The id ranges must not meet: site 1 starts at 1008 with 83 conversations, which leads up to
  // 1091 for site 2, and 45 more lead up to 1136 for site 3. The hostile conversation is not given
  // the seeder, so switching it on leaves the other random draws as they were.
  const seeded = [
    ...(hostile ? [hostileConversation(SEED_TIME - MINUTE / 2)] : []),
    ...handShaped(seeder),
    ...GENERATED.flatMap(([siteId, firstId, count]) =>
      randomConversations(seeder, siteId, firstId, count, SEED_TIME),
    ),
  ];
  // Drops the two fields used only for seeding and starts with no messages. The result keeps the
  // order of seeded, because the steps below match the two lists by index.
  const conversations = seeded.map(
    ({ thread: _thread, leftUnread: _leftUnread, ...fields }): StoredConversation => ({
      ...fields,
      messages: [],
      unread: 0,
    }),
  );
  const timeline = seeded.flatMap((conversation, index) =>
    conversation.thread.map((message) => ({ message, conversation: conversations[index] })),
  );
  // Equal times are ordered by conversation id. Within one conversation the sort is stable, so
  // messages of the same moment keep their thread order.
  timeline.sort(
    (a, b) => a.message.createdAt - b.message.createdAt || a.conversation.id - b.conversation.id,
  );
  timeline.forEach(({ message, conversation }, index) => {
    // Ids start at 1 and follow the timeline. If 1002, 1001 and 1002 have messages in that order,
    // they get 1, 2 and 3, and conversation 1002 holds 1 and 3.
    conversation.messages.push({ ...message, id: index + 1 });
  });
  // Has to wait until the messages are filled in and sorted, since the count depends on what
  // follows the last reply.
  seeded.forEach((conversation, index) => {
    conversations[index].unread = unreadOf(conversation, conversations[index]);
  });
  return { conversations, nextMessageId: timeline.length + 1 };
}
