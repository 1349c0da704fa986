import type { Message } from '../service/records';

function byId(a: Message, b: Message): number {
  return a.id - b.id;
}

// The first position in the sorted list whose id is at least `id`.
function firstAtLeast(messages: Message[], id: number): number {
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (messages[middle].id < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The held list with the fetched messages merged in by id: a fetched copy replaces the held one
 * whole, new ones are added, the result is a new list sorted by id. Runs on every poll, so the
 * small page is sorted and merged into the held list, which is copied and never re-sorted.
 */
export function mergeMessages(held: Message[], fetched: Message[]): Message[] {
  if (fetched.length === 0) return held.slice();
  const page = fetched.slice().sort(byId);
  const start = firstAtLeast(held, page[0].id);
  const merged = held.slice(0, start);
  let next = start;
  for (const message of page) {
    while (next < held.length && held[next].id < message.id) merged.push(held[next++]);
    if (next < held.length && held[next].id === message.id) next++;
    // A page that names an id twice keeps its later copy.
    if (merged.length > 0 && merged[merged.length - 1].id === message.id) {
      merged[merged.length - 1] = message;
    } else {
      merged.push(message);
    }
  }
  return next < held.length ? merged.concat(held.slice(next)) : merged;
}
