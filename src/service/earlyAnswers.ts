import type { MobileClient } from './mobileClient';

// Answers asked for before the part of the app that reads them has started: each is handed once
// to the first request for the same path with the same token, in place of asking again.
const early = new Map<string, Promise<unknown>>();

const keyOf = (path: string, token: string) => `${token} ${path}`;

export function askEarly(request: MobileClient['request'], path: string, token: string): void {
  const answer = request(path, token);
  // Its failure is for whoever takes the answer to show.
  answer.catch(() => {});
  early.set(keyOf(path, token), answer);
}

/** The early answer for this path and token, handed over once; undefined for any other. */
export function takeEarly(path: string, token: string): Promise<unknown> | undefined {
  const key = keyOf(path, token);
  const answer = early.get(key);
  early.delete(key);
  return answer;
}
