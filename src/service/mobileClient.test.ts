/*
 * Runs the request layer against a real local HTTP server and checks what callers see: decoded
 * bodies, the message, status and code of failures, the headers sent and the time limits. One
 * server lives for the whole run, and its record of requests is emptied before each test, so
 * `server.requests[0]` is the current test's first request. Most tests script an answer with
 * `reply`, or with a handler of their own, and then call `requestAt`; `failure` turns an expected
 * rejection into a value to compare. `responseError` is also called directly with decoded bodies.
 */
import { renderHook } from '@testing-library/react-native';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalServer, type LocalServer } from '../testing/localServer';
import { HttpFormData } from '../testing/nodeHttpClient';
import { createMobileClient } from './mobileClient';
import {
  connectionErrorText,
  genericErrorText,
  requestAt,
  responseError,
  uploadTooLargeText,
} from './requestAt';
import { ApiError } from './apiError';
import { openLocalFile } from './localFile';
import { useMobileClient } from './mobileClientContext';
import { uploadPart, uploadPreparationFailedCode } from './filePart';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
});

/**
 * Sets the answer for the requests that follow, so it must run before the request is made. Without
 * a body no Content-Type is sent, as for the 204 case; an HTML body still goes out labelled as
 * JSON, so the decoder itself meets text it cannot parse.
 */
function reply(status: number, body?: string, contentType = 'application/json') {
  server.answer((_request, response) => {
    response.writeHead(status, body === undefined ? {} : { 'Content-Type': contentType });
    response.end(body);
  });
}

