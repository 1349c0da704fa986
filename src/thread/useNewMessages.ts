import { useState } from 'react';

import type { Message } from '../service/records';

// While the agent is away from the list's end: the newest id shown when they left it, and the
// agent's own replies that have come since.
type Left = { newest: number | null; own: readonly number[] };

/**
 * How many messages came below while the agent is away from the list's end: those with an id
 * newer than the newest shown when they left it. Older pages inserted above never count, and
 * neither do the agent's own replies (`own`, by id): the copy of a sent reply can come after they
 * have left the end again, and a send whose answer was lost may have been stored all the same.
 * A reply once known as theirs stays so while they are away, though the session lets it go once
 * the thread lists it.
 */
export function useNewMessages(messages: Message[], away: boolean, own: readonly number[]): number {
  const newest = messages.at(-1)?.id ?? null;
  const [left, setLeft] = useState<Left | undefined>(undefined);
  if (away !== (left !== undefined)) setLeft(away ? { newest, own: [] } : undefined);
  if (!away || left === undefined) return 0;
  const came: number[] = [];
  // The messages are sorted by id: the new ones are at the end.
  for (let index = messages.length - 1; index >= 0; index--) {
    const { id } = messages[index];
    if (left.newest !== null && id <= left.newest) break;
    if (!left.own.includes(id)) came.push(id);
  }
  const theirs = came.filter((id) => own.includes(id));
  if (theirs.length > 0) setLeft({ ...left, own: [...left.own, ...theirs] });
  return came.length - theirs.length;
}
