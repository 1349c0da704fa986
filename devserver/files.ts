/*
 * Keeps attachment bytes in one folder on disk and their name, type, path and size in a map in
 * memory. Both ways in, writing bytes and moving an upload, finish the disk work before they
 * record the file, so the route finds only files that were put in place. The map starts empty with
 * each store, so files left in the folder by an earlier run are not served.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { notFound } from './errors';

export const FILES_PREFIX = '/files';

export interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  path: string;
  size: number;
}

/** Attachment files on disk, under the server's own data folder, served at /files/{id}/{name}. */
export interface FileStore {
  add(id: string, name: string, mimeType: string, bytes: Buffer): Promise<StoredFile>;
  /** Takes over an uploaded file: it is moved, not copied. */
  adopt(path: string, name: string, mimeType: string, size: number): Promise<StoredFile>;
  get(id: string): StoredFile | undefined;
  urlPath(file: StoredFile): string;
}

export async function createFileStore(dataDir: string): Promise<FileStore> {
  const dir = join(dataDir, 'files');
  await mkdir(dir, { recursive: true });
  const files = new Map<string, StoredFile>();
  const keep = (file: StoredFile) => {
    files.set(file.id, file);
    return file;
  };
  return {
    async add(id, name, mimeType, bytes) {
      // The id becomes the file name, so it must be a plain name. Adding the same id again
      // overwrites the bytes and replaces the record.
      const path = join(dir, id);
      await writeFile(path, bytes);
      return keep({ id, name, mimeType, path, size: bytes.length });
    },
    async adopt(from, name, mimeType, size) {
      const id = randomBytes(12).toString('hex');
      const path = join(dir, id);
      // A rename cannot cross file systems, so the upload has to lie on the same one as the data
      // folder.
      await rename(from, path);
      return keep({ id, name, mimeType, path, size });
    },
    get: (id) => files.get(id),
    urlPath: (file) => `${FILES_PREFIX}/${file.id}/${encodeURIComponent(file.name)}`,
  };
}

export function registerFileRoutes(app: FastifyInstance, store: FileStore): void {
  app.get<{ Params: { id: string; name: string } }>(
    `${FILES_PREFIX}/:id/:name`,
    async (request, reply) => {
      // Only the id picks the file, through the map; the name in the address is not compared.
      const file = store.get(request.params.id);
      if (!file) throw notFound();
      return (
        reply
          .header('content-type', file.mimeType)
          .header('content-length', file.size)
          .header('x-content-type-options', 'nosniff')
          // Uploaded files share the web app's origin: never let one run as a page.
          .header('content-security-policy', 'sandbox')
          .header('cache-control', 'private, max-age=3600')
          .send(createReadStream(file.path))
      );
    },
  );
}
