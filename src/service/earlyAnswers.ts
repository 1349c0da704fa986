import type { MobileClient } from './mobileClient';

/**
 * How long an early answer stays good for. Whoever reads it asks within moments of the ask, or
 * once a slow script has come; one left over (an opening that never came, a screen that failed)
 * would show what the server said long ago, so the reader asks again after this.
 */
export const earlyAnswerLifeMs = 10000;

type Early = { answer: Promise<unknown>; askedAt: number };

// Answers asked for before the part of the app that reads them has started: each is handed once
// to the first request for the same path with the same token, in place of asking again.
const early = new Map<string, Early>();

const keyOf = (path: string, token: string) => `${token} ${path}`;

const spent = (entry: Early, now: number) => now - entry.askedAt > earlyAnswerLifeMs;

export function askEarly(request: MobileClient['request'], path: string, token: string): void {
  const now = Date.now();
  for (const [key, entry] of early) if (spent(entry, now)) early.delete(key);
  const answer = request(path, token);
  // Its failure is for whoever takes the answer to show.
  answer.catch(() => {});
  early.set(keyOf(path, token), { answer, askedAt: now });
}

/** The early answer for this path and token, handed over once; undefined for any other. */
export function takeEarly(path: string, token: string): Promise<unknown> | undefined {
  const key = keyOf(path, token);
  const entry = early.get(key);
  early.delete(key);
  return entry && !spent(entry, Date.now()) ? entry.answer : undefined;
}
