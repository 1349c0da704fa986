// Just enough of the TrueType and WOFF2 formats to ask a font file which characters it maps and
// what its glyphs are called, for the tests of the checked-in subsets.
import { brotliDecompressSync } from 'node:zlib';

// WOFF2's numbering of the common tables, in the format's own order.
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace('_', ' '));

/**
 * Latin-1 turns each byte into one character, so a tag is always four characters long, padding
 * spaces included.
 */
function tag(bytes: Buffer, at: number): string {
  return bytes.toString('latin1', at, at + 4);
}

/**
 * The table records start after a 12-byte header and take 16 bytes each: tag, checksum, offset,
 * length. Record 2 thus starts at 44, with its offset at 52 and its length at 56. The tables are
 * views into the file's bytes, not copies.
 */
function trueTypeTables(bytes: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const count = bytes.readUInt16BE(4);
  for (let index = 0; index < count; index++) {
    const record = 12 + index * 16;
    const offset = bytes.readUInt32BE(record + 8);
    tables.set(
      tag(bytes, record),
      bytes.subarray(offset, offset + bytes.readUInt32BE(record + 12)),
    );
  }
  return tables;
}

/**
 * A WOFF2 directory gives no offsets: the tables lie end to end in one Brotli stream, in directory
 * order, so each start is the sum of the lengths before it. Transformed tables are returned as
 * stored, without being rebuilt.
 */
function woff2Tables(bytes: Buffer): Map<string, Buffer> {
  const count = bytes.readUInt16BE(12);
  const compressedSize = bytes.readUInt32BE(20);
  let at = 48;
  // Reads a length of seven bits per byte, high bits first, where a set top bit means that another
  // byte follows: 0x81 0x00 gives 1 * 128 + 0 = 128. It advances the shared `at`, so the calls
  // must follow the order of the fields.
  const base128 = () => {
    let value = 0;
    for (let index = 0; index < 5; index++) {
      const byte = bytes[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('A WOFF2 length runs past five bytes');
  };
  const directory: { tag: string; length: number }[] = [];
  for (let index = 0; index < count; index++) {
    const flags = bytes[at++];
    let name = KNOWN_TAGS[flags & 0x3f];
    // The low six bits index the known tags; all six set means the tag itself is spelled out in
    // the next four bytes.
    if ((flags & 0x3f) === 0x3f) {
      name = tag(bytes, at);
      at += 4;
    }
    let length = base128();
    // glyf and loca are transformed unless their version says not; other tables the reverse.
    const version = flags >> 6;
    const transformed = name === 'glyf' || name === 'loca' ? version === 0 : version !== 0;
    // A transformed table has a second length, the one it takes up in the stream. It must replace
    // the first, or every later table would be cut at the wrong place.
    if (transformed) length = base128();
    directory.push({ tag: name, length });
  }
  const data = brotliDecompressSync(bytes.subarray(at, at + compressedSize));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const entry of directory) {
    tables.set(entry.tag, data.subarray(offset, offset + entry.length));
    offset += entry.length;
  }
  return tables;
}

function tablesOf(bytes: Buffer): Map<string, Buffer> {
  return tag(bytes, 0) === 'wOF2' ? woff2Tables(bytes) : trueTypeTables(bytes);
}

/** Character code point to glyph index, from the font's Unicode cmap subtable. */
function characterMap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, index) => {
    const record = 4 + index * 8;
    return {
      platform: cmap.readUInt16BE(record),
      encoding: cmap.readUInt16BE(record + 2),
      table: cmap.subarray(cmap.readUInt32BE(record + 4)),
    };
  });
  // Format 12 is preferred because its 32-bit code points reach past U+FFFF, which format 4
  // cannot. Its groups map runs of characters to runs of glyphs: with first 0x627 and glyph 10,
  // 0x629 maps to 12.
  const full = subtables.find(({ table }) => table.readUInt16BE(0) === 12);
  if (full) {
    const table = full.table;
    for (let group = 0; group < table.readUInt32BE(12); group++) {
      const at = 16 + group * 12;
      const first = table.readUInt32BE(at);
      const last = table.readUInt32BE(at + 4);
      const glyph = table.readUInt32BE(at + 8);
      for (let point = first; point <= last; point++) map.set(point, glyph + point - first);
    }
    return map;
  }
  const basic = subtables.find(
    ({ platform, encoding, table }) =>
      table.readUInt16BE(0) === 4 && (platform === 0 || (platform === 3 && encoding === 1)),
  );
  if (!basic) throw new Error('The font has no Unicode character map');
  const table = basic.table;
  // The header stores twice the segment count. The four arrays follow one another, with two
  // padding bytes after the ends: for 3 segments they start at 14, 22, 28 and 34.
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment++) {
    const last = table.readUInt16BE(ends + segment * 2);
    const first = table.readUInt16BE(starts + segment * 2);
    const delta = table.readInt16BE(deltas + segment * 2);
    const rangeAt = rangeOffsets + segment * 2;
    const rangeOffset = table.readUInt16BE(rangeAt);
    // 0xFFFF is skipped because it only marks the closing segment.
    for (let point = first; point <= last && point !== 0xffff; point++) {
      let glyph = point;
      if (rangeOffset !== 0) {
        // The range offset counts from its own position in the table. With rangeAt 40 and an
        // offset of 8, the third character of the segment is read at 40 + 8 + 4 = 52.
        glyph = table.readUInt16BE(rangeAt + rangeOffset + (point - first) * 2);
        if (glyph === 0) continue;
      }
      // Glyph numbers wrap at 65536: 65275 with a delta of 300 gives 65575, kept as 39. Glyph 0
      // stands for a missing character, so it is left out of the map.
      glyph = (glyph + delta) & 0xffff;
      if (glyph !== 0) map.set(point, glyph);
    }
  }
  return map;
}

