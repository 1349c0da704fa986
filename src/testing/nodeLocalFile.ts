// Local files over Node's fs in place of expo-file-system under jest. The form entry is a
// Blob-like that undici's form accepts and that reads the file only when the body is written.
import { readFile, stat } from 'node:fs/promises';
import { ReadableStream } from 'node:stream/web';
import { fileURLToPath } from 'node:url';

import type { LocalFile as AppLocalFile } from '../service/localFile';
import { uploadPreparationFailure, type FilePart } from '../service/upload';

export type LocalFile = AppLocalFile;

function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

function lazyEntry(part: FilePart): Blob {
  const entry = {
    [Symbol.toStringTag]: 'File',
    name: part.name,
    type: part.type,
    stream: () =>
      new ReadableStream<Uint8Array>({
        async pull(controller) {
          controller.enqueue(await part.bytes());
          controller.close();
        },
      }),
  };
  return entry as unknown as Blob;
}

export async function openLocalFile(uri: string): Promise<LocalFile> {
  const path = pathOf(uri);
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw uploadPreparationFailure();
  return {
    bytes: async () => {
      try {
        return new Uint8Array(await readFile(path));
      } catch {
        throw uploadPreparationFailure();
      }
    },
    formEntry: lazyEntry,
  };
}
