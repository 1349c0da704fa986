// Reads what an OkHttp client built in Kotlin source ends up with: the builder's calls in order,
// where a later call of a setting replaces an earlier one, as it does at run time.

type Call = { name: string; args: string[] };

const TIME_UNITS_MS: Record<string, number> = { MILLISECONDS: 1, SECONDS: 1000, MINUTES: 60000 };

/** Skips blanks and comments from `at`; the index of the next code character. */
function skipBlank(source: string, at: number): number {
  let index = at;
  for (;;) {
    while (/\s/.test(source[index] ?? '')) index += 1;
    if (source.startsWith('//', index)) {
      const end = source.indexOf('\n', index);
      index = end < 0 ? source.length : end;
    } else if (source.startsWith('/*', index)) {
      const end = source.indexOf('*/', index + 2);
      if (end < 0) throw new Error('An unclosed comment in the builder chain');
      index = end + 2;
    } else {
      return index;
    }
  }
}

/** The arguments of the call whose "(" is at `open`, split at its own commas, and its end. */
function argumentsAt(source: string, open: number): { args: string[]; end: number } {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let index = open; index < source.length; index += 1) {
    const char = source[index];
    if (char === '"') {
      index = source.indexOf('"', index + 1);
      if (index < 0) break;
    } else if (char === '(') {
      depth += 1;
    } else if (char === ')') {
      depth -= 1;
      if (depth === 0) {
        const last = source.slice(start, index).trim();
        if (last !== '' || args.length > 0) args.push(last);
        return { args, end: index + 1 };
      }
    } else if (char === ',' && depth === 1) {
      args.push(source.slice(start, index).trim());
      start = index + 1;
    }
  }
  throw new Error('An unclosed call in the builder chain');
}

/** The calls chained onto `start` up to and with `.build()`. */
function builderChain(source: string, start: string): Call[] {
  const at = source.indexOf(start);
  if (at < 0) throw new Error(`No builder chain starts with ${start}`);
  const calls: Call[] = [];
  let index = at + start.length;
  for (;;) {
    index = skipBlank(source, index);
    const name = /^\.(\w+)\s*\(/.exec(source.slice(index));
    if (!name) throw new Error('The builder chain ends without .build()');
    const { args, end } = argumentsAt(source, index + name[0].length - 1);
    calls.push({ name: name[1], args });
    index = end;
    if (name[1] === 'build') return calls;
  }
}

/** The `const val NAME = 123L` numbers of a Kotlin source. */
function longConstants(source: string): Map<string, number> {
  return new Map(
    [...source.matchAll(/const val (\w+) = (\d+)L?\b/g)].map(([, name, value]) => [
      name,
      Number(value),
    ]),
  );
}

export type ClientSettings = {
  followsRedirects: boolean;
  connectTimeoutMs: number;
  readTimeoutMs: number;
  writeTimeoutMs: number;
};

/**
 * The redirect and time-limit settings a chain leaves. An unset redirect setting keeps OkHttp's
 * default (follow); a time limit the chain does not set, or sets in a form this reader does not
 * know, reads as NaN, which equals nothing.
 */
export function clientSettings(source: string, start: string): ClientSettings {
  const calls = builderChain(source, start);
  const constants = longConstants(source);
  const last = (name: string) => calls.filter((call) => call.name === name).at(-1);
  const redirects = last('followRedirects');
  const timeout = (name: string) => {
    const call = last(name);
    if (call?.args.length !== 2) return NaN;
    const [amount, unit] = call.args;
    const value = /^\d+L?$/.test(amount) ? parseInt(amount, 10) : constants.get(amount);
    const scale = TIME_UNITS_MS[/^TimeUnit\.(\w+)$/.exec(unit)?.[1] ?? ''];
    return value === undefined || scale === undefined ? NaN : value * scale;
  };
  if (redirects !== undefined && !['true', 'false'].includes(redirects.args[0])) {
    throw new Error(`followRedirects(${redirects.args.join(', ')}) is not a plain boolean`);
  }
  return {
    followsRedirects: redirects?.args[0] !== 'false',
    connectTimeoutMs: timeout('connectTimeout'),
    readTimeoutMs: timeout('readTimeout'),
    writeTimeoutMs: timeout('writeTimeout'),
  };
}
