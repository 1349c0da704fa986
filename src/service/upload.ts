import { ApiError } from './apiError';

/** A local file to send with a reply. `size` is in bytes and absent for voice notes. */
export type Upload = { uri: string; name: string; mimeType: string; size?: number };

/** The unsent reply of one conversation. */
export type Draft = { text: string; uploads: Upload[] };

export const emptyDraft: Draft = { text: '', uploads: [] };

// Nothing a reader could see: white space and format characters (zero-width space, word joiner,
// direction marks and the like). A zero-width non-joiner inside a Persian word is text like any.
const invisibleOnly = /^[\s\p{Cf}]*$/u;

/** Whether a reply text shows anything at all. */
export function hasVisibleText(text: string): boolean {
  return !invisibleOnly.test(text);
}

/** Whether a draft holds something to send. */
export function draftHasContent(draft: Draft): boolean {
  return hasVisibleText(draft.text) || draft.uploads.length > 0;
}

/** The same text and the same uploads (by identity), in the same order. */
export function sameDraft(a: Draft, b: Draft): boolean {
  return (
    a.text === b.text &&
    a.uploads.length === b.uploads.length &&
    a.uploads.every((upload, index) => upload === b.uploads[index])
  );
}

/** What is left of `draft` once `sent` has been delivered: what was changed since stays. */
export function withoutSent(draft: Draft, sent: Draft): Draft {
  return {
    text: draft.text === sent.text ? '' : draft.text,
    uploads: draft.uploads.filter((upload) => !sent.uploads.includes(upload)),
  };
}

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

const quotaUnavailableCode = 'quota_unavailable';
const fallbackName = 'attachment';
const fallbackType = 'application/octet-stream';
const acceptedType = /^[a-z0-9_.+-]+\/[a-z0-9_.+-]+$/;
// Characters that would break the part's header or read as a path on the server.
const unsafeNameCharacters = /[\r\n"\\/]/g;

export const extensionMimeTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['pdf', 'application/pdf'],
  ['m4a', 'audio/mp4'],
  ['mp3', 'audio/mpeg'],
  ['mp4', 'video/mp4'],
]);

/** The failure of a file that cannot be opened or read; nothing about it reached the server. */
export function uploadPreparationFailure(): ApiError {
  return new ApiError(unreadableFileText, 0, uploadPreparationFailedCode);
}

function cleanName(name: string): string {
  return name.replace(unsafeNameCharacters, '_').trim() || fallbackName;
}

function cleanType(name: string, mimeType: string | undefined): string {
  const declared = mimeType?.trim().toLowerCase() ?? '';
  if (acceptedType.test(declared) && declared !== fallbackType) return declared;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return extensionMimeTypes.get(extension) ?? fallbackType;
}

export function normalizeUpload(upload: Upload): Upload {
  const name = cleanName(upload.name);
  return { ...upload, name, mimeType: cleanType(name, upload.mimeType) };
}

export function uploadPart(upload: Upload, bytes: BytesReader): FilePart {
  const { name, mimeType } = normalizeUpload(upload);
  return { name, type: mimeType, bytes };
}

/** True when a failed send may nevertheless have been stored by the server. */
export function needsSendReconciliation(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  if (failure.code === uploadPreparationFailedCode) return false;
  if (failure.status === 0) return true;
  return failure.status >= 500 && failure.code !== quotaUnavailableCode;
}
