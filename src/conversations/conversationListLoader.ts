import type { ConversationSummary, RecordId } from '../service/records';
import { readConversationPage } from './conversationPage';

/** Fetches one page (numbered from 1) of the current site and status; the answer is unchecked. */
export type PageFetcher = (page: number) => Promise<unknown>;

export type ListLoaderCallbacks = {
  reset: () => void;
  commit: (items: ConversationSummary[], hasMore: boolean) => void;
  busy: (busy: boolean) => void;
  error: (failure: unknown) => void;
};

export type ConversationListLoader = {
  setScope: (fetchPage: PageFetcher | null) => Promise<void>;
  setActive: (active: boolean) => void;
  remove: (id: RecordId) => void;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  cancel: () => void;
};

const nothingToDo: Promise<void> = Promise.resolve();

// A fetcher that throws at once fails like one that rejects, so a load always ends after it has
// been recorded as the one in flight.
function fetchOnce(fetcher: PageFetcher, page: number): Promise<unknown> {
  try {
    return fetcher(page);
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/**
 * Paged loading of one conversation list. One load runs at a time and fetches its pages in
 * order; a refresh asked for meanwhile runs once afterwards, a load-more asked for meanwhile is
 * dropped. Results of a superseded scope (or after `cancel`) are dropped without a report.
 */
/** The rows in their order, each id once at its first place, without the removed ones. */
export function firstOfEach(
  rows: ConversationSummary[],
  removed: ReadonlySet<RecordId>,
): ConversationSummary[] {
  const seen = new Set<RecordId>();
  return rows.filter((row) => {
    if (removed.has(row.id) || seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

export function createConversationListLoader(
  callbacks: ListLoaderCallbacks,
): ConversationListLoader {
  let generation = 0;
  let fetchPage: PageFetcher | null = null;
  let pageCount = 1;
  let items: ConversationSummary[] = [];
  let hasMore = false;
  let inFlight: Promise<void> | null = null;
  let removedIds: Set<RecordId> | null = null;
  let refreshQueued = false;
  let active = true;

  async function run(more: boolean, started: number, fetcher: PageFetcher, target: number) {
    const result = more ? [...items] : [];
    let page = more ? target : 1;
    let lastHasMore = false;
    try {
      for (;;) {
        const answer = await fetchOnce(fetcher, page);
        if (generation !== started) return;
        const { data, meta } = readConversationPage(answer);
        result.push(...data);
        lastHasMore = meta.has_more;
        if (!lastHasMore || page === target) break;
        // An inactive screen stops paging between pages; a fetch under way is never cut short.
        if (!active) return;
        page += 1;
      }
      items = firstOfEach(result, removedIds ?? new Set<RecordId>());
      pageCount = page;
      hasMore = lastHasMore;
      callbacks.commit(items, hasMore);
    } catch (failure) {
      if (generation === started) callbacks.error(failure);
    } finally {
      inFlight = null;
      removedIds = null;
      if (generation === started) callbacks.busy(false);
      if (refreshQueued && fetchPage !== null && active) {
        refreshQueued = false;
        void load(false);
      }
    }
  }

  function load(more: boolean): Promise<void> {
    if (!active) return nothingToDo;
    if (fetchPage === null || (more && !hasMore)) return nothingToDo;
    if (inFlight !== null) {
      if (!more) refreshQueued = true;
      return inFlight;
    }
    const target = more ? pageCount + 1 : pageCount;
    removedIds = new Set();
    callbacks.busy(true);
    inFlight = run(more, generation, fetchPage, target);
    return inFlight;
  }

  return {
    setScope(fetcher) {
      generation += 1;
      refreshQueued = false;
      fetchPage = fetcher;
      pageCount = 1;
      items = [];
      hasMore = false;
      callbacks.reset();
      callbacks.busy(fetcher !== null && active);
      return load(false);
    },
    setActive(flag) {
      active = flag;
      if (!flag) refreshQueued = false;
    },
    remove(id) {
      if (inFlight !== null) removedIds?.add(id);
      const kept = items.filter((row) => row.id !== id);
      if (kept.length === items.length) return;
      items = kept;
      callbacks.commit(items, hasMore);
    },
    refresh: () => load(false),
    loadMore: () => load(true),
    cancel() {
      generation += 1;
      fetchPage = null;
      refreshQueued = false;
    },
  };
}
