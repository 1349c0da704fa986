import { isRecord, isRecordId, type Access, type Bootstrap, type Site } from '../service/records';

function readSite(value: unknown): Site {
  if (!isRecord(value) || !isRecordId(value.id) || typeof value.name !== 'string') {
    throw new Error('Not a site');
  }
  return { id: value.id, name: value.name };
}

function readAccess(value: unknown): Access {
  if (!isRecord(value) || typeof value.can_send !== 'boolean') throw new Error('Not an access');
  // The server gives a reason only when sending is off.
  return { can_send: value.can_send, reason: typeof value.reason === 'string' ? value.reason : '' };
}

/** The account data out of the answer to "/bootstrap"; anything else fails the load. */
export function readBootstrap(answer: unknown): Bootstrap {
  const data = isRecord(answer) ? answer.data : undefined;
  if (
    !isRecord(data) ||
    !Array.isArray(data.sites) ||
    typeof data.max_upload_mb !== 'number' ||
    !Number.isFinite(data.max_upload_mb)
  ) {
    throw new Error('Not account data');
  }
  const bootstrap: Bootstrap = {
    sites: data.sites.map(readSite),
    // Only the web panel reads it, and it fails with its own text when the address is unusable.
    browser_url: typeof data.browser_url === 'string' ? data.browser_url : '',
    access: readAccess(data.access),
    max_upload_mb: data.max_upload_mb,
  };
  if (typeof data.upgrade_url === 'string') bootstrap.upgrade_url = data.upgrade_url;
  return bootstrap;
}
