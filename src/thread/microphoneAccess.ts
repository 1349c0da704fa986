/** What to do after the microphone was refused: on the phone, its settings give it back. */
export const microphoneSettingsText = 'برای ضبط صدا، دسترسی میکروفن را در تنظیمات گوشی فعال کنید.';
