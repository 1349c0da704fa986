import { isRecord } from '../service/records';
import type { PushModule } from './pushModule';

/** The permissions the settings screen lists, in its order. */
export const permissionKeys = [
  'microphone',
  'camera',
  'photos',
  'storage',
  'sms',
  'location',
  'file_picker',
] as const;

export type PermissionKey = (typeof permissionKeys)[number];

export const permissionNames: Record<PermissionKey, string> = {
  microphone: 'میکروفن',
  camera: 'دوربین',
  photos: 'عکس و ویدیو',
  storage: 'حافظهٔ مشترک',
  sms: 'خواندن پیامک',
  location: 'موقعیت',
  file_picker: 'انتخاب فایل برای آپلود',
};

export const permissionLabels = {
  granted: 'مجاز',
  denied: 'ردشده',
  not_requested: 'درخواست\u200cنشده',
  not_declared: 'در این نسخه تعریف نشده',
  not_required: 'بدون نیاز به مجوز عمومی',
  limited: 'دسترسی محدود',
  unknown: 'نامشخص',
  not_granted: 'مجوز داده نشده',
  unsupported: 'پشتیبانی نمی\u200cشود',
} as const;

export type PermissionState = keyof typeof permissionLabels;

/** Every permission key with one known state; it travels to the server as it is. */
export type PermissionSnapshot = Record<PermissionKey, PermissionState>;

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function isPermissionState(value: unknown): value is PermissionState {
  return typeof value === 'string' && own(permissionLabels, value);
}

/**
 * The module's report cleaned up: always the seven keys in order, each in a known state
 * ("unknown" for anything else). Nothing when the module has no usable report.
 */
export function readPermissionSnapshot(push: PushModule | null): PermissionSnapshot | null {
  if (!push?.permissionSnapshot) return null;
  let report: unknown;
  try {
    report = push.permissionSnapshot();
  } catch {
    return null;
  }
  if (!isRecord(report)) return null;
  const snapshot = {} as PermissionSnapshot;
  for (const key of permissionKeys) {
    const value = own(report, key) ? report[key] : undefined;
    snapshot[key] = isPermissionState(value) ? value : 'unknown';
  }
  return snapshot;
}
