// Request bodies written to a file of the app's cache, and the SDK's native upload that sends one:
// the streamed path of multipart forms on the phone (see formUpload.ts). The web build never
// takes it.
import { randomUUID } from 'expo-crypto';
import { Directory, File, FileMode, Paths, UploadType } from 'expo-file-system';

import type { UploadProgressListener } from './apiError';

/**
 * The folder of the app's cache that holds request bodies and nothing else. A body outlives its
 * send only when the app is killed meanwhile; such leftovers go with the folder at the next start
 * or sign-out.
 */
export const bodyFolder = () => new Directory(Paths.cache, 'ReplyBodies');

/** A scratch file that a request body is written into before it is uploaded. */
export type BodyFile = {
  uri: string;
  write: (bytes: Uint8Array) => Promise<void>;
  /** Closes the file for writing. */
  finish: () => Promise<void>;
  /** Closes and deletes the file; safe to call more than once. */
  discard: () => Promise<void>;
};

export type UploadRequest = {
  method: string;
  headers: Record<string, string>;
  signal?: AbortSignal;
  /** Told of the bytes the native upload has sent, as often as it reports them. */
  onProgress?: UploadProgressListener;
};

export async function createBodyFile(): Promise<BodyFile> {
  const folder = bodyFolder();
  folder.create({ idempotent: true });
  const file = new File(folder, `reply-${randomUUID()}.body`);
  file.create();
  const handle = file.open(FileMode.WriteOnly);
  let open = true;
  const close = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    uri: file.uri,
    write: (bytes) => handle.writeBytes(bytes),
    finish: async () => close(),
    discard: async () => {
      close();
      if (file.exists) file.delete();
    },
  };
}

/**
 * Uploads a file as the whole request body. The native upload streams the file from disk, sends no
 * cookies (its client has an empty cookie jar) and stops on the signal; patched, it follows no
 * redirect and has the multipart time limits (see patches/).
 */
export async function uploadFile(
  uri: string,
  url: string,
  request: UploadRequest,
): Promise<{ status: number; body: string }> {
  const { onProgress } = request;
  const { status, body } = await new File(uri).upload(url, {
    httpMethod: request.method as 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers: request.headers,
    signal: request.signal,
    onProgress: onProgress && (({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes)),
  });
  return { status, body };
}
