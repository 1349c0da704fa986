import { File, FileMode, type FileHandle } from 'expo-file-system';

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

// Hand-written rather than an async generator: Hermes runs no generators of its own, and the
// transform's helpers would ship with the app for this one reader.
function readChunks(file: File): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]() {
      let handle: FileHandle | undefined;
      let closed = false;
      const finished = (): IteratorReturnResult<undefined> => {
        if (!closed) handle?.close();
        closed = true;
        return { done: true, value: undefined };
      };
      return {
        async next() {
          if (closed) return finished();
          let chunk: Uint8Array;
          try {
            handle ??= file.open(FileMode.ReadOnly);
            chunk = await handle.readBytes(fileChunkBytes);
          } catch {
            finished();
            throw uploadPreparationFailure();
          }
          return chunk.length === 0 ? finished() : { done: false, value: chunk };
        },
        return: async () => finished(),
      };
    },
  };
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
