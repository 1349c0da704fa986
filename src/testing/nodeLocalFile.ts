// Local files over Node's fs in place of expo-file-system under jest: files read in chunks, scratch
// files for request bodies, and the upload of a file as the whole body. The ledger counts the file
// bytes read and not yet written into a body, so tests can see how much is held at once.
import { createReadStream } from 'node:fs';
import { open, rm, stat, type FileHandle } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fetch as undiciFetch } from 'undici';

import type { BodyFile, LocalFile as AppLocalFile, UploadRequest } from '../service/localFile';
import { fileChunkBytes, uploadPreparationFailure } from '../service/upload';

export type LocalFile = AppLocalFile;

const handedOut = new WeakSet<Uint8Array>();

/** File bytes read by a reader and not yet written into a request body: now and at most. */
export const readLedger = {
  held: 0,
  peak: 0,
  reset() {
    readLedger.held = 0;
    readLedger.peak = 0;
  },
};

function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

async function* readChunks(path: string): AsyncGenerator<Uint8Array> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch {
    throw uploadPreparationFailure();
  }
  try {
    for (;;) {
      const chunk = new Uint8Array(fileChunkBytes);
      let bytesRead: number;
      try {
        ({ bytesRead } = await handle.read(chunk, 0, fileChunkBytes, null));
      } catch {
        throw uploadPreparationFailure();
      }
      if (bytesRead === 0) return;
      const piece = chunk.subarray(0, bytesRead);
      handedOut.add(piece);
      readLedger.held += bytesRead;
      readLedger.peak = Math.max(readLedger.peak, readLedger.held);
      yield piece;
    }
  } finally {
    await handle.close();
  }
}

export async function openLocalFile(uri: string): Promise<LocalFile> {
  const path = pathOf(uri);
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw uploadPreparationFailure();
  return { bytes: () => readChunks(path), formEntry: (part) => part };
}

export async function createBodyFile(): Promise<BodyFile> {
  const path = join(tmpdir(), `reply-${randomUUID()}.body`);
  const handle = await open(path, 'w');
  let isOpen = true;
  const close = async () => {
    if (isOpen) await handle.close();
    isOpen = false;
  };
  return {
    uri: pathToFileURL(path).href,
    write: async (bytes) => {
      await handle.write(bytes);
      if (handedOut.delete(bytes)) readLedger.held -= bytes.length;
    },
    finish: close,
    discard: async () => {
      await close();
      await rm(path, { force: true });
    },
  };
}

// Streams the file from disk as the native upload does; like it, it follows redirects.
export async function uploadFile(
  uri: string,
  url: string,
  request: UploadRequest,
): Promise<{ status: number; body: string }> {
  const response = await undiciFetch(url, {
    method: request.method,
    headers: request.headers,
    body: createReadStream(pathOf(uri)),
    duplex: 'half',
    signal: request.signal,
  });
  return { status: response.status, body: await response.text() };
}
