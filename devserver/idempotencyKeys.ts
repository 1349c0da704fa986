import type { FastifyRequest } from 'fastify';

import { ApiFailure, BAD_REQUEST_TEXT } from './errors';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** How long a key is remembered after its request was stored. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * At most this many keys are remembered for each sign-in; its oldest is forgotten first. A busy
 * sign-in never pushes out another's keys, and an ended sign-in's keys go with it.
 */
export const IDEMPOTENCY_KEYS_PER_SIGN_IN = 1000;
const MAX_KEY_LENGTH = 255;
const OTHER_REQUEST_TEXT = 'این کلید برای درخواست دیگری به کار رفته است.';

export interface StoredAnswer {
  status: number;
  body: unknown;
}

interface Entry {
  /** What the key was first used for; the same key for another request is refused. */
  target: string;
  at: number;
  /** Settles with the stored request's answer, or undefined when nothing was stored. */
  answer: Promise<StoredAnswer | undefined>;
}

export interface IdempotencyKeys {
  /**
   * Runs `store` for a request of one sign-in (a reply, a read mark, a notification receipt),
   * unless a request with the same key was stored within the last day and its key is among that
   * sign-in's newest `IDEMPOTENCY_KEYS_PER_SIGN_IN`: then that first answer comes back and nothing
   * is stored.
   * `target` names what the request acts on, such as its method and path. A request that failed
   * stored nothing, so its key may be tried again. Without a key, `store` simply runs.
   */
  once(
    signIn: string,
    key: string | undefined,
    target: string,
    store: () => Promise<StoredAnswer>,
  ): Promise<StoredAnswer>;
  /** Forgets every key of a sign-in that has ended. */
  forget(signIn: string): void;
  /** The keys held for a sign-in, oldest first. */
  keys(signIn: string): string[];
}

/** The request's idempotency key, if it sent one; 400 for one that is empty or too long. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || key === '' || key.length > MAX_KEY_LENGTH) {
    throw new ApiFailure(400, BAD_REQUEST_TEXT);
  }
  return key;
}

export function createIdempotencyKeys(now: () => number = Date.now): IdempotencyKeys {
  // By sign-in, then by key oldest first: an entry is added after every older one and never moved.
  const bySignIn = new Map<string, Map<string, Entry>>();

  const forgetOld = (signIn: string) => {
    const entries = bySignIn.get(signIn);
    if (!entries) return;
    for (const [key, entry] of entries) {
      const expired = now() - entry.at > IDEMPOTENCY_KEY_LIFETIME_MS;
      if (!expired && entries.size <= IDEMPOTENCY_KEYS_PER_SIGN_IN) break;
      entries.delete(key);
    }
    if (entries.size === 0) bySignIn.delete(signIn);
  };

  return {
    async once(signIn, key, target, store) {
      if (key === undefined) return store();
      forgetOld(signIn);
      const stored = () => bySignIn.get(signIn)?.get(key);
      // A repeat that comes while the first is still being received waits for it.
      for (let earlier = stored(); earlier; earlier = stored()) {
        if (earlier.target !== target) throw new ApiFailure(422, OTHER_REQUEST_TEXT);
        const answer = await earlier.answer;
        if (answer) return answer;
        // The earlier attempt stored nothing and has gone; another repeat may have taken its place.
      }
      let settle: (answer: StoredAnswer | undefined) => void = () => {};
      const entry: Entry = {
        target,
        at: now(),
        answer: new Promise((resolve) => (settle = resolve)),
      };
      const entries = bySignIn.get(signIn) ?? new Map<string, Entry>();
      bySignIn.set(signIn, entries.set(key, entry));
      forgetOld(signIn);
      try {
        const answer = await store();
        settle(answer);
        return answer;
      } catch (failure) {
        if (stored() === entry) bySignIn.get(signIn)?.delete(key);
        forgetOld(signIn);
        settle(undefined);
        throw failure;
      }
    },

    forget(signIn) {
      bySignIn.delete(signIn);
    },

    keys: (signIn) => [...(bySignIn.get(signIn)?.keys() ?? [])],
  };
}