/**
 * A promise that resolves gives undefined here and so fails the check below: a request that
 * unexpectedly succeeds breaks the test, as does a rejection that is not an ApiError.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

describe('successful answers', () => {
  // Callers get an empty object whenever the body holds nothing usable: empty, absent, not JSON,
  // or JSON null. The long body is about 200 kB, since each letter takes two bytes in UTF-8, so a
  // chunk can end in the middle of a letter and decoding must carry over from one chunk to the
  // next.
  test.each([
    ['a JSON object', 200, '{"data":{"id":7}}', { data: { id: 7 } }],
    ['a JSON list', 200, '[1,2]', [1, 2]],
    ['an empty body', 200, '', {}],
    ['no content', 204, undefined, {}],
    ['a body that is not JSON', 200, '<html>ok</html>', {}],
    ['JSON null', 201, 'null', {}],
    [
      'a body of many chunks',
      200,
      JSON.stringify({ x: 'ا'.repeat(100000) }),
      { x: 'ا'.repeat(100000) },
    ],
  ])('%s completes with the decoded body', async (_case, status, body, expected) => {
    reply(status, body);
    expect(await requestAt(server.base, '/x', undefined)).toEqual(expected);
  });

  test('the path is joined to the base as it stands, query included', async () => {
    reply(200, '{}');
    await createMobileClient(server.base).request('/conversations?inbox_id=3&page=2');
    // The base already ends in `/api`, and the query must arrive in the order and spelling the
    // caller gave.
    expect(server.requests[0].url).toBe('/api/conversations?inbox_id=3&page=2');
  });
});

describe('failing answers', () => {
  // A message is shown untrimmed, yet one made of spaces counts as none. Status 413 has a fixed
  // text that wins over the server's message, and an error code that is not a string is dropped
  // rather than converted.
  test.each([
    ['500 with an HTML body', 500, '<h1>oops</h1>', genericErrorText, undefined],
    ['a message', 403, '{"message":" نه "}', ' نه ', undefined],
    ['a message of spaces', 400, '{"message":"   "}', genericErrorText, undefined],
    ['413 whatever the body', 413, '{"message":"big"}', uploadTooLargeText, undefined],
    [
      'an error code',
      503,
      '{"message":"م","error_code":"quota_unavailable"}',
      'م',
      'quota_unavailable',
    ],
    ['a code that is not text', 503, '{"error_code":5}', genericErrorText, undefined],
    ['a list body', 400, '["x"]', genericErrorText, undefined],
  ])('%s', async (_case, status, body, message, code) => {
    reply(status, body);
    const error = await failure(requestAt(server.base, '/x', 't'));
    expect(error).toBeInstanceOf(Error);
    expect({ message: error.message, status: error.status, code: error.code }).toEqual({
      message,
      status,
      code,
    });
  });

  // Written out by hand: a decoded object, and JSON.stringify of one, put names like "0" first.
  test.each([
    ['a name like a number after the first', '{"errors":{"content":["متن"],"0":["دیگر"]}}', 'متن'],
    [
      'names and texts holding quotes and brackets, nested values passed over',
      String.raw`{ "errors" : { "x\"]}" : [ ["1"], {"2":"}"}, 3, "ایکس" ],
        "10" : "ده" } }`,
      'ایکس',
    ],
    ['an escaped member name', String.raw`{"\u0065rrors":{"b":["ب"],"1":["یک"]}}`, 'ب'],
    [
      'errors given twice: the last one counts',
      '{"errors":{"0":["قدیم"]},"message":"م","errors":{"a":["الف"],"7":["هفت"]}}',
      'الف',
    ],
  ])("422 texts in the body's order: %s", async (_case, body, message) => {
    // In the first case a decoded object would list "0" ahead of "content" and yield the wrong
    // text. In the second, the nested list, the object and the number are passed over until the
    // first plain string, and the brackets inside quotes must not end a value early.
    reply(422, body);
    const error = await failure(requestAt(server.base, '/x', 't'));
    expect([error.message, error.status]).toEqual([message, 422]);
  });

  test('a redirect is refused with the connection text and status 0', async () => {
    server.answer((_request, response) => {
      // The target is on the same server, so a followed redirect would appear as a second entry in
      // `server.requests`.
      response.writeHead(302, { Location: '/elsewhere' });
      response.end();
    });
    const error = await failure(requestAt(server.base, '/x', 't'));
    expect([error.message, error.status, error.code]).toEqual([connectionErrorText, 0, undefined]);
    expect(server.requests.map((request) => request.url)).toEqual(['/api/x']);
  });

  test('a file that goes missing while the body is written fails with its own error', async () => {
    // Would answer 200 if a complete body arrived, so a send that hid the missing file would
    // resolve and fail the test.
    server.answer((request, response) => {
      request.resume();
      request.on('end', () => response.writeHead(200).end('{}'));
    });
    const folder = await mkdtemp(join(tmpdir(), 'request-'));
    const path = join(folder, 'scan.pdf');
    await writeFile(path, '%PDF');
    const file = await openLocalFile(path);
    // Deleted after `openLocalFile`, which checks that the file exists, and before the request.
    // The reader opens the file at its first chunk, so the failure comes while the body is being
    // written.
    await rm(folder, { recursive: true });
    const form = new HttpFormData();
    const part = uploadPart({ uri: path, name: 'scan.pdf', mimeType: '' }, file.bytes);
    form.append('attachments[]', file.formEntry(part), part.name);
    const error = await failure(requestAt(server.base, '/x', 't', { method: 'POST', body: form }));
    // The status is 0 as for a lost connection; the code is what tells an unreadable file apart.
    expect([error.status, error.code]).toEqual([0, uploadPreparationFailedCode]);
  });

  test('no server at the address fails with the connection text', async () => {
    // Relies on nothing listening at this loopback port.
    const error = await failure(requestAt('http://127.0.0.1:9/api', '/x', undefined));
    expect([error.message, error.status]).toEqual([connectionErrorText, 0]);
  });
});

describe('responseError', () => {
  // The first string found wins, one level deep: a field may hold a list or a bare string, and
  // `errors` itself may be a list. When none is found, the message is used, then the generic text.
  test.each([
    [
      'the first text of the first field',
      { errors: { phone: ['اول', 'دوم'], code: ['سوم'] } },
      'اول',
    ],
    ['a single text value', { errors: { phone: 'تنها' } }, 'تنها'],
    ['passes over nested lists and numbers', { errors: { a: [['x'], 3], b: ['ب'] } }, 'ب'],
    ['errors as a list', { errors: [1, 'متن'] }, 'متن'],
    ['empty errors fall back to message', { errors: {}, message: 'پیام' }, 'پیام'],
    ['errors of another kind', { errors: 'x', message: '' }, genericErrorText],
  ])('422: %s', (_case, body, expected) => {
    expect(responseError(422, body)).toBe(expected);
  });

  test('validation texts count only for 422', () => {
    expect(responseError(400, { errors: { a: ['x'] }, message: 'm' })).toBe('m');
  });
});

describe('headers', () => {
  // Expected names are in lower case because Node lowercases incoming header names. An empty token
  // must behave like a missing one, without a bare `Bearer`. The caller's headers replace the
  // defaults whatever their case, and a form's type has to carry the boundary, without which the
  // server could not split the parts.
  test.each([
    ['no token, no body', undefined, {}, { accept: 'application/json' }],
    ['an empty token', '', {}, { accept: 'application/json' }],
    [
      'a token and a JSON body',
      'abc',
      { method: 'POST', body: '{"a":1}' },
      {
        accept: 'application/json',
        authorization: 'Bearer abc',
        'content-type': 'application/json',
      },
    ],
    [
      'a multipart body',
      'abc',
      { method: 'POST', body: new HttpFormData() },
      {
        accept: 'application/json',
        authorization: 'Bearer abc',
        'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
      },
    ],
    [
      'caller headers win',
      'abc',
      { method: 'POST', body: 'x', headers: { 'content-type': 'text/plain', Accept: '*/*' } },
      { accept: '*/*', authorization: 'Bearer abc', 'content-type': 'text/plain' },
    ],
  ])('%s', async (_case, token, options, expected) => {
    reply(200, '{}');
    await requestAt(server.base, '/x', token, options);
    const { headers } = server.requests[0];
    // Narrowed to the three headers under test, since the transport adds others of its own, such
    // as `host`.
    const sent = Object.fromEntries(
      ['accept', 'authorization', 'content-type'].flatMap((name) =>
        headers[name] === undefined ? [] : [[name, headers[name]]],
      ),
    );
    expect(sent).toEqual(expected);
    expect(headers.cookie).toBeUndefined();
  });
});

describe('time limits', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a JSON request', undefined, 25000],
    ['a multipart request', new HttpFormData(), 120000],
  ])('%s is aborted at its time limit', async (_case, body, limit) => {
    // The handler notes the arrival and sends no answer, so the time limit is what ends the
    // request.
    const arrived = new Promise<void>((resolve) => server.answer(() => resolve()));
    let settled = false;
    const outcome = failure(requestAt(server.base, '/slow', 't', { method: 'POST', body }));
    void outcome.finally(() => (settled = true));
    await arrived;
    // The fake clock stands still until it is moved, so the limit is tested to the millisecond:
    // still pending at 24999 for JSON, aborted at 25000.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect([error.message, error.status]).toEqual([connectionErrorText, 0]);
  });
});

test('useMobileClient outside a provider fails', async () => {
  // React logs an error thrown during rendering; silenced because this one is expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(renderHook(() => useMobileClient())).rejects.toThrow('Mobile client is required');
});
