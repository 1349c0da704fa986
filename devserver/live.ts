import { customerMessage, type Inbox, type StoredConversation } from './inbox';
import { createPrng } from './prng';
import { randomContact } from './seedRandom';
import { CUSTOMER_LINES } from './seedTexts';

export const LIVE_INTERVAL_MS = 4000;
/** Every this many ticks a new conversation starts instead. */
export const NEW_CONVERSATION_EVERY = 8;
/** Customers write in conversations near the top of a list, where the agent sees it happen. */
const RECENT_OPEN = 8;

/** Customers writing while the server runs; gives back the function that stops them. */
export function startLiveActivity(inbox: Inbox, siteIds: number[], intervalMs: number): () => void {
  const random = createPrng(Date.now());
  let tick = 0;
  const write = (conversation: StoredConversation) =>
    inbox.addMessage(conversation, customerMessage(conversation, random.pick(CUSTOMER_LINES)));
  const timer = setInterval(() => {
    tick += 1;
    const siteId = random.pick(siteIds);
    if (tick % NEW_CONVERSATION_EVERY === 0) {
      const conversation = inbox.addConversation({
        siteId,
        status: 'open',
        contact: randomContact(random, true),
        createdAt: Date.now(),
      });
      write(conversation);
      return;
    }
    const recent = inbox.list(siteId, 'open').slice(0, RECENT_OPEN);
    if (recent.length > 0) write(random.pick(recent));
  }, intervalMs);
  return () => clearInterval(timer);
}
