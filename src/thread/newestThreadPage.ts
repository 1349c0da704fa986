import { apiPath } from '../service/apiPath';
import { askEarly } from '../service/earlyAnswers';
import type { MobileClient } from '../service/mobileClient';
import type { RecordId } from '../service/records';

export const threadPath = (id: RecordId) => apiPath`/conversations/${id}`;

/**
 * A thread's newest page, asked for as its row is pressed rather than once its screen has mounted
 * and drawn its first frame; the thread's synchroniser takes the answer for its first reading of
 * that page. Reading a thread changes nothing on the server: it is marked read apart.
 */
export function askNewestThreadPage(
  request: MobileClient['request'],
  token: string,
  id: RecordId,
): void {
  askEarly(request, threadPath(id), token);
}
