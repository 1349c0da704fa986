import { ApiError } from '../service/apiError';
import type { RecordId } from '../service/records';
import type { Upload } from '../service/upload';
import { inCache, writeCacheFile } from '../testing/nodeFileSystem';
import { emptyDraft, type Draft } from './draft';
import { createReplies, idleSend, storedMessageId, type SendOutcome } from './replies';

const file = (name: string): Upload => ({ uri: `file:///cache/${name}`, name, mimeType: '' });
const scan = file('scan.pdf');
const photo = file('photo.jpg');

const noAnswer = new ApiError('اتصال برقرار نشد.', 0);
const invalid = new ApiError('متن پیام طولانی است.', 422);
const notFound = new ApiError('گفتگو پیدا نشد.', 404);

/** The replies of one sign-in, with sends whose answer the test gives. */
function replies() {
  const machine = createReplies();
  const start = (id: RecordId, draft: Draft, newestShown: number | null = null) => {
    let answer: { resolve: (body: unknown) => void; reject: (failure: unknown) => void } = {
      resolve: () => {},
      reject: () => {},
    };
    const posted = new Promise((resolve, reject) => (answer = { resolve, reject }));
    const keys: string[] = [];
    let progress = (_sent: number, _total: number) => {};
    const outcome = machine.send(id, draft, {
      newestShown,
      post: (_sent, key, report) => {
        keys.push(key);
        progress = report;
        return posted;
      },
      denied: (failure) => failure === notFound,
      gone: () => false,
      delivered: () => {},
      refresh: async () => true,
    });
    return {
      outcome,
      key: () => keys[0],
      progress: (sent: number, total: number) => progress(sent, total),
      deliver: async (body: unknown = {}): Promise<SendOutcome> => {
        answer.resolve(body);
        return outcome;
      },
      fail: async (failure: unknown): Promise<SendOutcome> => {
        answer.reject(failure);
        return outcome;
      },
    };
  };
  return { machine, start };
}

test('a send runs once at a time, and an uncertain one blocks the next until a check succeeds', async () => {
  const { machine, start } = replies();
  const draft = { text: 'سلام', uploads: [] };
  const first = start(5, draft);
  expect(machine.sendOf(5).status).toBe('sending');
  expect(await start(5, draft).outcome).toEqual({ kind: 'refused' });
  expect(machine.sendOf(6)).toBe(idleSend);
  start(6, draft);
  expect(machine.sendOf(6).status).toBe('sending');
  expect(await first.fail(noAnswer)).toEqual({ kind: 'failed', failure: noAnswer });
  expect(machine.sendOf(5).status).toBe('uncertain');
  expect(await start(5, draft).outcome).toEqual({ kind: 'refused' });
  await machine.checkHistory(5, async () => false);
  expect(machine.sendOf(5).status).toBe('uncertain');
  await machine.checkHistory(5, async () => true);
  expect(machine.sendOf(5)).toBe(idleSend);
  start(5, draft);
  expect(machine.sendOf(5).status).toBe('sending');
});

test('the last send not delivered is known through its history check, until a send is delivered', async () => {
  const { machine, start } = replies();
  const draft = { text: 'سلام', uploads: [] };
  expect(machine.unansweredOf(5)).toBeNull();
  await start(5, draft, 8).fail(noAnswer);
  const unanswered = machine.unansweredOf(5);
  expect(unanswered).toMatchObject({ draft, newestShown: 8 });
  await machine.checkHistory(5, async () => true);
  expect(machine.unansweredOf(5)).toBe(unanswered);
  // Sent again with 9 the newest, its copy is still looked for after 8.
  const again = start(5, draft, 9);
  expect(machine.unansweredOf(5)).toBe(unanswered);
  await again.deliver();
  expect(machine.unansweredOf(5)).toBeNull();
});

test('a send of any conversation counts as running until it has ended either way', async () => {
  const { machine, start } = replies();
  const draft = { text: 'سلام', uploads: [] };
  expect(machine.anySending()).toBe(false);
  const first = start(5, draft);
  const second = start(6, draft);
  expect(machine.anySending()).toBe(true);
  await first.deliver();
  expect(machine.anySending()).toBe(true);
  await second.fail(noAnswer);
  expect(machine.sendOf(6).status).toBe('uncertain');
  expect(machine.anySending()).toBe(false);
});

