// The native side of expo-file-system over Node's fs, so that under jest the SDK's own File, Paths
// and UploadTask classes run unchanged on real files: handles read and write asynchronously or, by
// their Sync variants, synchronously, as the native ones do, and an upload streams the file from disk
// to a real server and reports its progress as the native task does. The ledger counts the bytes
// read through handles and not yet written through one, so tests see how much is held at once, and
// the handles still open.
import {
  closeSync,
  createReadStream,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Agent, fetch as undiciFetch } from 'undici';

import { nativeUploadPolicy } from './nativeUploadPolicy';

type SharedObjectClass = new () => {
  release(): void;
  emit(event: string, payload: unknown): void;
};

const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
  .expo;

const handedOut = new WeakSet<Uint8Array>();

/** File bytes read through a handle and not yet written through one: now and at most. */
export const readLedger = {
  held: 0,
  peak: 0,
  openHandles: 0,
  reset() {
    readLedger.held = 0;
    readLedger.peak = 0;
  },
};

// One folder per jest worker process, kept between its test files: whoever makes a scratch file
// removes it, and a test can see that nothing was left behind. The process id keeps two runs on
// the same machine (whose workers share numbers) out of each other's folders.
const cachePath = join(tmpdir(), `velmora-test-cache-${process.pid}`);
mkdirSync(cachePath, { recursive: true });
export const cacheDirectory = `${pathToFileURL(cachePath).href}/`;

/** The files in the cache folder and its folders now, by their paths inside it. */
export function cacheEntries(): string[] {
  return readdirSync(cachePath, { recursive: true, encoding: 'utf8' }).filter((path) =>
    statSync(join(cachePath, path)).isFile(),
  );
}
/** Writes a file at a path inside the cache folder, as the picker or the recorder would; its address. */
export function writeCacheFile(path: string, content = 'bytes'): string {
  const full = join(cachePath, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, content);
  return pathToFileURL(full).href;
}

/** Whether a path inside the cache folder exists. */
export function inCache(path: string): boolean {
  return statSync(join(cachePath, path), { throwIfNoEntry: false }) !== undefined;
}
export const documentDirectory = cacheDirectory;
export const bundleDirectory = cacheDirectory;

function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

class FileSystemFileHandle {
  private readonly fd: number;
  private closed = false;

  constructor(path: string, mode: string) {
    this.fd = openSync(path, mode === 'r' ? 'r' : mode === 'wa' ? 'a' : 'w');
    readLedger.openHandles += 1;
  }

  readBytesSync(length: number): Uint8Array {
    const buffer = new Uint8Array(length);
    const read = readSync(this.fd, buffer, 0, length, null);
    const chunk = buffer.subarray(0, read);
    if (read > 0) {
      handedOut.add(chunk);
      readLedger.held += read;
      readLedger.peak = Math.max(readLedger.peak, readLedger.held);
    }
    return chunk;
  }

  writeBytesSync(bytes: Uint8Array): void {
    writeSync(this.fd, bytes);
    if (handedOut.delete(bytes)) readLedger.held -= bytes.length;
  }

  async readBytes(length: number): Promise<Uint8Array> {
    return this.readBytesSync(length);
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    this.writeBytesSync(bytes);
  }

  close(): void {
    if (!this.closed) {
      closeSync(this.fd);
      readLedger.openHandles -= 1;
    }
    this.closed = true;
  }
}

export class FileSystemFile {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  validatePath(): void {}

  get exists(): boolean {
    return statSync(pathOf(this.uri), { throwIfNoEntry: false })?.isFile() ?? false;
  }

  get size(): number {
    return statSync(pathOf(this.uri)).size;
  }

  create(): void {
    writeFileSync(pathOf(this.uri), '', { flag: 'wx' });
  }

  delete(): void {
    rmSync(pathOf(this.uri));
  }

  open(mode = 'rw'): FileSystemFileHandle {
    return new FileSystemFileHandle(pathOf(this.uri), mode);
  }
}

export class FileSystemDirectory {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  validatePath(): void {}

  get exists(): boolean {
    return statSync(pathOf(this.uri), { throwIfNoEntry: false })?.isDirectory() ?? false;
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const path = pathOf(this.uri);
    if (options.idempotent && this.exists) return;
    mkdirSync(path, { recursive: options.intermediates });
  }

  delete(): void {
    rmSync(pathOf(this.uri), { recursive: true });
  }
}

type UploadOptions = { httpMethod: string; uploadType: number; headers?: Record<string, string> };

/** How often the native upload reports progress at most (FileSystemUploadTask.kt). */
const uploadProgressIntervalMs = 100;

// The native client's connect and read limits; undici has no limit on a stalled write, which the
// app's own abort timer covers all the same.
const uploadAgent = new Agent({
  connect: { timeout: nativeUploadPolicy.connectTimeoutMs },
  headersTimeout: nativeUploadPolicy.readTimeoutMs,
  bodyTimeout: nativeUploadPolicy.readTimeoutMs,
});

export class FileSystemUploadTask extends SharedObject {
  private readonly controller = new AbortController();
  private lastProgressAt = 0;

  // As the native task does: the bytes handed to the connection so far, at most every 100 ms and
  // always once all of them have gone, through the object's own "progress" event.
  private async *counted(path: string): AsyncGenerator<Uint8Array> {
    const totalBytes = statSync(path).size;
    let bytesSent = 0;
    for await (const chunk of createReadStream(path)) {
      yield chunk as Buffer;
      bytesSent += (chunk as Buffer).length;
      const now = Date.now();
      if (now - this.lastProgressAt >= uploadProgressIntervalMs || bytesSent === totalBytes) {
        this.lastProgressAt = now;
        this.emit('progress', { bytesSent, totalBytes });
      }
    }
  }

  // Like the patched native upload, it keeps no cookies and hands a redirect answer back as it is.
  async start(url: string, file: FileSystemFile, options: UploadOptions) {
    if (options.uploadType !== 0) throw new Error('Only binary uploads are stood in for');
    const response = await undiciFetch(url, {
      method: options.httpMethod,
      headers: options.headers,
      body: this.counted(pathOf(file.uri)),
      duplex: 'half',
      redirect: nativeUploadPolicy.followsRedirects ? 'follow' : 'manual',
      dispatcher: uploadAgent,
      signal: this.controller.signal,
    });
    return { status: response.status, body: await response.text(), headers: {} };
  }

  cancel(): void {
    this.controller.abort();
  }
}

export class FileSystemDownloadTask extends SharedObject {}

export class FileSystemWatcher extends SharedObject {}
