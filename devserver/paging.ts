import type { ThreadPage } from './records';

// Pages of the conversation list and cursor pages of a thread.

export const CONVERSATION_PAGE_SIZE = 20;
export const THREAD_PAGE_SIZE = 30;

export interface Page<T> {
  items: T[];
  /** More items lie beyond this page in the direction it was asked for. */
  hasMore: boolean;
}

/** Page numbers start at 1; a page beyond the end is empty. */
export function numberedPage<T>(
  items: readonly T[],
  page: number,
  size = CONVERSATION_PAGE_SIZE,
): Page<T> {
  const start = (page - 1) * size;
  return { items: items.slice(start, start + size), hasMore: items.length > start + size };
}

export type ThreadCursor = { newest: true } | { after: number } | { before: number };

interface WithId {
  id: number;
}

/** The index of the first item whose id is at least `id`; items are ascending by id. */
function lowerBound(items: readonly WithId[], id: number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (items[middle].id < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The newest page; or the messages just after a cursor, oldest first, `hasMore` telling that newer
 * ones remain; or the messages just before a cursor, `hasMore` telling that older ones remain.
 */
export function threadPage<T extends WithId>(
  messages: readonly T[],
  cursor: ThreadCursor,
  size = THREAD_PAGE_SIZE,
): Page<T> {
  if ('after' in cursor) {
    const start = lowerBound(messages, cursor.after + 1);
    return { items: messages.slice(start, start + size), hasMore: messages.length > start + size };
  }
  const end = 'before' in cursor ? lowerBound(messages, cursor.before) : messages.length;
  const start = Math.max(0, end - size);
  return { items: messages.slice(start, end), hasMore: start > 0 };
}

/** The cursors of a page; an empty page has none, so the app keeps its own. */
export function threadMeta(page: Page<WithId>): ThreadPage['meta'] {
  const oldest = page.items[0];
  const latest = page.items.at(-1);
  return {
    ...(oldest && { oldest_id: oldest.id }),
    ...(latest && { latest_id: latest.id }),
    has_more: page.hasMore,
  };
}
