import { Hono } from 'hono';
import { readFile, rm } from 'node:fs/promises';
import {
  PHOTO_FILE_PART,
  PHOTO_MAX_BYTES,
  PHOTO_THUMBNAIL_ENDPOINT,
  PHOTO_UPLOADS,
  type PhotoRecordKind,
} from '../../../protocol/photo-uploads.ts';
import type { PhotoStore, PhotoStrips } from './photo-store.ts';
import { drainBody, receivePicture } from './multipart-picture.ts';
import type { PictureFiles } from './picture-files.ts';
import { recordId } from '../http/request-values.ts';
import { outboxKeyOf, type OutboxKeys, type OutboxSave } from '../db/outbox-keys.ts';
import { photosPerRecord } from './photo-strips.ts';
import { refusesChange, type MemberContext, type MemberEnv } from '../http/member-guards.ts';
import { textReply } from '../http/replies.ts';
import { bodyTooLarge } from '../http/request-body.ts';

/** What an upload answers, shown whole in the app's message box. */
export const uploadReplies = {
  saved: 'บันทึกรูปภาพเรียบร้อยแล้ว',
  noMember: 'ไม่ได้บันทึกรูปภาพ: กรุณาเข้าสู่ระบบก่อน',
  notYours: 'ไม่ได้บันทึกรูปภาพ: ไม่พบข้อมูลที่จะแนบรูปภาพ',
  noFile: 'ไม่ได้บันทึกรูปภาพ: ไม่พบไฟล์รูปภาพที่ส่งมา',
  notPicture: 'ไม่ได้บันทึกรูปภาพ: ไฟล์ที่ส่งมาไม่ใช่รูปภาพ (JPEG, PNG หรือ WebP)',
  unreadable: 'ไม่ได้บันทึกรูปภาพ: การส่งรูปภาพไม่สมบูรณ์ กรุณาส่งใหม่',
  tooLarge: 'ไม่ได้บันทึกรูปภาพ: รูปภาพมีขนาดเกิน 15 MB',
  fromElsewhere: 'ไม่ได้บันทึกรูปภาพ: คำขอไม่ได้มาจากแอป e-VASK',
} as const;

const plain = 'text/plain; charset=utf-8';

/** The same upload was stored by another send of it: its files go, and it answers as saved. */
class StoredBefore extends Error {}

/** Past the limit nothing more is read. */
const tooLarge = (c: MemberContext): Response => bodyTooLarge(c, uploadReplies.tooLarge);

/** The strips of a page of records: the newest few photos of each. */
export function stripsOfRows(photos: PhotoStore, memberId: number, kind: PhotoRecordKind, rows: readonly { id: number }[]): Promise<PhotoStrips> {
  return photos.strips(memberId, kind, rows.map((r) => r.id), photosPerRecord);
}

export interface PhotoRouteStores {
  photos: PhotoStore;
  pictures: PictureFiles;
}

/** A deleted record's photos go with it: rows at once, files after. */
export async function forgetPhotos({ photos, pictures }: PhotoRouteStores, memberId: number, kind: PhotoRecordKind, recordId: number): Promise<void> {
  for (const fileName of await photos.forgetRecord(memberId, kind, recordId)) void pictures.remove(fileName).catch(() => undefined);
}

/**
 * The five upload endpoints and the thumbnails. The session decides the member;
 * `id` must name the member's own record of the endpoint's kind.
 */
export function photoRoutes({ photos, pictures, outboxKeys }: PhotoRouteStores & { outboxKeys: OutboxKeys }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  const upload = (kind: PhotoRecordKind, endpoint: string) => async (c: MemberContext): Promise<Response> => {
    const member = c.get('member');
    const id = recordId(c.req.query('id'));
    const body = c.req.raw.body;
    const elsewhere = refusesChange(c);
    if (elsewhere || member === null || id === null || !(await photos.ownsRecord(member.id, kind, id))) {
      // Read to the end before replying, so the phone, still sending, gets the reply and not a reset.
      const refusal = elsewhere ? uploadReplies.fromElsewhere : member === null ? uploadReplies.noMember : uploadReplies.notYours;
      return (await drainBody(body, PHOTO_MAX_BYTES)) ? textReply(c, refusal, plain) : tooLarge(c);
    }
    // The phone's key of the upload, in the address or as a field of the form: a photo sent again is stored once.
    const keyed = (key: string | undefined) => (key === undefined ? undefined : { memberId: member.id, endpoint, key });
    const savedBefore = async (sent: OutboxSave | undefined) => sent !== undefined && (await outboxKeys.first(sent)) !== undefined;
    let sent = keyed(outboxKeyOf(new URL(c.req.url).searchParams));
    if (await savedBefore(sent)) return (await drainBody(body, PHOTO_MAX_BYTES)) ? textReply(c, uploadReplies.saved, plain) : tooLarge(c);
    const part = pictures.newUpload();
    try {
      const received = await receivePicture(body, c.req.header('Content-Type'), part.file, PHOTO_FILE_PART, PHOTO_MAX_BYTES);
      if (received.kind === 'tooLarge') return tooLarge(c);
      if (received.kind !== 'picture') return textReply(c, uploadReplies[received.kind], plain);
      sent ??= keyed(outboxKeyOf(received.fields));
      if (await savedBefore(sent)) {
        await rm(received.file, { force: true });
        return textReply(c, uploadReplies.saved, plain);
      }
      const stored = await pictures.store(received.file, async (picture) => {
        // Another send of the same key may have been stored while this one was made a picture.
        let added = false;
        await outboxKeys.once(sent, async () => {
          added = true;
          return { status: 'ok', sid: await photos.add({ memberId: member.id, kind, recordId: id, ...picture }) };
        });
        if (!added) throw new StoredBefore();
      }).catch((error: unknown) => {
        if (error instanceof StoredBefore) return 'before' as const;
        throw error;
      });
      return textReply(c, stored === undefined ? uploadReplies.notPicture : uploadReplies.saved, plain);
    } finally {
      part.done();
    }
  };

  for (const { endpoint, record } of Object.values(PHOTO_UPLOADS)) app.post(`/${endpoint}`, upload(record, endpoint));

  // To the photo's own member, or to an address with its key, which only that member's pages carry
  // (a picture in the package's web view goes without the session). Anyone else learns nothing.
  app.get(`/${PHOTO_THUMBNAIL_ENDPOINT}`, async (c) => {
    const member = c.get('member');
    const photoId = recordId(c.req.query('id'));
    const key = c.req.query('k') ?? '';
    const fileName =
      photoId === null
        ? undefined
        : /^[A-Za-z0-9_-]{24}$/.test(key)
          ? await photos.fileNameByKey(photoId, key)
          : member === null
            ? undefined
            : await photos.fileName(member.id, photoId);
    if (fileName === undefined) return c.body(null, 404, { 'Cache-Control': 'no-store' });
    const etag = `"${fileName.slice(0, 32)}"`;
    // A member's photo stays in no cache, off the phone after logout; the name as tag still answers a client that holds it.
    const headers = { 'Cache-Control': 'no-store', ETag: etag };
    if (c.req.header('If-None-Match') === etag) return c.body(null, 304, headers);
    try {
      const thumbnail = await readFile(pictures.thumbnailPath(fileName));
      return c.body(thumbnail, 200, { ...headers, 'Content-Type': 'image/jpeg' });
    } catch {
      return c.body(null, 404, { 'Cache-Control': 'no-store' });
    }
  });

  return app;
}
