// The Android bundle's size, and which packages its bytes come from, read from the bytecode's
// source map: each mapping opens a run of bytecode that belongs to its source file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of a version 3 mapping into [generated column, source index] pairs. */
function segments(line: string): [number, number][] {
  const result: [number, number][] = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const character of segment) {
      const digit = BASE64.indexOf(character);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    result.push([column, source]);
  }
  return result;
}

/** The package a source belongs to, or "app" for the project's own files. */
function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length === 1) return source.includes('/src/') ? 'app (src/)' : 'app (other)';
  const path = parts[parts.length - 1].split('/');
  return path[0].startsWith('@') ? `${path[0]}/${path[1]}` : path[0];
}

export type BundleSize = { bytes: number; byPackage: Map<string, number> };

export function bundleSize(outDir: string): BundleSize {
  const folder = join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(folder).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${folder}`);
  const bytes = statSync(join(folder, bundle)).size;
  const map = JSON.parse(readFileSync(join(folder, `${bundle}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const byPackage = new Map<string, number>();
  const runs = segments(map.mappings.split(';')[0]).sort((a, b) => a[0] - b[0]);
  runs.forEach(([column, source], index) => {
    const end = index + 1 < runs.length ? runs[index + 1][0] : column;
    const name = packageOf(map.sources[source] ?? '');
    byPackage.set(name, (byPackage.get(name) ?? 0) + end - column);
  });
  return { bytes, byPackage };
}

/** The packages that add most to `app` over `blank`, largest first. */
export function largestAdditions(app: BundleSize, blank: BundleSize, count: number) {
  return [...app.byPackage]
    .map(([name, size]) => ({ name, bytes: size - (blank.byPackage.get(name) ?? 0) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
