import { apiPath } from '../service/apiPath';
import type { MobileClient } from '../service/mobileClient';
import type { ConversationStatus, RecordId } from '../service/records';

/** The status tab the home screen opens on. */
export const statusAtStart: ConversationStatus = 'all';

export const listPath = (inboxId: RecordId, status: ConversationStatus, page: number) =>
  apiPath`/conversations?inbox_id=${inboxId}&status=${status}&page=${page}`;

// The home list's first page, asked for as soon as the sign-in and the account data are known
// rather than once the home screen has mounted (on the web, after the signed-in screens' script
// has come and run). The list's loader takes the answer for its first fetch of that very page.
let early: { path: string; token: string; answer: Promise<unknown> } | null = null;

export function askFirstListPage(
  request: MobileClient['request'],
  token: string,
  inboxId: RecordId,
): void {
  const path = listPath(inboxId, statusAtStart, 1);
  const answer = request(path, token);
  // Its failure is the loader's to show, once it takes the answer.
  answer.catch(() => {});
  early = { path, token, answer };
}

/** The early answer for this page and token, handed over once; undefined for any other. */
export function takeEarlyPage(path: string, token: string): Promise<unknown> | undefined {
  if (early === null || early.path !== path || early.token !== token) return undefined;
  const { answer } = early;
  early = null;
  return answer;
}
