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
        chunk = await handle.readBytes(fileChunkBytes);
      } catch {
        throw uploadPreparationFailure();
      }
      if (chunk.length === 0) return;
      yield chunk;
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
