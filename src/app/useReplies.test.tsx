/*
 * Tests the reply store alone, without a server: the test plays the sender and reports each send's
 * outcome through the run that `beginSend` returned. What matters is when a second send is
 * refused, when the idempotency key is reused, what a delivered send takes out of the draft, and
 * which late results are dropped. Steps that change state run inside act, and the state is then
 * read afresh.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRef } from 'react';

import type { Draft, Upload } from '../service/upload';
import { idleSend, useReplies, type SendRun } from './useReplies';

/**
 * Gives a new object at each call. Uploads are told apart by object, not by name, so tests reuse
 * `scan` for the same file and spread it for one picked again.
 */
const file = (name: string): Upload => ({ uri: `file:///cache/${name}`, name, mimeType: '' });
const scan = file('scan.pdf');
const photo = file('photo.jpg');

async function replies() {
  const hook = await renderHook(() => {
    const generation = useRef(0);
    return { generation, ...useReplies(generation) };
  });
  // Each render returns a new result, so it is read at the moment of use; a kept one would show
  // old sends and drafts.
  const now = () => hook.result.current;
  const begin = async (id: number, draft: Draft) => {
    let run: SendRun | null = null;
    await act(async () => {
      run = now().beginSend(id, draft);
    });
    // TypeScript does not follow the assignment inside the callback and would take `run` to be
    // null still, hence the cast.
    return run as SendRun | null;
  };
  const run = async (step: () => void) => act(async () => step());
  return { now, begin, run };
}

test('a send runs once at a time, and an uncertain one blocks the next until the check', async () => {
  const { now, begin, run } = await replies();
  const draft = { text: 'سلام', uploads: [] };
  const first = (await begin(5, draft))!;
  expect(now().sendOf(5)).toMatchObject({ sending: true, uncertain: false });
  // Conversation 5 is still sending; 6 has its own entry and is free.
  expect(await begin(5, draft)).toBeNull();
  expect(await begin(6, draft)).not.toBeNull();
  await run(() => first.failed(true));
  await run(() => first.end());
  expect(now().sendOf(5)).toMatchObject({ sending: false, uncertain: true });
  expect(await begin(5, draft)).toBeNull();
  await run(() => now().releaseUncertain(5));
  expect(await begin(5, draft)).not.toBeNull();
});

test('the key is kept for the same draft sent again and made anew for another one', async () => {
  const { begin, run } = await replies();
  const draft = { text: 'سلام', uploads: [scan] };
  const tries: SendRun[] = [];
  // One complete try: begins the send, notes its run, reports the outcome and ends it, so that the
  // next try is not refused.
  const attempt = async (sent: Draft, ending: (send: SendRun) => void) => {
    const send = (await begin(5, sent))!;
    tries.push(send);
    await run(() => {
      ending(send);
      send.end();
    });
  };
  const fail = (send: SendRun) => send.failed(false);
  await attempt(draft, fail);
  await attempt({ text: 'سلام', uploads: [scan] }, fail);
  await attempt({ text: 'سلام!', uploads: [scan] }, fail);
  await attempt({ text: 'سلام!', uploads: [{ ...scan }] }, fail);
  await attempt({ text: 'سلام!', uploads: [{ ...scan }] }, (send) => send.delivered());
  const keys = tries.map((send) => send.key);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  // The same text and the same file objects; then another text; then another file object.
  expect(keys[1]).toBe(keys[0]);
  expect(new Set(keys.slice(1, 4)).size).toBe(3);
  // A delivered draft's key is spent even for the same text.
  expect(keys[4]).not.toBe(keys[3]);
  const again = (await begin(5, { text: 'سلام!', uploads: [] }))!;
  expect(again.key).not.toBe(keys[4]);
});

describe('a delivered send leaves what was changed meanwhile', () => {
  // Each row gives the draft saved during the send and what should be left after delivery. Text
  // that was changed stays whole, not just its new end, while the sent file goes.
  const sent: Draft = { text: 'سفارش ارسال شد', uploads: [scan] };
  test.each<[string, Draft, Draft | undefined]>([
    ['nothing changed', sent, undefined],
    [
      'more text typed',
      { text: 'سفارش ارسال شد و', uploads: [scan] },
      { text: 'سفارش ارسال شد و', uploads: [] },
    ],
    ['a file added', { text: sent.text, uploads: [scan, photo] }, { text: '', uploads: [photo] }],
    [
      'the file removed and picked again',
      { text: sent.text, uploads: [{ ...scan }] },
      { text: '', uploads: [{ ...scan }] },
    ],
  ])('%s', async (_case, meanwhile, left) => {
    const { now, begin, run } = await replies();
    await run(() => now().saveDraft(5, sent));
    const send = (await begin(5, sent))!;
    await run(() => now().saveDraft(5, meanwhile));
    await run(() => send.delivered());
    expect(now().drafts.get(5)).toEqual(left);
    // `get` gives undefined for a missing entry as well as a stored undefined; this shows that the
    // entry itself is gone.
    expect(now().drafts.has(5)).toBe(left !== undefined);
  });
});

type Session = ReturnType<typeof useReplies> & { generation: { current: number } };

test.each<[string, (session: Session) => void]>([
  [
    'a sign-out',
    (session) => {
      // A sign-out changes both the generation and the entries. Dropping one reply leaves the
      // generation alone, so there only the missing run stops the late results.
      session.generation.current += 1;
      session.clearReplies();
    },
  ],
  ['the conversation found unavailable', (session) => session.dropReply(5)],
])('results that come after %s are dropped', async (_case, drop) => {
  const { now, begin, run } = await replies();
  const draft = { text: 'سلام', uploads: [] };
  await run(() => now().saveDraft(5, draft));
  const send = (await begin(5, draft))!;
  await run(() => drop(now()));
  // A new sign-in writes its own draft for the same conversation.
  await run(() => now().saveDraft(5, { text: 'تازه', uploads: [] }));
  await run(() => {
    send.delivered();
    send.failed(true);
    send.end();
  });
  expect(now().drafts.get(5)).toEqual({ text: 'تازه', uploads: [] });
  // The shared constant comes back only when the conversation has no entry at all.
  expect(now().sendOf(5)).toBe(idleSend);
});

test('a send whose sign-in moved on without clearing still ends, so the conversation is not locked', async () => {
  const { now, begin, run } = await replies();
  const draft = { text: 'سلام', uploads: [] };
  await run(() => now().saveDraft(5, draft));
  const send = (await begin(5, draft))!;
  await run(() => {
    // The generation moves on but the entry stays. `delivered` checks the generation and leaves
    // the draft alone; `end` checks only the run, so it still unlocks the conversation.
    now().generation.current += 1;
    send.delivered();
    send.end();
  });
  expect(now().drafts.get(5)).toEqual(draft);
  expect(now().sendOf(5).sending).toBe(false);
});
