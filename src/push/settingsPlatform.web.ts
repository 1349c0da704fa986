import { permissionKeys } from './permissionSnapshot';
import type { SettingsPlatform } from './settingsPlatform';

// In a browser the app is a page: its permissions are the site's, changed in the browser's site
// settings, which a page cannot open. A page has no battery restriction to lift, cannot read text
// messages, and hears of notifications only while it is open.
export const settingsPlatform: SettingsPlatform = {
  appSettings: null,
  sitePermissionsHint:
    'اجازهٔ اعلان، میکروفن، دوربین و موقعیت را از تنظیمات این سایت در مرورگر تغییر دهید؛ معمولاً با نماد کنار نشانی صفحه.',
  directHint:
    'با فعال\u200cکردن این گزینه، تا وقتی این صفحه باز است اتصال مستقیم به سرور برقرار می\u200cماند.',
  batteryHint: null,
  deliveryHint:
    'صدای پیام\u200cها از تنظیمات پنل چت شما گرفته می\u200cشود. اعلان\u200cها فقط تا وقتی این صفحه باز است می\u200cرسند و قطع اینترنت می\u200cتواند دریافت را به تأخیر بیندازد.',
  pickerHint:
    'برای آپلود، فقط فایل\u200cهایی که خودتان با انتخابگر فایل مرورگر انتخاب می\u200cکنید در اختیار اپ قرار می\u200cگیرند. این کار دسترسی دیگری به فایل\u200cهای شما نمی\u200cدهد.',
  shownPermissions: permissionKeys.filter((key) => key !== 'sms'),
  notificationsOffNotice: 'اعلان\u200cها را از تنظیمات این سایت در مرورگر فعال کنید.',
  displayPermissionText:
    'برای دریافت اعلان، اجازهٔ نمایش را در تنظیمات این سایت در مرورگر فعال کنید.',
  permissionNeededText: 'اجازهٔ اعلان را در تنظیمات این سایت در مرورگر فعال کنید.',
};
