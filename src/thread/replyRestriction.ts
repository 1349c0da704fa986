export const replyDisabledText = 'امکان پاسخ در این گفتگو فعال نیست.';

// A Map, so that a reason such as "constructor" cannot reach an object's own members.
const reasonTexts = new Map<unknown, string>([
  ['plan_disabled', 'برای ارسال پیام، طرح خود را ارتقا دهید.'],
  ['credits_empty', 'اعتبار پیام\u200cهای شما تمام شده است.'],
  ['quota_unavailable', 'در حال حاضر بررسی اعتبار پیام\u200cها ممکن نیست.'],
]);

/** Why the agent cannot reply, chosen by the account's access reason alone. */
export function replyRestriction(reason: unknown): string {
  return reasonTexts.get(reason) ?? replyDisabledText;
}
