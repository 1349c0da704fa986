import { ApiError } from './requestAt';

const persianLetter = /[\u0600-\u06FF]/;

/**
 * What the agent reads for a failure: a server error's own message, another error's message when
 * it is written for the agent (in Persian), else the operation's own fallback text.
 */
export function shownFailure(failure: unknown, fallback: string): string {
  if (failure instanceof ApiError) return failure.message;
  if (failure instanceof Error && persianLetter.test(failure.message)) return failure.message;
  return fallback;
}
