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
