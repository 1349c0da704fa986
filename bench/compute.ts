// The list work that runs on every refresh, timed against a plain copy of the same list, in turns.
import { firstOfEach } from '../src/conversations/conversationListLoader';
import type { ConversationSummary, Message } from '../src/service/records';
import { mergeMessages } from '../src/thread/mergeMessages';
import { median } from './stats';

function message(id: number): Message {
  return {
    id,
    direction: 'incoming',
    sender_name: 'سارا',
    content: `پیام ${id}`,
    attachments: [],
    created_at_jalali: '۱۴۰۴/۰۱/۰۱',
  };
}

function row(id: number): ConversationSummary {
  return {
    id,
    contact: { name: `مشتری ${id}`, availability_status: 'offline' },
    unread_count: id % 3,
    preview: `پیام ${id}`,
    status_label: 'باز',
    last_activity_at_jalali: '۱۴۰۴/۰۱/۰۱',
  };
}

/** Microseconds per call: the median of rounds, each long enough for the clock. */
function perCall(work: () => unknown, rounds: number, calls: number): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let call = 0; call < calls; call++) work();
    times.push(((performance.now() - started) / calls) * 1000);
  }
  return times;
}

export type Paired = { work: number; copy: number; ratio: number };

/** Several interleaved rounds of `work` and `copy`, after a warm-up of both. */
function paired(work: () => unknown, copy: () => unknown): Paired {
  perCall(work, 5, 200);
  perCall(copy, 5, 200);
  const works: number[] = [];
  const copies: number[] = [];
  const ratios: number[] = [];
  for (let turn = 0; turn < 15; turn++) {
    const a = median(perCall(work, 5, 100));
    const b = median(perCall(copy, 5, 100));
    works.push(a);
    copies.push(b);
    ratios.push(a / b);
  }
  return { work: median(works), copy: median(copies), ratio: median(ratios) };
}

/** A poll: the newest 30 messages, a few of them already held, into 10,000. */
export function timeMerge(): Paired {
  const held = Array.from({ length: 10000 }, (_, index) => message(index * 2));
  const newest = Array.from({ length: 30 }, (_, index) => message(19960 + index * 3));
  return paired(
    () => mergeMessages(held, newest),
    () => held.slice(),
  );
}

/** A refresh of 50 pages of 20 rows, where activity moved some rows to a later page as well. */
export function timeDeduplication(): Paired {
  const rows: ConversationSummary[] = [];
  for (let page = 0; page < 50; page++) {
    for (let index = 0; index < 20; index++) rows.push(row(page * 20 + index));
    if (page > 0) rows.push(row(page * 20 - 3));
  }
  const removed = new Set<number>();
  return paired(
    () => firstOfEach(rows, removed),
    () => rows.slice(),
  );
}
