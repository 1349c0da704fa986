// In a browser the microphone is the site's permission, given back in the browser's site settings.
export const microphoneSettingsText =
  'برای ضبط صدا، دسترسی میکروفن را در تنظیمات این سایت در مرورگر فعال کنید.';
