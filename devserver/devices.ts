/*
 * Validates the body of a device report and types it for the caller. `checkDeviceReport` first
 * checks the flat fields, then passes the nested permissions to `checkPermissions`; both throw a
 * 422 failure, so a returned report has passed both.
 */
import { invalidFields } from './errors';
import type { DeviceReport } from './records';
import { checkBody, isRecord, oneOf, optionalText, requiredBoolean } from './validation';

export const PERMISSION_KEYS = [
  'microphone',
  'camera',
  'photos',
  'storage',
  'sms',
  'location',
  'file_picker',
] as const;

export const PERMISSION_STATES = [
  'granted',
  'denied',
  'not_requested',
  'not_declared',
  'not_required',
  'limited',
  'unknown',
  'not_granted',
  'unsupported',
] as const;

const PERMISSIONS_TEXT = 'گزارش مجوزها باید هر هفت مجوز را با وضعیتی شناخته‌شده داشته باشد.';

/** A snapshot names exactly the seven permissions, each in one of the known states. */
function checkPermissions(value: unknown): void {
  // A report may come without a snapshot; a partial one is refused.
  if (value === undefined) return;
  // Equal counts plus each known key present leave no room for an unknown key: with bluetooth
  // added there are eight keys, not seven.
  const valid =
    isRecord(value) &&
    Object.keys(value).length === PERMISSION_KEYS.length &&
    PERMISSION_KEYS.every((key) => (PERMISSION_STATES as readonly unknown[]).includes(value[key]));
  if (!valid) throw invalidFields({ permissions: [PERMISSIONS_TEXT] });
}

export function checkDeviceReport(body: unknown): DeviceReport {
  const fields = checkBody(body, {
    notification_permission: oneOf(['granted', 'denied']),
    direct_enabled: requiredBoolean,
    fcm_token: optionalText,
  });
  checkPermissions(fields.permissions);
  return fields as unknown as DeviceReport;
}
