import type { DeviceDetails } from './deviceDetails';

// The part of the User-Agent Client Hints API read here; browsers without it report nothing.
type ClientHints = {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
};

/**
 * What the browser itself reports of the device, asked of its client hints rather than parsed out
 * of the user-agent text (whose parser would weigh on the page's start). A browser names no brand.
 */
export async function deviceDetails(): Promise<DeviceDetails> {
  const hints = (globalThis.navigator as { userAgentData?: ClientHints } | undefined)
    ?.userAgentData;
  const values = await hints?.getHighEntropyValues(['model', 'platformVersion']).catch(() => null);
  return { brand: null, model: values?.model || null, os_version: values?.platformVersion || null };
}
