/*
 * Tests sending replies with text and files over HTTP, against a real server with a 1 MiB file
 * limit. The server and its token are shared by most tests, so messages pile up in one
 * conversation and each test looks at the newest. Refusals are checked from three sides: the
 * status, the unchanged newest message and an empty uploads folder. The blocked-account tests
 * start servers of their own, because the account is fixed at startup.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { SEEDED_CONVERSATIONS, type DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

const MIB = 1024 * 1024;
/**
 * The default target of `send` and `newestMessage`; it has to accept replies.
 */
const open = SEEDED_CONVERSATIONS.failedSends;

let server: DevServer;
let token: string;
let dataRoot: string;

beforeAll(async () => {
  // The server keeps its files under the system's temporary folder: give it one of its own, so that
  // what a refused upload leaves behind can be seen.
  dataRoot = mkdtempSync(join(os.tmpdir(), 'uploads-test-'));
  // Has to be in place before the server starts, since `startDevServer` asks for the temporary
  // folder once, at startup.
  jest.spyOn(os, 'tmpdir').mockReturnValue(dataRoot);
  server = await startTestServer({ account: { maxUploadMb: 1 } });
  token = (await signIn(server)).token;
});

afterAll(async () => {
  // The server goes first, as closing it removes its data folder inside `dataRoot`; the root
  // itself is deleted last.
  await server.close();
  jest.restoreAllMocks();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * Lists what lies in the uploads folder of each server under `dataRoot`. Each multipart request
 * works in a `reply-` folder there, so an empty list means that every such folder was removed. It
 * throws if an entry has no uploads folder.
 */
function leftoverUploads(): string[] {
  return readdirSync(dataRoot).flatMap((dataDir) =>
    readdirSync(join(dataRoot, dataDir, 'uploads')),
  );
}

/**
 * Undefined content leaves the field out altogether, which differs from sending an empty one. The
 * files keep their order and share one field name.
 */
function form(content: string | undefined, files: { bytes: Buffer; name: string; type: string }[]) {
  const body = new FormData();
  if (content !== undefined) body.append('content', content);
  for (const file of files)
    body.append(
      'attachments[]',
      new Blob([new Uint8Array(file.bytes)], { type: file.type }),
      file.name,
    );
  return body;
}

/**
 * A FormData goes out as multipart and any other object as JSON, which is how the JSON test below
 * reaches the same route.
 */
const send = (body: FormData | object, id: number = open) =>
  call(server, `/conversations/${id}/messages`, { method: 'POST', token, body });

/**
 * Reads the conversation again through the API, so the checks see what was stored and not just
 * what the reply's answer claimed.
 */
async function newestMessage(id: number = open) {
  return (await call(server, `/conversations/${id}`, { token })).body.data.messages.at(-1);
}

test('a reply with text and files is stored as outgoing, and its files are served back', async () => {
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const note = Buffer.from('یادداشت', 'utf8');
  // The spaces around the text are deliberate: the stored content expected below has them trimmed.
  const answer = await send(
    form('  سلام، فایل‌ها پیوست شد  ', [
      { bytes: picture, name: 'photo.png', type: 'image/png' },
      { bytes: note, name: 'note.txt', type: 'text/plain' },
    ]),
  );
  expect(answer.status).toBe(201);

  const message = await newestMessage();
  expect(message).toEqual(answer.body.data);
  expect(message).toMatchObject({
    direction: 'outgoing',
    content: 'سلام، فایل‌ها پیوست شد',
    attachments: [
      { type: 'image', name: 'photo.png' },
      { type: 'file', name: 'note.txt' },
    ],
  });
  // Fetched without a token, straight from the addresses in the message.
  const served = await Promise.all(
    message.attachments.map((item: { url: string }) => fetch(item.url)),
  );
  expect(served.map((response) => response.headers.get('content-type'))).toEqual([
    'image/png',
    'text/plain',
  ]);
  expect(Buffer.from(await served[0].arrayBuffer())).toEqual(picture);
  expect(Buffer.from(await served[1].arrayBuffer())).toEqual(note);
  // An accepted reply must clear its temporary folder too, once its files have been taken over.
  expect(leftoverUploads()).toEqual([]);
});

// The kind follows the declared MIME type, not the bytes: a single `x` passes as audio or video,
// while `application/pdf` falls back to `file`. The name `voice.m4a` does not match the voice note
// pattern, so its format is not examined.
test.each([
  ['audio', 'audio/mp4', 'voice.m4a'],
  ['video', 'video/mp4', 'clip.mp4'],
  ['file', 'application/pdf', 'invoice.pdf'],
])('a file of type %s is stored as that kind of attachment', async (type, mimeType, name) => {
  expect(
    (await send(form(undefined, [{ bytes: Buffer.from('x'), name, type: mimeType }]))).status,
  ).toBe(201);
  expect((await newestMessage()).attachments).toEqual([expect.objectContaining({ type, name })]);
});

// The head of an MPEG-4 audio file, as recorders write it: box size, "ftyp", brand.
const mpeg4Audio = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypM4A \0\0\0\0M4A mp42', 'latin1'),
  Buffer.alloc(64),
]);
/**
 * Long enough for the full eight-byte read, but bytes 4 to 7 are zeros where `ftyp` is required,
 * so it fails on the type and not on length.
 */
