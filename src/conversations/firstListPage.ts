import { apiPath } from '../service/apiPath';
import { askEarly } from '../service/earlyAnswers';
import type { MobileClient } from '../service/mobileClient';
import type { ConversationStatus, RecordId } from '../service/records';

/** The status tab the home screen opens on. */
export const statusAtStart: ConversationStatus = 'all';

export const listPath = (inboxId: RecordId, status: ConversationStatus, page: number) =>
  apiPath`/conversations?inbox_id=${inboxId}&status=${status}&page=${page}`;

/**
 * The home list's first page, asked for as soon as the sign-in and the account data are known
 * rather than once the home screen has mounted (on the web, after the signed-in screens' script
 * has come and run); the list's loader takes the answer for its first fetch of that page.
 */
export function askFirstListPage(
  request: MobileClient['request'],
  token: string,
  inboxId: RecordId,
): void {
  askEarly(request, listPath(inboxId, statusAtStart, 1), token);
}
