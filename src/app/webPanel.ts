import { isRecord } from '../service/records';

export const panelFailedText = 'ورود به پنل مرورگر انجام نشد. دوباره تلاش کنید.';

/** The one-time sign-in link, accepted only as https on the panel's own origin without credentials. */
export function dashboardUrl(base: string, link: string): string {
  const parse = (text: string) => {
    try {
      return new URL(text);
    } catch {
      throw new Error('Invalid dashboard URL');
    }
  };
  const url = parse(link);
  const panel = parse(base);
  if (
    url.protocol !== 'https:' ||
    url.origin !== panel.origin ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new Error('Invalid dashboard URL');
  }
  return url.href;
}

/** `redirect_url` sits at the top level of the answer. */
export function readRedirectUrl(answer: unknown): string {
  if (!isRecord(answer) || typeof answer.redirect_url !== 'string') {
    throw new Error('Invalid dashboard URL');
  }
  return answer.redirect_url;
}
