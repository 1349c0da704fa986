import { ApiFailure } from './errors';
import type { Bootstrap, Site } from './records';
import { ACCOUNT_SITES } from './seed';

/** The web panel's address; the single sign-on links point at its origin. */
export const BROWSER_URL = 'https://panel.velmora.example';

/** How the signed-in account is set up; each field selects a case the app handles differently. */
export interface AccountVariant {
  /** Why the account may not send, or null when it may. */
  sendingBlockedReason: string | null;
  upgradeUrl: string | null;
  maxUploadMb: number;
  /** false: an account without any site. */
  hasSites: boolean;
}

export const DEFAULT_ACCOUNT: AccountVariant = {
  sendingBlockedReason: null,
  upgradeUrl: `${BROWSER_URL}/billing/upgrade`,
  maxUploadMb: 10,
  hasSites: true,
};

const BLOCKED_TEXTS: Record<string, string> = {
  plan_disabled: 'ارسال پیام در طرح فعلی حساب فعال نیست.',
  credits_empty: 'اعتبار پیام حساب تمام شده است.',
  quota_unavailable: 'سرویس ارسال پیام موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.',
};
const BLOCKED_TEXT = 'ارسال پیام برای این حساب فعال نیست.';

export function accountSites(account: AccountVariant): Site[] {
  return account.hasSites ? ACCOUNT_SITES : [];
}

export function bootstrapOf(account: AccountVariant): Bootstrap {
  const reason = account.sendingBlockedReason;
  return {
    sites: accountSites(account),
    browser_url: BROWSER_URL,
    access: reason === null ? { can_send: true } : { can_send: false, reason },
    ...(account.upgradeUrl !== null && { upgrade_url: account.upgradeUrl }),
    max_upload_mb: account.maxUploadMb,
  };
}

export function maxUploadBytes(account: AccountVariant): number {
  return account.maxUploadMb * 1024 * 1024;
}

/** A blocked account's send fails; a quota outage is a server-side failure the app may retry. */
export function assertMaySend(account: AccountVariant): void {
  const reason = account.sendingBlockedReason;
  if (reason === null) return;
  const message = BLOCKED_TEXTS[reason] ?? BLOCKED_TEXT;
  throw new ApiFailure(reason === 'quota_unavailable' ? 503 : 403, message, { error_code: reason });
}