test.each<[string, Draft]>([
  ['nothing', emptyDraft],
  ['spaces and invisible marks only', { text: ' \u200b\n\u200f', uploads: [] }],
])('a draft of %s is not sent', async (_case, draft) => {
  const { machine, start } = replies();
  const send = start(5, draft);
  expect(await send.outcome).toEqual({ kind: 'refused' });
  expect(send.key()).toBeUndefined();
  expect(machine.sendOf(5)).toBe(idleSend);
});

test('the key is kept for the same draft sent again and made anew for another one', async () => {
  const { start } = replies();
  const keys: string[] = [];
  const attempt = async (sent: Draft, end: 'fail' | 'deliver') => {
    const send = start(5, sent);
    keys.push(send.key());
    await (end === 'fail' ? send.fail(invalid) : send.deliver());
  };
  await attempt({ text: 'سلام', uploads: [scan] }, 'fail');
  await attempt({ text: 'سلام', uploads: [scan] }, 'fail');
  await attempt({ text: 'سلام!', uploads: [scan] }, 'fail');
  await attempt({ text: 'سلام!', uploads: [{ ...scan }] }, 'fail');
  await attempt({ text: 'سلام!', uploads: [{ ...scan }] }, 'deliver');
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  // The same text and the same file objects; then another text; then another file object.
  expect(keys[1]).toBe(keys[0]);
  expect(new Set(keys.slice(1, 4)).size).toBe(3);
  // A delivered draft's key is spent even for the same text.
  expect(keys[4]).not.toBe(keys[3]);
  const again = start(5, { text: 'سلام!', uploads: [] });
  expect(again.key()).not.toBe(keys[4]);
});

describe('a delivered send leaves what was changed meanwhile', () => {
  const sent: Draft = { text: 'سفارش ارسال شد', uploads: [scan] };
  test.each<[string, Draft, Draft]>([
    ['nothing changed', sent, emptyDraft],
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
    const { machine, start } = replies();
    machine.saveDraft(5, sent);
    const send = start(5, sent);
    machine.saveDraft(5, meanwhile);
    await send.deliver();
    expect(machine.draftOf(5)).toEqual(left);
    if (left === emptyDraft) expect(machine.draftOf(5)).toBe(emptyDraft);
  });
});

test('the emptied draft, the reply on its way and the messages held back while the answer was awaited change together', async () => {
  const { machine, start } = replies();
  const draft = { text: 'سلام', uploads: [scan] };
  machine.saveDraft(5, draft);
  const send = start(5, draft, 2);
  expect(machine.sendOf(5)).toEqual({ status: 'sending', awaiting: { draft, newestShown: 2 } });
  const seen: [string, boolean, string[]][] = [];
  machine.subscribe(() =>
    seen.push([
      machine.draftOf(5).text,
      machine.sendOf(5).awaiting === null,
      machine.deliveredOf(5).map((reply) => reply.draft.text),
    ]),
  );
  await send.deliver();
  // The refresh runs with sending still set; then the send is over, and its reply still on its
  // way until the thread lists the server's copy.
  expect(seen).toEqual([
    ['', true, ['سلام']],
    ['', true, ['سلام']],
  ]);
  expect(machine.sendOf(5)).toBe(idleSend);
  expect(machine.deliveredOf(5)).toEqual([
    { key: send.key(), draft, newestShown: 2, copyId: null },
  ]);
});

