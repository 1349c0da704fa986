import {
  isRecord,
  isRecordId,
  type ConversationPage,
  type ConversationSummary,
} from '../service/records';

export const listFailedText = 'دریافت گفتگوها انجام نشد.';

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

function readRow(value: unknown): ConversationSummary | undefined {
  if (!isRecord(value) || !isRecordId(value.id) || !isRecord(value.contact)) return undefined;
  const { name, availability_status } = value.contact;
  const status = optionalText(availability_status);
  const preview = optionalText(value.preview);
  const lastActivity = optionalText(value.last_activity_at_jalali);
  if (
    typeof name !== 'string' ||
    status === undefined ||
    typeof value.unread_count !== 'number' ||
    preview === undefined ||
    typeof value.status_label !== 'string' ||
    lastActivity === undefined
  ) {
    return undefined;
  }
  return {
    id: value.id,
    contact: { name, availability_status: status },
    unread_count: value.unread_count,
    preview,
    status_label: value.status_label,
    last_activity_at_jalali: lastActivity,
  };
}

/**
 * One answer of the list request. A page without its `data` list or `meta` record, or with a
 * row the screen could not show, fails as a whole. The texts that have a fallback on screen
 * (preview, last activity) and the presence status may be absent or null and read as "".
 */
export function readConversationPage(body: unknown): ConversationPage {
  if (!isRecord(body) || !Array.isArray(body.data) || !isRecord(body.meta)) {
    throw new Error(listFailedText);
  }
  const rows = body.data.map(readRow);
  if (!rows.every((row): row is ConversationSummary => row !== undefined))
    throw new Error(listFailedText);
  return { data: rows, meta: { has_more: body.meta.has_more === true } };
}
