/*
 * Builds small picture, sound, video, PDF and text files in memory and hands them out with a name
 * and content type. Each binary format has its own function, and the helpers for PNG chunks and
 * MP4 boxes wrap a payload with the length its format asks for. Nothing random and no clock time
 * goes into the contents.
 */
import { crc32, deflateSync } from 'node:zlib';

// Sample attachment files, generated at start so that the repository holds no binaries.

export interface SampleFile {
  name: string;
  mimeType: string;
  bytes: Buffer;
}

export type SampleKind = 'image' | 'audio' | 'video' | 'pdf' | 'text';

/**
 * The length counts the data alone, while the checksum covers the type and the data; a decoder
 * rejects the chunk if the two are mixed up.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, checksum]);
}

/** A 160 × 120 RGB picture: a diagonal gradient with a lighter band, big enough to see in a bubble. */
function png(): Buffer {
  const width = 160;
  const height = 120;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, plain RGB, which is why a pixel takes three bytes below.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with one filter byte, left at 0 for "no filter", so a row is 481 bytes and its
  // pixels begin at offset 1.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      // At x 50, y 30 the distance is 0, so the band adds 60 and red becomes 230. The sums are
      // capped at 255 because a byte would wrap round to a dark value.
      const band = Math.abs(x - y - 20) < 12 ? 60 : 0;
      rows.set(
        [Math.min(255, 120 + x + band), Math.min(255, 40 + y + band), Math.min(255, 140 + band)],
        row + 1 + x * 3,
      );
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Two seconds of a soft two-tone chime, 16-bit mono PCM at 16 kHz. */
function wav(): Buffer {
  const rate = 16000;
  const samples = rate * 2;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / rate;
    const tone = t < 1 ? 660 : 880;
    // Rises over the first 200 samples and falls over the last 2000, so the sound neither starts
    // nor ends with a click.
    const fade = Math.min(1, (samples - i) / 2000, i / 200);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * tone * t) * 9000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // Counts everything after this field: the other 36 header bytes and 64,000 bytes of samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * The size includes the box's own 8 bytes of size and type. Boxes nest by passing one as a part of
 * another: the 100-byte header becomes 108 bytes, and 116 inside its parent.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(8 + body.length);
  return Buffer.concat([size, Buffer.from(type, 'latin1'), body]);
}

/**
 * A well-formed MP4 of three seconds with no track: enough for the attachment button, the content
 * type and a player's probing, without an encoder on this machine.
 */
function mp4(): Buffer {
  const brand = Buffer.concat([Buffer.from('isom', 'latin1'), Buffer.from([0, 0, 2, 0])]);
  const compatible = Buffer.from('isomiso2mp41', 'latin1');
  const header = Buffer.alloc(100);
  // 1000 units a second and a length of 3000 units give the three seconds.
  header.writeUInt32BE(1000, 12);
  header.writeUInt32BE(3000, 16);
  header.writeUInt32BE(0x00010000, 20);
  header.writeUInt16BE(0x0100, 24);
  // The identity matrix, so a player neither scales nor turns the picture; its last number uses a
  // different fixed-point scale, hence the other value for 1.
  [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].forEach((value, index) =>
    header.writeUInt32BE(value, 36 + index * 4),
  );
  header.writeUInt32BE(1, 96);
  return Buffer.concat([box('ftyp', brand, compatible), box('moov', box('mvhd', header))]);
}

/** A one-page PDF with its cross-reference table computed from the real offsets. */
function pdf(): Buffer {
  const stream = 'BT /F1 20 Tf 60 760 Td (Velmora sample invoice) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it points at the object's first character; the first
    // is 9, right after the version line. Characters count as bytes only while the text stays
    // within Latin-1.
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, trailing space and newline included, because readers find
  // an object's entry by multiplying its number.
  text += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

export function sampleFiles(): Record<SampleKind, SampleFile> {
  return {
    image: { name: 'عکس-محصول.png', mimeType: 'image/png', bytes: png() },
    audio: { name: 'پیام-صوتی.wav', mimeType: 'audio/wav', bytes: wav() },
    video: { name: 'ویدیوی-راهنما.mp4', mimeType: 'video/mp4', bytes: mp4() },
    pdf: { name: 'فاکتور.pdf', mimeType: 'application/pdf', bytes: pdf() },
    text: {
      name: 'یادداشت.txt',
      mimeType: 'text/plain; charset=utf-8',
      bytes: Buffer.from('سلام، این فایل متنی نمونه است.\nشمارهٔ سفارش: ۴۸۱۲\n', 'utf8'),
    },
  };
}
