/** A local file to send with a reply. `size` is in bytes and absent for voice notes. */
export type Upload = { uri: string; name: string; mimeType: string; size?: number };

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
