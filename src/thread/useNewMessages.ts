import { useState } from 'react';

import type { Message } from '../service/records';

/**
 * How many messages came below while the agent is away from the list's end: those with an id
 * newer than the newest shown when they left it. Older pages inserted above never count. The
 * agent's own replies do not either: a successful send has the list follow its end again, before
 * the server's copy arrives.
 */
export function useNewMessages(messages: Message[], away: boolean): number {
  const newest = messages.at(-1)?.id ?? null;
  // The newest id shown when the agent left the end; undefined while they are at it.
  const [newestWhenLeft, setNewestWhenLeft] = useState<number | null | undefined>(undefined);
  if (away !== (newestWhenLeft !== undefined)) setNewestWhenLeft(away ? newest : undefined);
  if (!away || newestWhenLeft === undefined) return 0;
  let count = 0;
  // The messages are sorted by id: the new ones are at the end.
  for (let index = messages.length - 1; index >= 0; index--) {
    if (newestWhenLeft !== null && messages[index].id <= newestWhenLeft) break;
    count += 1;
  }
  return count;
}
