// A decoded JSON object lists names that look like whole numbers first, whatever the text says;
// the validation texts of a failing answer are read in the order the server wrote them. The text
// given has already decoded as JSON: nothing here checks it again.

const space = new Set([' ', '\t', '\n', '\r']);

function skipSpace(text: string, at: number): number {
  let index = at;
  while (space.has(text[index])) index += 1;
  return index;
}

// `at` is the opening quote; returns the index after the closing one.
function stringEnd(text: string, at: number): number {
  let index = at + 1;
  while (index < text.length && text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index + 1;
}

// `at` is the first character of a value; returns the index after its last one.
function valueEnd(text: string, at: number): number {
  if (text[at] === '"') return stringEnd(text, at);
  if (text[at] !== '{' && text[at] !== '[') {
    let index = at;
    while (index < text.length && !',]}'.includes(text[index]) && !space.has(text[index])) {
      index += 1;
    }
    return index;
  }
  let depth = 0;
  let index = at;
  do {
    const char = text[index];
    if (char === '"') {
      index = stringEnd(text, index);
      continue;
    }
    if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') depth -= 1;
    index += 1;
  } while (depth > 0 && index < text.length);
  return index;
}

// The members of the object that opens at `at`, as name and value text. A name given twice keeps
// its first place and its last value, as a decoded object does.
function members(text: string, at: number): Map<string, string> {
  const found = new Map<string, string>();
  let index = skipSpace(text, at + 1);
  while (text[index] === '"') {
    const nameEnd = stringEnd(text, index);
    const name = JSON.parse(text.slice(index, nameEnd)) as string;
    const start = skipSpace(text, skipSpace(text, nameEnd) + 1);
    const end = valueEnd(text, start);
    found.set(name, text.slice(start, end));
    index = skipSpace(text, end);
    if (text[index] === ',') index = skipSpace(text, index + 1);
  }
  return found;
}

/**
 * The values of the `errors` object of a JSON body text, in the order the text lists them; none
 * when the body is not an object or its `errors` is not an object.
 */
export function errorsInOrder(text: string): unknown[] | null {
  const start = skipSpace(text, 0);
  if (text[start] !== '{') return null;
  const errors = members(text, start).get('errors');
  if (errors === undefined || !errors.startsWith('{')) return null;
  return [...members(errors, 0).values()].map((value): unknown => JSON.parse(value));
}
