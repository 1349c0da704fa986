import type { UploadProgressListener } from './apiError';
import { apiPath } from './apiPath';
import { HttpFormData } from './httpClient';
import { openLocalFile } from './localFile';
import { requestAt } from './requestAt';
import type { RecordId } from './records';
import { uploadPart } from './filePart';
import type { Upload } from './upload';

const contentField = 'content';
const attachmentsField = 'attachments[]';
/** Names one reply across its attempts, so that a server stores it once however often it comes. */
export const idempotencyKeyHeader = 'Idempotency-Key';

/**
 * Sends one reply as a multipart POST. Every file is opened before anything is sent; its bytes
 * are read only while the body is written. `headers` go with the request as they are;
 * `onProgress` follows the body as it goes out.
 */
export async function sendMessageAt(
  apiBase: string,
  token: string,
  id: RecordId,
  text: string,
  uploads: Upload[],
  headers?: Record<string, string>,
  onProgress?: UploadProgressListener,
): Promise<unknown> {
  const form = new HttpFormData();
  const content = text.trim();
  if (content !== '') form.append(contentField, content);
  for (const upload of uploads) {
    const file = await openLocalFile(upload.uri);
    const part = uploadPart(upload, file.bytes);
    form.append(attachmentsField, file.formEntry(part), part.name);
  }
  return requestAt(apiBase, apiPath`/conversations/${id}/messages`, token, {
    method: 'POST',
    body: form,
    headers,
    onUploadProgress: onProgress,
  });
}