const webmAudio = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)]);
/**
 * Matches the name pattern for recorded voice notes, which is what switches on the MPEG-4 check.
 */
const voiceName = 'voice-1798000000000-d2600ms.m4a';

test('a voice note in MPEG-4 is stored as audio and served with its type', async () => {
  const answer = await send(
    form(undefined, [{ bytes: mpeg4Audio, name: voiceName, type: 'audio/mp4' }]),
  );
  expect(answer.status).toBe(201);
  const [attachment] = (await newestMessage()).attachments;
  expect(attachment).toMatchObject({ type: 'audio', name: voiceName });
  const served = await fetch(attachment.url);
  expect(served.headers.get('content-type')).toBe('audio/mp4');
  expect(Buffer.from(await served.arrayBuffer())).toEqual(mpeg4Audio);
});

// The long case hits the limit exactly: 100 + 99 × 99 letters make 9901, and 99 line breaks bring
// it to 10000. Counted as CRLF it would be 10099 and refused, so the breaks must be converted
// before the length is checked.
describe('line breaks', () => {
  // The longest text allowed, 100 lines; as CRLF it would be 99 characters too long.
  const lines = Array.from({ length: 100 }, (_, line) => 'ب'.repeat(line === 0 ? 100 : 99)).join(
    '\n',
  );

  test.each([
    ['CRLF as the form writes it', 'سطر اول\r\nسطر دوم', 'سطر اول\nسطر دوم'],
    ['a lone LF', 'سطر اول\nسطر دوم', 'سطر اول\nسطر دوم'],
    ['10000 characters in 100 lines', lines, lines],
  ])('%s: stored with one character per line break', async (_case, content, stored) => {
    expect((await send(form(content, []))).status).toBe(201);
    expect((await newestMessage()).content).toBe(stored);
  });
});

