/*
 * Ties the request functions to one server's API base, so callers pass only a path or a
 * conversation id. No token is kept here: callers hand it over with the call, and the base stays
 * fixed in the two closures.
 */
import type { UploadProgressListener } from './apiError';
import type { RecordId } from './records';
import { requestAt, type RequestOptions } from './requestAt';
import { sendMessageAt } from './sendMessage';
import type { Upload } from './upload';

/** The request facility bound to one server's API base. */
export type MobileClient = {
  apiBase: string;
  /**
   * Resolves to the decoded body unchecked, so callers must narrow it.
   */
  request: (path: string, token?: string, options?: RequestOptions) => Promise<unknown>;
  sendMessage: (
    token: string,
    id: RecordId,
    text: string,
    uploads: Upload[],
    headers?: Record<string, string>,
    onProgress?: UploadProgressListener,
  ) => Promise<unknown>;
};

export function createMobileClient(apiBase: string): MobileClient {
  return {
    apiBase,
    request: (path, token, options) => requestAt(apiBase, path, token, options),
    sendMessage: (token, id, text, uploads, headers, onProgress) =>
      sendMessageAt(apiBase, token, id, text, uploads, headers, onProgress),
  };
}
