import { randomUUID } from 'expo-crypto';

import type { FilePart } from './filePart';

type FormEntry =
  { name: string; value: string } | { name: string; file: FilePart; fileName: string };

/** Writes the next piece of a request body; the body waits for it before it reads any further. */
export type BodySink = (bytes: Uint8Array) => Promise<void>;

/**
 * A multipart form of the app's own framing: its file parts are read only while `writeMultipartBody`
 * writes the body, one chunk at a time.
 */
export class MultipartForm {
  readonly boundary = `----form-${randomUUID().replace(/-/g, '')}`;
  readonly entries: FormEntry[] = [];

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  append(name: string, value: string | FilePart, fileName?: string): void {
    this.entries.push(
      typeof value === 'string'
        ? { name, value }
        : { name, file: value, fileName: fileName ?? value.name },
    );
  }
}

const encoder = new TextEncoder();
const escapes: Record<string, string> = { '\r': '%0D', '\n': '%0A', '"': '%22' };

// Names go as UTF-8 with only these three escaped, as browsers write them (the HTML standard's
// multipart/form-data encoding); a server reads the name back unchanged.
function quoted(name: string): string {
  return `"${name.replace(/[\r\n"]/g, (character) => escapes[character])}"`;
}

function abortedError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Writes the form's body through `write`, reading each file part's bytes only as they go out. */
export async function writeMultipartBody(
  form: MultipartForm,
  write: BodySink,
  signal?: AbortSignal | null,
): Promise<void> {
  const text = (value: string) => write(encoder.encode(value));
  for (const entry of form.entries) {
    const disposition = `--${form.boundary}\r\nContent-Disposition: form-data; name=${quoted(entry.name)}`;
    if ('value' in entry) {
      await text(`${disposition}\r\n\r\n${entry.value}\r\n`);
      continue;
    }
    await text(
      `${disposition}; filename=${quoted(entry.fileName)}\r\nContent-Type: ${entry.file.type}\r\n\r\n`,
    );
    const chunks = entry.file.bytes()[Symbol.asyncIterator]();
    try {
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
        if (signal?.aborted) throw abortedError();
        await write(next.value);
      }
    } finally {
      await chunks.return?.();
    }
    await text('\r\n');
  }
  await text(`--${form.boundary}--\r\n`);
}