describe('refused replies', () => {
  test('a file of exactly the limit is taken; one byte more answers 413 and stores nothing', async () => {
    const fits = await send(
      form(undefined, [{ bytes: Buffer.alloc(MIB), name: 'a.bin', type: '' }]),
    );
    expect(fits.status).toBe(201);
    // Taken after the accepted upload, so that the comparison below shows that only the refused
    // reply left no message.
    const before = await newestMessage();

    // The small file comes first and is already written to disk when the big one exceeds the
    // limit, so the refusal has to discard a valid file as well.
    const tooLarge = await send(
      form('همراه فایل بزرگ', [
        { bytes: Buffer.alloc(10), name: 'small.txt', type: 'text/plain' },
        { bytes: Buffer.alloc(MIB + 1), name: 'big.bin', type: 'application/octet-stream' },
      ]),
    );
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body.message).toMatch(/\S/);
    expect(await newestMessage()).toEqual(before);
    expect(leftoverUploads()).toEqual([]);
  });

  // The 10001 letters take 20002 bytes in UTF-8, below the field limit of 40000, so the character
  // count refuses them and not a truncated field. With eleven files, ten are received and the
  // eleventh is surplus.
  test.each([
    ['neither content nor a file', () => form(undefined, []), 'content'],
    ['only white space', () => form('  \n ', []), 'content'],
    ['a text above 10000 characters', () => form('ب'.repeat(10001), []), 'content'],
    [
      'more than ten files',
      () =>
        form(
          undefined,
          Array.from({ length: 11 }, (_, i) => ({
            bytes: Buffer.from('x'),
            name: `${i}.txt`,
            type: 'text/plain',
          })),
        ),
      'attachments',
    ],
  ])('%s answers 422 naming the field', async (_case, body, field) => {
    const answer = await send(body());
    expect(answer.status).toBe(422);
    // Compares the whole list of keys, so an error on a second field would fail the test.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(leftoverUploads()).toEqual([]);
  });

  // Both cases use the voice note name. The three-byte file ends before the eight bytes the check
  // needs, so it counts as not MPEG-4.
  test.each([
    ['recorded in another format', webmAudio],
    ['shorter than a box header', Buffer.from([0, 0, 0])],
  ])('a voice note %s answers 422 with a Persian text and stores nothing', async (_case, bytes) => {
    const before = await newestMessage();
    const answer = await send(
      form('همراه پیام صوتی', [{ bytes, name: voiceName, type: 'audio/mp4' }]),
    );
    expect(answer.status).toBe(422);
    // Looks for a character of the Arabic Unicode block, which Persian is written in, without
    // tying the test to the wording.
    expect(answer.body.errors.attachments[0]).toMatch(/[\u0600-\u06ff]/);
    expect(await newestMessage()).toEqual(before);
    expect(leftoverUploads()).toEqual([]);
  });

  // Refused for not being multipart, before a temporary folder is made.
  test('a JSON body is no reply', async () => {
    expect((await send({ content: 'سلام' })).status).toBe(400);
  });

  // A conversation of another account answers as if it did not exist, while a resolved one is
  // admitted to exist but takes no reply.
  test.each([
    ['a conversation of another account', SEEDED_CONVERSATIONS.otherAccount, 404],
    ['a resolved conversation', SEEDED_CONVERSATIONS.resolved, 403],
  ])('a reply to %s answers %i', async (_case, id, status) => {
    const answer = await send(form('سلام', []), id);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/\S/);
  });
});

test.each([
  ['plan_disabled', 403],
  ['credits_empty', 403],
  ['quota_unavailable', 503],
])(
  'an account blocked for %s refuses a reply with %i and that error_code',
  async (reason, status) => {
    // `tmpdir` is still mocked here, so this server's data folder also lies under `dataRoot`.
    const blocked = await startTestServer({ account: { sendingBlockedReason: reason } });
    try {
      const credentials = await signIn(blocked);
      const bootstrap = await call(blocked, '/bootstrap', { token: credentials.token });
      // The client learns of the block and its reason up front; the reply below must then be
      // refused with the same reason.
      expect(bootstrap.body.data.access).toEqual({ can_send: false, reason });

      // Uses `call` directly because `send` is bound to the shared server and its token. The
      // seeded conversation id is valid on this server as well.
      const answer = await call(blocked, `/conversations/${open}/messages`, {
        method: 'POST',
        token: credentials.token,
        body: form('سلام', []),
      });
      expect(answer.status).toBe(status);
      expect(answer.body.error_code).toBe(reason);
    } finally {
      // Closes the extra server even when an expectation fails, so that neither its port nor its
      // folder outlives the case.
      await blocked.close();
    }
  },
);
