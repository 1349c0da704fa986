import { createWriteStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { ApiFailure, BAD_REQUEST_TEXT, invalidFields } from './errors';
import type { AttachmentType } from './records';

export const CONTENT_FIELD = 'content';
export const ATTACHMENTS_FIELD = 'attachments[]';
export const MAX_ATTACHMENTS = 10;
export const MAX_CONTENT_LENGTH = 10000;
/** Room for the longest allowed text in UTF-8; a longer field arrives truncated. */
const CONTENT_FIELD_BYTES = MAX_CONTENT_LENGTH * 4;

const EMPTY_TEXT = 'متن پیام یا دست\u200cکم یک فایل لازم است.';
const TOO_LONG_TEXT = `متن پیام حداکثر ${MAX_CONTENT_LENGTH} نویسه است.`;
const TOO_MANY_TEXT = `حداکثر ${MAX_ATTACHMENTS} فایل در هر پیام فرستاده می\u200cشود.`;
const MIME_TYPE = /^[a-z0-9_.+-]+\/[a-z0-9_.+-]+$/;
const NOT_MPEG4_TEXT = 'پیام صوتی باید فایل صوتی MPEG-4 (m4a) باشد. دوباره ضبط کنید.';
/** The name the app gives a recorded voice note: voice-{unix ms}-d{duration}ms.m4a. */
const VOICE_NOTE_NAME = /^voice-\d+-d\d+(\.\d+)?ms\.m4a$/;

export interface ReceivedFile {
  path: string;
  name: string;
  mimeType: string;
  size: number;
}

export interface ReceivedReply {
  content: string;
  files: ReceivedFile[];
}

function cleanName(name: string | undefined): string {
  return (name ?? '').replace(/[\r\n"\\/]/g, '_').trim() || 'attachment';
}

function cleanType(mimeType: string | undefined): string {
  const type = (mimeType ?? '').trim().toLowerCase();
  return MIME_TYPE.test(type) ? type : 'application/octet-stream';
}

export function attachmentTypeOf(mimeType: string): AttachmentType {
  const family = mimeType.split('/')[0];
  return family === 'image' || family === 'audio' || family === 'video' ? family : 'file';
}

/** An MPEG-4 file opens with its "ftyp" box: four bytes of box size, then the type. */
async function startsAsMpeg4(path: string): Promise<boolean> {
  const file = await open(path);
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await file.read(head, 0, 8, 0);
    return bytesRead === 8 && head.toString('latin1', 4, 8) === 'ftyp';
  } finally {
    await file.close();
  }
}

async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream);
}

function tooLarge(maxFileBytes: number): ApiFailure {
  const megabytes = maxFileBytes / (1024 * 1024);
  return new ApiFailure(413, `حجم هر فایل حداکثر ${megabytes} مگابایت است.`);
}

/**
 * Reads a reply's multipart body as it arrives: each file is streamed into `workDir` and cut off at
 * `maxFileBytes`. A refused reply leaves nothing behind; an accepted one leaves its files for the
 * caller to take over before `workDir` is removed.
 */
async function readParts(
  request: FastifyRequest,
  maxFileBytes: number,
  workDir: string,
): Promise<ReceivedReply> {
  let content: string | undefined;
  let contentTruncated = false;
  let oversized = false;
  let surplus = false;
  let notMpeg4 = false;
  const files: ReceivedFile[] = [];
  const parts = request.parts({
    limits: { fileSize: maxFileBytes, fieldSize: CONTENT_FIELD_BYTES },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      if (part.fieldname === CONTENT_FIELD && content === undefined) {
        // A browser writes every line break of a form field as CRLF; the text has one per line.
        content = String(part.value).replace(/\r\n/g, '\n');
        contentTruncated = part.valueTruncated;
      }
      continue;
    }
    // Once the reply is refused, or for parts it does not take, the rest of the body is only read
    // through, so that the refusal reaches a client that is still sending.
    if (part.fieldname !== ATTACHMENTS_FIELD || oversized || files.length === MAX_ATTACHMENTS) {
      surplus ||= part.fieldname === ATTACHMENTS_FIELD && files.length === MAX_ATTACHMENTS;
      await drain(part.file);
      continue;
    }
    const path = join(workDir, String(files.length));
    await pipeline(part.file, createWriteStream(path));
    if (part.file.truncated) {
      oversized = true;
      continue;
    }
    const name = cleanName(part.filename);
    // A voice note travels under an ".m4a" name; one in another format would not play as one.
    if (VOICE_NOTE_NAME.test(name) && !(await startsAsMpeg4(path))) notMpeg4 = true;
    files.push({
      path,
      name,
      mimeType: cleanType(part.mimetype),
      size: part.file.bytesRead,
    });
  }
  if (oversized) throw tooLarge(maxFileBytes);
  if (surplus) throw invalidFields({ attachments: [TOO_MANY_TEXT] });
  if (notMpeg4) throw invalidFields({ attachments: [NOT_MPEG4_TEXT] });
  const text = (content ?? '').trim();
  if (contentTruncated || text.length > MAX_CONTENT_LENGTH) {
    throw invalidFields({ content: [TOO_LONG_TEXT] });
  }
  if (text === '' && files.length === 0) throw invalidFields({ content: [EMPTY_TEXT] });
  return { content: text, files };
}

/**
 * Receives a reply and hands it to `store` while its files still lie in a temporary folder of this
 * request; the folder is removed afterwards, whether the reply was refused, stored or failed.
 */
export async function receiveReply<T>(
  request: FastifyRequest,
  maxFileBytes: number,
  uploadsDir: string,
  store: (reply: ReceivedReply) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) throw new ApiFailure(400, BAD_REQUEST_TEXT);
  const workDir = await mkdtemp(join(uploadsDir, 'reply-'));
  try {
    const reply = await readParts(request, maxFileBytes, workDir).catch((error: unknown) => {
      throw error instanceof ApiFailure ? error : new ApiFailure(400, BAD_REQUEST_TEXT);
    });
    return await store(reply);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}
