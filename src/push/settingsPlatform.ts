import { Linking } from 'react-native';

import { permissionKeys, type PermissionKey } from './permissionSnapshot';

/** What the settings screen says and offers that depends on where the app runs. */
export type SettingsPlatform = {
  /** The app's own page in the system settings, where its permissions change; none in a browser. */
  appSettings: { notificationsTitle: string; permissionsTitle: string; open: () => void } | null;
  /** Where a page's permissions change, said where there is no page to open. */
  sitePermissionsHint: string | null;
  directHint: string;
  /** The phone's battery settings and its brands' own restrictions. */
  batteryHint: string | null;
  deliveryHint: string;
  pickerHint: string;
  /** The permissions listed, in this order. */
  shownPermissions: readonly PermissionKey[];
  notificationsOffNotice: string;
  displayPermissionText: string;
  permissionNeededText: string;
};

export const settingsPlatform: SettingsPlatform = {
  appSettings: {
    notificationsTitle: 'تنظیمات اعلان در گوشی',
    permissionsTitle: 'تنظیمات دسترسی\u200cهای اپ',
    // A phone that cannot open the app's page shows nothing.
    open: () => Linking.openSettings().catch(() => {}),
  },
  sitePermissionsHint: null,
  directHint:
    'با فعال\u200cکردن این گزینه، اتصال مستقیم به سرور برقرار می\u200cماند و یک اعلان کوچک دائمی نمایش داده می\u200cشود. ممکن است مصرف باتری بیشتر شود.',
  batteryHint:
    'در تنظیمات باتری، ولمورا را روی «بدون محدودیت» بگذارید. در گوشی\u200cهای شیائومی، شروع خودکار را هم فعال کنید و برنامه را در فهرست برنامه\u200cهای اخیر قفل کنید تا با پاک\u200cسازی بسته نشود.',
  deliveryHint:
    'صدای پیام\u200cها از تنظیمات پنل چت شما گرفته می\u200cشود. قطع اینترنت، توقف اجباری اپ و محدودیت باتری گوشی می\u200cتوانند دریافت را به تأخیر بیندازند.',
  pickerHint:
    'برای آپلود، فقط فایل\u200cهایی که خودتان با انتخابگر گوشی انتخاب می\u200cکنید در اختیار اپ قرار می\u200cگیرند. این کار دسترسی عمومی به حافظه نمی\u200cدهد.',
  shownPermissions: permissionKeys,
  notificationsOffNotice: 'اعلان\u200cها را از تنظیمات گوشی فعال کنید.',
  displayPermissionText: 'برای دریافت اعلان، اجازهٔ نمایش را در تنظیمات گوشی فعال کنید.',
  permissionNeededText: 'اجازهٔ اعلان را در تنظیمات گوشی فعال کنید.',
};
