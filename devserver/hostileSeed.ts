// A conversation whose customer writes what a careless client would render as markup, or let
// run off the screen: tags and script, words of 3,000 letters, bidi overrides left open, and
// text that mixes directions. It joins the seed only when a setting asks for it.
import type { SeedConversation } from './seedRandom';
import type { Contact, VisitorContext } from './records';

export const HOSTILE_CONVERSATION = 1990;

const OVERRIDE = '\u202e';
const EMBED_LTR = '\u202a';
const ISOLATE_LTR = '\u2066';
const POP_ISOLATE = '\u2069';

export const HOSTILE_NAME = `<img src=x onerror="window.__injected=1">${OVERRIDE}سارا <b>ادمین</b>`;

export const HOSTILE_TEXTS = [
  '<script>window.__injected = 1</script><b>پررنگ</b> <a href="javascript:window.__injected=1">کلیک کنید</a>',
  'W'.repeat(3000),
  `سفارش${'ش'.repeat(3000)}`,
  `${OVERRIDE}این متن باید وارونه نشود abc 123 ${EMBED_LTR}ltr embed`,
  `سفارش شمارهٔ ORD-12345 برای ${ISOLATE_LTR}shop.example${POP_ISOLATE} ثبت شد (3 items, ۴ قلم).`,
];

const longPath = `/${'p'.repeat(3000)}`;

export const HOSTILE_CONTEXT: VisitorContext = {
  page_url: `https://shop.example${longPath}?q=<script>window.__injected=1</script>${OVERRIDE}`,
  referrer: 'javascript:window.__injected=1',
  utm_params: {
    '<b>utm_source</b>': '<img src=x onerror="window.__injected=1">',
    utm_campaign: `${OVERRIDE}${'c'.repeat(3000)}`,
  },
  query_params: { q: ['<i>کفش</i>', `${OVERRIDE}مخلوط abc`] },
};

/** Laid out to end at `endAt`, newest of the seed, so that it opens the first page. */
export function hostileConversation(endAt: number): SeedConversation {
  const minute = 60 * 1000;
  const contact: Contact = {
    name: HOSTILE_NAME,
    availability_status: 'online',
    phone: `${OVERRIDE}09121234567`,
    email: '<a href="javascript:1">x@mail.example</a>',
    location: 'ش'.repeat(3000),
  };
  return {
    id: HOSTILE_CONVERSATION,
    siteId: 1,
    status: 'open',
    contact,
    visitorContext: HOSTILE_CONTEXT,
    createdAt: endAt - HOSTILE_TEXTS.length * minute,
    thread: HOSTILE_TEXTS.map((content, index) => ({
      direction: 'incoming' as const,
      senderName: HOSTILE_NAME,
      content,
      attachments: [],
      visitorContext: index === 0 ? HOSTILE_CONTEXT : undefined,
      createdAt: endAt - (HOSTILE_TEXTS.length - index) * minute,
      status: 'seen' as const,
    })),
    leftUnread: true,
  };
}