/** Glyph names from a version 2 post table; the standard Macintosh names are left unnamed. */
function glyphNames(post: Buffer): (string | undefined)[] {
  if (post.readUInt32BE(0) !== 0x00020000) return [];
  const count = post.readUInt16BE(32);
  const custom: string[] = [];
  let at = 34 + count * 2;
  // The custom names follow the index array, each as a length byte and then its characters.
  // Indexes below 258 are the standard names, so index 260 means custom[2].
  while (at < post.length) {
    const length = post[at];
    custom.push(post.toString('latin1', at + 1, at + 1 + length));
    at += 1 + length;
  }
  return Array.from({ length: count }, (_, glyph) => {
    const index = post.readUInt16BE(34 + glyph * 2);
    return index >= 258 ? custom[index - 258] : undefined;
  });
}

/** The family name (name ID 1) as the Windows Unicode records spell it. */
function familyName(name: Buffer): string | undefined {
  const strings = name.readUInt16BE(4);
  for (let index = 0; index < name.readUInt16BE(2); index++) {
    const record = 6 + index * 12;
    // Platform 3 is Windows and its strings are big-endian UTF-16. The first matching record wins,
    // whatever its language.
    if (name.readUInt16BE(record) !== 3 || name.readUInt16BE(record + 6) !== 1) continue;
    const at = strings + name.readUInt16BE(record + 10);
    // swap16 reverses the byte pairs in place, since Node decodes only little-endian UTF-16. That
    // is why readFont passes a copy of the name table: swapping a view would alter the bytes it
    // was cut from.
    return name
      .subarray(at, at + name.readUInt16BE(record + 8))
      .swap16()
      .toString('utf16le');
  }
  return undefined;
}

export type FontFacts = {
  family: string | undefined;
  /** Code point to glyph index. */
  characters: Map<number, number>;
  /** Glyph index to its post-table name, where it has one of its own. */
  glyphNames: (string | undefined)[];
};

/** What a .ttf or .woff2 file says about itself. */
export function readFont(bytes: Buffer): FontFacts {
  const tables = tablesOf(bytes);
  // Stops with the missing table's name, so the parsers below can count on a buffer.
  const need = (name: string) => {
    const table = tables.get(name);
    if (!table) throw new Error(`The font has no ${name} table`);
    return table;
  };
  return {
    family: familyName(Buffer.from(need('name'))),
    characters: characterMap(need('cmap')),
    glyphNames: glyphNames(need('post')),
  };
}
