import { uploadPreparationFailure, type BytesReader, type FilePart } from './filePart';

/** A local file that exists and may be sent; its bytes stay on disk until they are asked for. */
export type LocalFile = {
  bytes: BytesReader;
  /** The value the form holds for this file under the part's name and type. */
  formEntry: (part: FilePart) => Blob;
};

// A picked file or a recording on web is an object URL; its Blob refers to the file's data,
// which the browser reads itself when it writes the body.
export async function openLocalFile(uri: string): Promise<LocalFile> {
  let blob: Blob;
  try {
    const response = await fetch(uri);
    if (!response.ok) throw uploadPreparationFailure();
    blob = await response.blob();
  } catch {
    throw uploadPreparationFailure();
  }
  return {
    // The browser reads the Blob itself while it sends the form; this reader is never asked here.
    bytes: async function* () {
      try {
        yield new Uint8Array(await blob.arrayBuffer());
      } catch {
        throw uploadPreparationFailure();
      }
    },
    formEntry: (part) => new File([blob], part.name, { type: part.type }),
  };
}
