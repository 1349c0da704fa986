import { heldIfSame, type Message } from '../service/records';

function byId(a: Message, b: Message): number {
  return a.id - b.id;
}

function inOrder(messages: Message[]): boolean {
  for (let index = 1; index < messages.length; index++) {
    if (messages[index - 1].id > messages[index].id) return false;
  }
  return true;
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
 * whole unless it holds the same (then the held record stays, and what was drawn from it), new
 * ones are added, the result is a new list sorted by id. Runs on every poll, so the small page is
 * sorted and merged with the part of the held list it reaches, and the long list is copied once,
 * at its final length, and never re-sorted.
 */
export function mergeMessages(held: Message[], fetched: Message[]): Message[] {
  if (fetched.length === 0) return held.slice();
  // Pages come in order from the server; only one that does not is sorted, on a copy.
  const page = inOrder(fetched) ? fetched : fetched.slice().sort(byId);
  const start = firstAtLeast(held, page[0].id);
  // The held messages from `start` on, merged with the page: a few for a poll of the newest page.
  const tail: Message[] = [];
  let next = start;
  for (const fetchedMessage of page) {
    while (next < held.length && held[next].id < fetchedMessage.id) tail.push(held[next++]);
    let message = fetchedMessage;
    if (next < held.length && held[next].id === message.id) {
      message = heldIfSame(held[next++], message);
    }
    // A page that names an id twice keeps its later copy.
    if (tail.length > 0 && tail[tail.length - 1].id === message.id) {
      tail[tail.length - 1] = message;
    } else {
      tail.push(message);
    }
  }
  while (next < held.length) tail.push(held[next++]);
  // The tail is never shorter than the held part it replaces; what it adds goes on the end in the
  // same copy, so the long list is not copied again as it grows.
  const replaced = held.length - start;
  const merged = held.concat(tail.slice(replaced));
  for (let index = 0; index < replaced; index++) merged[start + index] = tail[index];
  return merged;
}
