import { ApiError } from './apiError';
import { normalizeUpload, type Upload } from './upload';

/**
 * Yields the whole content of a file in chunks of at most `fileChunkBytes`; called only while the
 * request body is written, so that no more than one chunk of a file is held at a time.
 */
export type BytesReader = () => AsyncIterable<Uint8Array>;

export const fileChunkBytes = 512 * 1024;

/** One file part of the reply's multipart form. */
export type FilePart = { name: string; type: string; bytes: BytesReader };

export const uploadPreparationFailedCode = 'upload_preparation_failed';
export const unreadableFileText =
  'فایل انتخاب\u200cشده قابل خواندن نیست. آن را دوباره انتخاب کنید.';

/** The failure of a file that cannot be opened or read; nothing about it reached the server. */
export function uploadPreparationFailure(): ApiError {
  return new ApiError(unreadableFileText, 0, uploadPreparationFailedCode);
}

export function uploadPart(upload: Upload, bytes: BytesReader): FilePart {
  const { name, mimeType } = normalizeUpload(upload);
  return { name, type: mimeType, bytes };
}
