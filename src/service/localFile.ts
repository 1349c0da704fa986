import { randomUUID } from 'expo-crypto';
import { File, FileMode, Paths, UploadType, type FileHandle } from 'expo-file-system';

import {
  fileChunkBytes,
  uploadPreparationFailure,
  type BytesReader,
  type FilePart,
} from './filePart';

/** A local file that exists and may be sent; its bytes stay on disk until they are asked for. */
export type LocalFile = {
  bytes: BytesReader;
  /** The value the form holds for this file under the part's name and type. */
  formEntry: (part: FilePart) => FilePart;
};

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
};

// File handles read and write synchronously: the JS thread is handed back after each chunk read, so
// the screen stays responsive while a large body is written.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function* readChunks(file: File): AsyncGenerator<Uint8Array> {
  let handle: FileHandle;
  try {
    handle = file.open(FileMode.ReadOnly);
  } catch {
    throw uploadPreparationFailure();
  }
  try {
    for (;;) {
      let chunk: Uint8Array;
      try {
        chunk = handle.readBytes(fileChunkBytes);
      } catch {
        throw uploadPreparationFailure();
      }
      if (chunk.length === 0) return;
      yield chunk;
      await nextTurn();
    }
  } finally {
    handle.close();
  }
}

export async function openLocalFile(uri: string): Promise<LocalFile> {
  let file: File;
  try {
    file = new File(uri);
  } catch {
    throw uploadPreparationFailure();
  }
  if (!file.exists) throw uploadPreparationFailure();
  return { bytes: () => readChunks(file), formEntry: (part) => part };
}

export async function createBodyFile(): Promise<BodyFile> {
  const file = new File(Paths.cache, `reply-${randomUUID()}.body`);
  file.create();
  const handle = file.open(FileMode.WriteOnly);
  let open = true;
  const close = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    uri: file.uri,
    write: async (bytes) => handle.writeBytes(bytes),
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
  const { status, body } = await new File(uri).upload(url, {
    httpMethod: request.method as 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers: request.headers,
    signal: request.signal,
  });
  return { status, body };
}
