import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

/** What an upload body held, once read: the picture in a temp file, or why there is none. */
export type ReceivedPicture =
  | { kind: 'picture'; file: string; bytes: number }
  | { kind: 'noFile' }
  | { kind: 'notJpeg' }
  | { kind: 'tooLarge' }
  /** A body that broke off or is no multipart form. */
  | { kind: 'unreadable' };

/** Every JPEG starts with the start-of-image marker and the first marker's FF. */
const jpegStart = [0xff, 0xd8, 0xff];

class TooLarge extends Error {}

/** Counts the body as it arrives and fails the moment it passes the limit, so no more is read. */
function byteLimit(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      seen += chunk.length;
      if (seen > limit) done(new TooLarge());
      else done(null, chunk);
    },
  });
}

/**
 * Passes the bytes on once their start is a JPEG's; otherwise swallows the rest,
 * so the form is still read to its end and the reply can be told.
 */
function jpegGate(): Transform & { verdict(): boolean | undefined } {
  let head = Buffer.alloc(0);
  let jpeg: boolean | undefined;
  const gate = new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      if (jpeg === true) return done(null, chunk);
      if (jpeg === false) return done();
      head = Buffer.concat([head, chunk]);
      if (head.length < jpegStart.length) return done();
      jpeg = jpegStart.every((byte, i) => head[i] === byte);
      const held = head;
      head = Buffer.alloc(0);
      return jpeg ? done(null, held) : done();
    },
  });
  return Object.assign(gate, { verdict: () => jpeg });
}

interface SavedPart {
  file: string;
  bytes: number;
  jpeg: boolean;
}

/** The file part into a temp file of our own naming; on any failure nothing is left behind. */
async function savePart(stream: Readable, folder: string): Promise<SavedPart | undefined> {
  const file = path.join(folder, `.upload-${randomBytes(12).toString('hex')}.part`);
  const gate = jpegGate();
  let bytes = 0;
  stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
  try {
    await pipeline(stream, gate, createWriteStream(file, { flags: 'wx' }));
  } catch {
    await rm(file, { force: true });
    return undefined;
  }
  const jpeg = gate.verdict() === true;
  if (!jpeg) await rm(file, { force: true });
  return { file, bytes, jpeg };
}

/**
 * Reads a multipart upload as it streams in, with busboy: the part named `fileKey`
 * goes to a temp file in `folder`, checked to be a JPEG by its first bytes; other
 * parts are read past. Past `limit` bytes of body it stops reading at once.
 */
export async function receivePicture(
  body: ReadableStream<Uint8Array> | null,
  contentType: string | undefined,
  folder: string,
  fileKey: string,
  limit: number,
): Promise<ReceivedPicture> {
  if (body === null) return { kind: 'noFile' };
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: { 'content-type': contentType ?? '' }, limits: { files: 1, fields: 20, fieldSize: 4096, parts: 40 } });
  } catch {
    // Not a multipart form: read it to its end (within the limit) so the reply arrives whole.
    return (await drainBody(body, limit)) ? { kind: 'noFile' } : { kind: 'tooLarge' };
  }
  let saving: Promise<SavedPart | undefined> | undefined;
  parser.on('file', (name, stream) => {
    if (name === fileKey && saving === undefined) saving = savePart(stream, folder);
    else stream.resume();
  });

  let outcome: 'read' | 'tooLarge' | 'unreadable' = 'read';
  try {
    await pipeline(Readable.fromWeb(body as WebReadableStream<Uint8Array>), byteLimit(limit), parser);
  } catch (error) {
    outcome = error instanceof TooLarge ? 'tooLarge' : 'unreadable';
  }
  const part = await saving;
  if (outcome !== 'read' || part === undefined || !part.jpeg) {
    if (part !== undefined) await rm(part.file, { force: true });
    if (outcome !== 'read') return { kind: outcome };
    return part === undefined ? (saving === undefined ? { kind: 'noFile' } : { kind: 'unreadable' }) : { kind: 'notJpeg' };
  }
  return { kind: 'picture', file: part.file, bytes: part.bytes };
}

/** Reads a body to its end without keeping it; false when it passed the limit, where reading stopped. */
export async function drainBody(body: ReadableStream<Uint8Array> | null, limit: number): Promise<boolean> {
  if (body === null) return true;
  const reader = body.getReader();
  let seen = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      return true;
    }
    if (chunk.done) return true;
    seen += chunk.value.byteLength;
    if (seen > limit) {
      void reader.cancel().catch(() => undefined);
      return false;
    }
  }
}
