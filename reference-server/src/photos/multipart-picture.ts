import busboy from 'busboy';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { PICTURE_HEAD_BYTES, pictureKindOf } from '../../../protocol/photo-uploads.ts';

/** What an upload body held, once read: the picture in a temp file, or why there is none. */
export type ReceivedPicture =
  /** `fields`: the form's other values, as sent (the phone's key of the save among them). */
  | { kind: 'picture'; file: string; fields: URLSearchParams }
  | { kind: 'noFile' }
  | { kind: 'notPicture' }
  | { kind: 'tooLarge' }
  /** A body that broke off or is no multipart form. */
  | { kind: 'unreadable' };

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
 * Passes the bytes on once their start is a picture's; otherwise swallows the rest,
 * so the form is still read to its end and the reply can be told. The bytes decide,
 * not the part's name or type: sharp reads the picture itself later.
 */
function pictureGate(): Transform & { verdict(): boolean | undefined } {
  let head = Buffer.alloc(0);
  let picture: boolean | undefined;
  const gate = new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      if (picture === true) return done(null, chunk);
      if (picture === false) return done();
      head = Buffer.concat([head, chunk]);
      const kind = pictureKindOf(head);
      // A file that ends before the longest start is decided is none of them.
      if (kind === undefined && head.length < PICTURE_HEAD_BYTES) return done();
      picture = kind !== undefined;
      const held = head;
      head = Buffer.alloc(0);
      return picture ? done(null, held) : done();
    },
  });
  return Object.assign(gate, { verdict: () => picture });
}

interface SavedPart {
  file: string;
  picture: boolean;
}

/** The file part into the temp file, the server's user's alone; on any failure nothing is left behind. */
async function savePart(stream: Readable, file: string): Promise<SavedPart | undefined> {
  const gate = pictureGate();
  try {
    await pipeline(stream, gate, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  } catch {
    await rm(file, { force: true });
    return undefined;
  }
  const picture = gate.verdict() === true;
  if (!picture) await rm(file, { force: true });
  return { file, picture };
}

/**
 * Reads a multipart upload as it streams in, with busboy: the part named `fileKey`
 * goes to the temp file `file`, of the caller's naming, checked to start as a picture by
 * its first bytes; other files are read past, other fields kept. Past `limit` bytes of body it stops reading at once.
 */
export async function receivePicture(
  body: ReadableStream<Uint8Array> | null,
  contentType: string | undefined,
  file: string,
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
  const fields = new URLSearchParams();
  parser.on('field', (name, value) => fields.append(name, value));
  parser.on('file', (name, stream) => {
    if (name === fileKey && saving === undefined) saving = savePart(stream, file);
    else stream.resume();
  });

  let outcome: 'read' | 'tooLarge' | 'unreadable' = 'read';
  try {
    await pipeline(Readable.fromWeb(body as WebReadableStream<Uint8Array>), byteLimit(limit), parser);
  } catch (error) {
    outcome = error instanceof TooLarge ? 'tooLarge' : 'unreadable';
  }
  const part = await saving;
  if (outcome !== 'read' || part === undefined || !part.picture) {
    if (part !== undefined) await rm(part.file, { force: true });
    if (outcome !== 'read') return { kind: outcome };
    return part === undefined ? (saving === undefined ? { kind: 'noFile' } : { kind: 'unreadable' }) : { kind: 'notPicture' };
  }
  return { kind: 'picture', file: part.file, fields };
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
