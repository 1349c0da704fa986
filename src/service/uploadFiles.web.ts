import type { Upload } from './upload';

// A picked file or a recording on web is an object URL over the browser's copy of its data,
// which stays in memory until the URL is revoked. The page keeps no folder of them to clear:
// a reload lets them all go.

export function discardUploadFile(upload: Upload): void {
  if (upload.uri.startsWith('blob:')) URL.revokeObjectURL(upload.uri);
}

export function clearUploadFiles(): void {}
