import { File } from 'expo-file-system';

import { uploadPreparationFailure, type BytesReader, type FilePart } from './upload';

/** A local file that exists and may be sent; its bytes stay on disk until they are asked for. */
export type LocalFile = {
  bytes: BytesReader;
  /** The value the form holds for this file under the part's name and type. */
  formEntry: (part: FilePart) => Blob;
};

export async function openLocalFile(uri: string): Promise<LocalFile> {
  let file: File;
  try {
    file = new File(uri);
  } catch {
    throw uploadPreparationFailure();
  }
  if (!file.exists) throw uploadPreparationFailure();
  return {
    bytes: async () => {
      try {
        return await file.bytes();
      } catch {
        throw uploadPreparationFailure();
      }
    },
    // The SDK's fetch takes a form entry's file name and type from its `name` and `type`, and
    // calls its `bytes()` only while it writes the body.
    formEntry: (part) => part as unknown as Blob,
  };
}
