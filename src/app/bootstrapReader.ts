import {
  isRecord,
  isRecordId,
  textOf,
  type Access,
  type Bootstrap,
  type Site,
} from '../service/records';
import { ShownError } from '../service/apiError';

export const accountLoadFailedText = 'دریافت حساب ممکن نشد.';

/**
 * A site the picker can offer; one without an id cannot be asked for and is left out. A site
 * without a name goes by its id, so that the picker still tells it from the others.
 */
function readSite(value: unknown): Site | undefined {
  if (!isRecord(value) || !isRecordId(value.id)) return undefined;
  return { id: value.id, name: textOf(value.name) || String(value.id) };
}

function readAccess(value: unknown): Access {
  if (!isRecord(value) || typeof value.can_send !== 'boolean') {
    throw new ShownError(accountLoadFailedText);
  }
  // The server gives a reason only when sending is off.
  return { can_send: value.can_send, reason: textOf(value.reason) };
}

/**
 * The account data out of the answer to "/bootstrap". Without its sites list, its access or
 * its upload limit the load fails; one bad site costs only itself.
 */
export function readBootstrap(answer: unknown): Bootstrap {
  const data = isRecord(answer) ? answer.data : undefined;
  if (
    !isRecord(data) ||
    !Array.isArray(data.sites) ||
    typeof data.max_upload_mb !== 'number' ||
    !Number.isFinite(data.max_upload_mb)
  ) {
    throw new ShownError(accountLoadFailedText);
  }
  const bootstrap: Bootstrap = {
    sites: data.sites.map(readSite).filter((site): site is Site => site !== undefined),
    // Only the web panel reads it, and it fails with its own text when the address is unusable.
    browser_url: textOf(data.browser_url),
    access: readAccess(data.access),
    max_upload_mb: data.max_upload_mb,
  };
  if (typeof data.upgrade_url === 'string') bootstrap.upgrade_url = data.upgrade_url;
  return bootstrap;
}
