// Writes a brotli and a gzip sibling beside every compressible file of a web build, at the
// strongest settings, once at build time; the development server sends them in place of the file.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Not index.html: it is small, and a stale sibling would outlive a later build's page.
const COMPRESSIBLE = /\.(?:js|css|json|map|svg|ttf|otf|txt|ico)$/;
// Below this a compressed copy saves less than the headers it costs.
const SMALLEST = 1024;

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function precompress(webRoot: string): number {
  let written = 0;
  for (const path of filesUnder(webRoot)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < SMALLEST) continue;
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
    written += 1;
  }
  return written;
}

if (require.main === module) {
  const webRoot = process.argv[2];
  if (!webRoot) throw new Error('Usage: tsx devserver/precompress.ts <web build folder>');
  precompress(webRoot);
}
