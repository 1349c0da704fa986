import { getDocumentAsync } from 'expo-document-picker';

import { normalizeUpload, type Upload } from '../service/upload';
import { formatNumber } from '../ui/format';

export const maxUploadsPerSend = 10;
export const tooManyFilesText = `در هر ارسال حداکثر ${formatNumber(maxUploadsPerSend)} فایل انتخاب کنید.`;
export const pickFailedText = 'فایل انتخاب نشد. دوباره تلاش کنید.';

export function fileTooLargeText(maxUploadMb: number): string {
  return `حداکثر حجم هر فایل ${formatNumber(maxUploadMb)} مگابایت است.`;
}

/** The files the agent picked, cleaned as uploads, or null when the agent cancelled. */
export async function pickFiles(): Promise<Upload[] | null> {
  // The web picker otherwise reads every picked file into a base64 text that nothing uses.
  const result = await getDocumentAsync({
    multiple: true,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled) return null;
  return result.assets.map((asset) =>
    normalizeUpload({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType ?? '',
      size: asset.size,
    }),
  );
}

/** Why the picked files may not join the draft's (none of them is added), or null. */
export function pickRefusal(held: Upload[], picked: Upload[], maxUploadMb: number): string | null {
  const largest = maxUploadMb * 1024 * 1024;
  if (picked.some((upload) => (upload.size ?? 0) > largest)) return fileTooLargeText(maxUploadMb);
  if (held.length + picked.length > maxUploadsPerSend) return tooManyFilesText;
  return null;
}
