import {
  isRecord,
  isRecordId,
  textOf,
  type ConversationPage,
  type ConversationSummary,
} from '../service/records';
import { ShownError } from '../service/apiError';

export const listFailedText = 'دریافت گفتگوها انجام نشد.';

/** A row the list can draw; one without a usable id is left out. */
function readRow(value: unknown): ConversationSummary | undefined {
  if (!isRecord(value) || !isRecordId(value.id)) return undefined;
  const contact = isRecord(value.contact) ? value.contact : {};
  const unread = value.unread_count;
  return {
    id: value.id,
    contact: {
      name: textOf(contact.name),
      availability_status: textOf(contact.availability_status),
    },
    unread_count: typeof unread === 'number' && Number.isFinite(unread) ? unread : 0,
    preview: textOf(value.preview),
    status_label: textOf(value.status_label),
    last_activity_at_jalali: textOf(value.last_activity_at_jalali),
  };
}

/**
 * One answer of the list request. A page without its `data` list or `meta` record fails as a
 * whole. Inside it, one bad row costs only itself: a row without an id is left out, and a field
 * of the wrong kind reads as its fallback (an empty text, no unread messages), so the other rows
 * still show. Paging reads only `meta`, never the rows that survived.
 */
export function readConversationPage(body: unknown): ConversationPage {
  if (!isRecord(body) || !Array.isArray(body.data) || !isRecord(body.meta)) {
    throw new ShownError(listFailedText);
  }
  const rows = body.data
    .map(readRow)
    .filter((row): row is ConversationSummary => row !== undefined);
  return { data: rows, meta: { has_more: body.meta.has_more === true } };
}
