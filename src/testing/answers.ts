// Random server answers for property tests: each field is mostly of the kind the app expects,
// sometimes null, missing or any other JSON value, so readers meet every mix of good and bad.
import * as fc from 'fast-check';

/** A few hundred runs keep each property well under a second. */
export const runs = { numRuns: 300 };

export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** Texts with any characters: markup, bidi controls, lone surrogates, long runs. */
export const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', ' ', '<b>x</b>', '\u202eabc', 'سلام', '\u200c'),
);

/** Ids of every kind, with the texts that cannot name a record drawn often enough to meet in each run. */
export const anyId = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', '.', '..'),
);

/**
 * Whether a sent id names a record: a number, or a text that stays one path segment of its own
 * (not empty, and not "." or "..", which a URL takes as steps through the path).
 */
export const namesRecord = (id: unknown): boolean =>
  typeof id === 'number' || (typeof id === 'string' && !['', '.', '..'].includes(id));

/** The expected kind most of the time; otherwise null, nothing or any JSON value. */
export function sent<T>(expected: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: expected },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 2, arbitrary: anyJson },
  );
}

/** A record each of whose fields may be right, wrong, null or missing. */
export function sentRecord(
  fields: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const wrapped = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, sent(value)]),
  );
  return fc.record(wrapped, { requiredKeys: [] });
}

/** A list of mostly such records, now and then something else entirely. */
export function sentList(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  return fc.array(sent(item), { maxLength: 6 });
}

/** What the reader is given: the answer after a trip through JSON, as from the wire. */
export function overTheWire(answer: unknown): unknown {
  const text = JSON.stringify(answer);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Runs a reader; a failure must be an Error with exactly the given text, nothing else. */
export function readOrFail<T>(read: () => T, failureText: string): T | undefined {
  try {
    return read();
  } catch (failure) {
    if (!(failure instanceof Error) || failure.message !== failureText) throw failure;
    return undefined;
  }
}

/** Mostly the usual piece, else one of the pieces that trip checks. */
function piece(usual: fc.Arbitrary<string>, ...tricky: string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: usual },
    { weight: 1, arbitrary: fc.constantFrom(...tricky) },
  );
}

/**
 * Links on the given hosts, put together from pieces that trip link checks: other schemes,
 * sign-in details, ports, look-alike and upper-case hosts, backslashes, spaces and encodings.
 */
export function anyLink(hosts: string[]): fc.Arbitrary<string> {
  const built = fc
    .tuple(
      piece(fc.constant('https'), 'HTTPS', 'http', 'javascript', 'intent', 'ftp', 'data', ''),
      piece(fc.constant('://'), ':', ':/', ':\\\\', '://\\', ' ://'),
      piece(fc.constant(''), 'user@', 'user:pass@', ':secret@', '@', '%40@'),
      piece(
        fc.constantFrom(...hosts),
        ...hosts.map((host) => host.toUpperCase()),
        ...hosts.map((host) => `${host}.`),
        ...hosts.map((host) => `${host}.evil.example`),
        ...hosts.map((host) => `evil.example#${host}`),
        ...hosts.map((host) => `evil.example\\@${host}`),
        'evil.example',
        '127.0.0.1',
        '[::1]',
        'xn--mgbh0fb.example',
        '',
      ),
      piece(fc.constant(''), ':443', ':80', ':8443', ':', ':0443', ':99999'),
      fc.oneof(fc.webPath(), fc.string({ unit: 'binary', maxLength: 12 })),
      fc.oneof(
        fc.constant(''),
        fc.webQueryParameters().map((query) => `?${query}`),
      ),
    )
    .map((parts) => parts.join(''));
  return fc.oneof(
    { weight: 4, arbitrary: built },
    { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
    { weight: 1, arbitrary: anyText },
  );
}