describe('a delivered reply on its way', () => {
  const draft = { text: 'سلام', uploads: [] };

  test('stays, one after another, until the thread lists its copy', async () => {
    const { machine, start } = replies();
    const first = start(5, draft, 2);
    await first.deliver();
    const second = start(5, { text: 'دوباره', uploads: [] }, 2);
    await second.deliver();
    expect(machine.deliveredOf(5).map((reply) => reply.key)).toEqual([first.key(), second.key()]);
    const kept = machine.deliveredOf(5);
    const changes = jest.fn();
    machine.subscribe(changes);
    machine.listed(5, ['another']);
    expect(machine.deliveredOf(5)).toBe(kept);
    expect(changes).not.toHaveBeenCalled();
    machine.listed(5, [first.key()]);
    expect(machine.deliveredOf(5).map((reply) => reply.key)).toEqual([second.key()]);
    machine.listed(5, [second.key()]);
    expect(machine.deliveredOf(5)).toEqual([]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('sent again under the same key, it looks for its copy after what the first attempt saw', async () => {
    const { machine, start } = replies();
    await start(5, draft, 2).fail(noAnswer);
    // The history check lists the copy of the first attempt; the same draft goes again.
    await machine.checkHistory(5, async () => true);
    const again = start(5, draft, 3);
    await again.deliver();
    expect(machine.deliveredOf(5)).toEqual([
      { key: again.key(), draft, newestShown: 2, copyId: null },
    ]);
  });

  test('knows its copy by the id of the stored message when the answer carries it', async () => {
    const { machine, start } = replies();
    await start(5, draft, 2).deliver({ data: { id: 41, direction: 'outgoing', content: 'سلام' } });
    expect(machine.deliveredOf(5).map((reply) => reply.copyId)).toEqual([41]);
  });

  test.each<[string, unknown, number | null]>([
    ['the stored message', { data: { id: 41, content: 'سلام' } }, 41],
    ['nothing', undefined, null],
    ['an empty body', {}, null],
    ['a data member without an id', { data: {} }, null],
    ['an id in text', { data: { id: '41' } }, null],
    ['a list', { data: [{ id: 41 }] }, null],
  ])('an answer of %s names the copy %p', (_case, answer, id) => {
    expect(storedMessageId(answer)).toBe(id);
  });

  test('lasts until the first load that began after its answer has succeeded, found or not', async () => {
    const { machine, start } = replies();
    const keys = () => machine.deliveredOf(5).map((reply) => reply.key);
    const first = start(5, draft, 2);
    await first.deliver();
    // A load runs; the second reply's answer comes while it does.
    machine.loadBegun(5);
    const second = start(5, { text: 'دوباره', uploads: [] }, 2);
    await second.deliver();
    const changes = jest.fn();
    machine.subscribe(changes);
    machine.loaded(5);
    expect(keys()).toEqual([second.key()]);
    expect(changes).toHaveBeenCalledTimes(1);
    // The next load fails: it decides nothing.
    machine.loadBegun(5);
    expect(keys()).toEqual([second.key()]);
    // The one after it succeeds: the second reply, answered before it began, is done with.
    machine.loadBegun(5);
    machine.loaded(5);
    expect(keys()).toEqual([]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test("a load of another conversation leaves this one's replies", async () => {
    const { machine, start } = replies();
    await start(5, draft, 2).deliver();
    machine.loadBegun(6);
    machine.loaded(6);
    machine.loaded(5);
    expect(machine.deliveredOf(5)).toHaveLength(1);
  });

  test.each<[string, (machine: Machine['machine']) => void]>([
    ['the conversation is found unavailable', (machine) => machine.drop(5)],
    ['the agent signs out', (machine) => machine.clear()],
  ])('goes when %s', async (_case, end) => {
    const { machine, start } = replies();
    await start(5, draft).deliver();
    await start(6, draft).deliver();
    end(machine);
    expect(machine.deliveredOf(5)).toEqual([]);
  });

  test.each<[string, (send: ReturnType<Machine['start']>) => Promise<SendOutcome>]>([
    ['a 422', (send) => send.fail(invalid)],
    ['no answer', (send) => send.fail(noAnswer)],
  ])('is not there after %s', async (_case, end) => {
    const { machine, start } = replies();
    await end(start(5, draft));
    expect(machine.deliveredOf(5)).toEqual([]);
  });
});

test.each<[string, unknown]>([
  ['a 404', notFound],
  ['a 422', invalid],
])('after %s the draft stays and nothing is locked', async (_case, failure) => {
  const { machine, start } = replies();
  const draft = { text: 'سلام', uploads: [] };
  machine.saveDraft(5, draft);
  await start(5, draft).fail(failure);
  expect(machine.draftOf(5)).toBe(draft);
  expect(machine.sendOf(5)).toBe(idleSend);
});

type Machine = ReturnType<typeof replies>;

describe.each<[string, (session: Machine) => void]>([
  ['a sign-out', (session) => session.machine.clear()],
  ['the conversation found unavailable', (session) => session.machine.drop(5)],
])('results that come after %s are dropped', (_case, drop) => {
  test.each<[string, (send: ReturnType<Machine['start']>) => Promise<SendOutcome>]>([
    ['a success', (send) => send.deliver()],
    ['an uncertain failure', (send) => send.fail(noAnswer)],
  ])('%s', async (_end, end) => {
    const session = replies();
    const draft = { text: 'سلام', uploads: [] };
    session.machine.saveDraft(5, draft);
    const send = session.start(5, draft);
    drop(session);
    // A new sign-in writes its own draft for the same conversation.
    session.machine.saveDraft(5, { text: 'تازه', uploads: [] });
    await end(send);
    expect(session.machine.draftOf(5)).toEqual({ text: 'تازه', uploads: [] });
    expect(session.machine.sendOf(5)).toBe(idleSend);
  });
});

describe("the files of a reply's uploads", () => {
  const picked = (name: string): Upload => ({
    uri: writeCacheFile(`DocumentPicker/${name}`),
    name,
    mimeType: '',
  });

  test('are deleted once the send that carried them is delivered, and kept after a failure', async () => {
    const { machine, start } = replies();
    const sent = picked('sent.pdf');
    const added = picked('added.pdf');
    machine.saveDraft(5, { text: '', uploads: [sent] });
    await start(5, { text: '', uploads: [sent] }).fail(invalid);
    expect(inCache('DocumentPicker/sent.pdf')).toBe(true);

    const send = start(5, { text: '', uploads: [sent] });
    machine.saveDraft(5, { text: '', uploads: [sent, added] });
    expect(await send.deliver()).toEqual({ kind: 'sent' });
    expect(machine.draftOf(5).uploads).toEqual([added]);
    expect([inCache('DocumentPicker/sent.pdf'), inCache('DocumentPicker/added.pdf')]).toEqual([
      false,
      true,
    ]);
  });

  test('and every other picked file and recording go when the replies are cleared', () => {
    const { machine } = replies();
    machine.saveDraft(5, { text: '', uploads: [picked('a.pdf')] });
    writeCacheFile('Audio/recording-1.m4a');
    machine.clear();
    expect([inCache('DocumentPicker'), inCache('Audio')]).toEqual([false, false]);
  });
});

describe("a send's progress", () => {
  const draft: Draft = { text: 'پیوست', uploads: [scan] };
  const total = 10 * 1024 * 1024;

  beforeEach(() => jest.useFakeTimers({ now: 1000 }));
  afterEach(() => jest.useRealTimers());

  test('shows at most four times a second and always at the end, without changing the send state', async () => {
    const { machine, start } = replies();
    const send = start(5, draft);
    const state = machine.sendOf(5);
    const seen: (number | null)[] = [];
    machine.subscribe(() => seen.push(machine.progressOf(5)?.sent ?? null));
    expect(machine.progressOf(5)).toBeNull();

    send.progress(100, total);
    jest.advanceTimersByTime(100);
    send.progress(200, total);
    jest.advanceTimersByTime(100);
    send.progress(300, total);
    jest.advanceTimersByTime(100);
    send.progress(400, total);
    send.progress(total, total);
    send.progress(total, total);
    expect(seen).toEqual([100, 400, total]);
    expect(machine.progressOf(5)).toEqual({ sent: total, total });
    // The whole body has gone; the send is still waiting for its answer.
    expect(machine.sendOf(5)).toBe(state);

    await send.deliver();
    expect(machine.progressOf(5)).toBeNull();
    expect(machine.sendOf(5)).toBe(idleSend);
  });

  test.each<[string, (send: ReturnType<Machine['start']>) => Promise<SendOutcome>]>([
    ['an answer', (send) => send.deliver()],
    ['a failure', (send) => send.fail(noAnswer)],
  ])(
    'goes with %s, in the same change, and a late report brings it back no more',
    async (_case, end) => {
      const { machine, start } = replies();
      machine.saveDraft(5, draft);
      const send = start(5, draft);
      send.progress(total / 2, total);
      const seen: boolean[] = [];
      machine.subscribe(() => seen.push(machine.progressOf(5) === null));
      await end(send);
      expect(seen[0]).toBe(true);
      send.progress(total, total);
      expect(machine.progressOf(5)).toBeNull();
    },
  );

  test.each<[string, (session: Machine) => void]>([
    ['a sign-out', (session) => session.machine.clear()],
    ['the conversation found unavailable', (session) => session.machine.drop(5)],
  ])('of a send dropped by %s stays out of the next send of the conversation', (_case, drop) => {
    const session = replies();
    const old = session.start(5, draft);
    old.progress(total / 2, total);
    drop(session);
    expect(session.machine.progressOf(5)).toBeNull();
    const next = session.start(5, draft);
    old.progress(total, total);
    expect(session.machine.progressOf(5)).toBeNull();
    next.progress(10, total);
    expect(session.machine.progressOf(5)).toEqual({ sent: 10, total });
  });
});
