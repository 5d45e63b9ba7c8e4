/*
 * Sends requests to the whole app in process and checks the outcome in the reply, the photos table
 * and the files of the photo folder. A new app with two members logged in is made before each test
 * and held in shared variables that the helpers read, so they act on the running test's data. A
 * test of an upload usually inserts a record first, because a photo must belong to a record of the
 * session's member or to that member's profile. The later tests read the photos back through
 * photo.php and the pages that show them.
 */
import { chmodSync, existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASIC_DATA_KINDS, type BasicDataKind } from '../../../protocol/basic-data.ts';
import { PHOTO_MAX_BYTES, PHOTO_SCREEN_OF, PHOTO_UPLOADS } from '../../../protocol/photo-uploads.ts';
import { testApp, type TestApp, twoMembersLoggedIn } from '../../../test-support/in-process-app.ts';
import { colourAt, exifTags, isNear, phoneJpeg, screenshot, screenshotBlue, uploadForm, white } from '../../../test-support/pictures.ts';
import { createApp } from '../app.ts';
import { uploadReplies } from './photo-routes.ts';

/**
 * Set anew before each test: the app, the two members' ids and their session cookies. Requests
 * carry the first member's cookie unless a test passes another.
 */
let t: TestApp;
let somchai: number;
let manee: number;
let cookie: string;
let maneeCookie: string;

/**
 * Table and column names cannot be bound as SQL parameters, so they come from these fixed maps and
 * only the values go through placeholders.
 */
const tables: Record<BasicDataKind, string> = { fisherman: 'fishermen', vessel: 'vessels', trader: 'traders', factory: 'factories' };
const registrationColumn: Record<BasicDataKind, string> = { fisherman: 'owner_code', vessel: 'reg_number', trader: 'regis', factory: 'reg2' };
/**
 * Goes from kind to screen to endpoint by the protocol's own tables, so the tests over all kinds
 * follow a change there. Tests that write cameraf.php or save.php out pin the address itself.
 */
const endpointOf = (kind: 'profile' | BasicDataKind): string => PHOTO_UPLOADS[PHOTO_SCREEN_OF[kind]].endpoint;

async function insertRecord(kind: BasicDataKind, memberId: number, name = 'ทดสอบ'): Promise<number> {
  const sql = `INSERT INTO ${tables[kind]} (member_id, ${registrationColumn[kind]}, name) VALUES (?, ?, ?) RETURNING id`;
  // The random registration keeps two records of one test from sharing a number.
  return (await t.db.prepare<[number, string, string], { id: number }>(sql).get(memberId, `R${Math.random()}`, name))!.id;
}

/**
 * The default for `session` is worked out at each call, so it is the cookie of the running test;
 * null sends no Cookie header at all.
 */
async function upload(endpoint: string, query: string, body: BodyInit, session: string | null = cookie, headers: Record<string, string> = {}): Promise<Response> {
  // A FormData body brings its own Content-Type with the boundary, so none is set here; setting
  // one by hand would lose the boundary.
  return t.app.request(`/e-VASKServer/${endpoint}?${query}`, {
    method: 'POST',
    body,
    headers: { ...(session === null ? {} : { Cookie: session }), ...headers },
  });
}

/**
 * In id order, so the first row is the earliest photo stored.
 */
const photoRows = () =>
  t.db
    .prepare<[], { member_id: number; record_kind: string; record_id: number; file_name: string; bytes: number; width: number; height: number }>(
      'SELECT member_id, record_kind, record_id, file_name, bytes, width, height FROM photos ORDER BY id',
    )
    .all();
const photoFolder = () => path.join(t.settings.dataDir, 'photos');
/**
 * A folder that does not exist counts as no files. Sorted, because the tests compare whole lists
 * and readdir promises no order.
 */
const storedFiles = () => (existsSync(photoFolder()) ? readdirSync(photoFolder()).sort() : []);

beforeEach(async () => {
  t = await testApp();
  ({ somchai, manee, cookie, maneeCookie } = await twoMembersLoggedIn(t));
});
afterEach(async () => {
  await t.close();
});

describe('an upload of a JPEG', () => {
  it('is stored under a server-made name without its place or camera, still upright, thumbnailed at 320 pixels, linked to the record', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    const jpeg = await phoneJpeg();
    // Makes sure the camera name is there to be removed; otherwise its absence later would prove
    // nothing.
    expect((await sharp(jpeg).metadata()).exif?.toString('latin1')).toContain('TestPhone');
    const res = await upload('cameraf.php', `id=${fisherman}&login=somchai`, uploadForm(jpeg));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The wording is written out here, so a change of the text itself shows; the other tests
    // compare with uploadReplies.
    expect(await res.text()).toBe('บันทึกรูปภาพเรียบร้อยแล้ว');

    const [row, ...more] = await photoRows();
    expect(more).toEqual([]);
    // The row holds the size as shown, not as coded: the picture is coded 1200 by 800, and
    // orientation 6 turns it to 800 by 1200.
    expect(row).toMatchObject({ member_id: somchai, record_kind: 'fisherman', record_id: fisherman, width: 800, height: 1200 });
    expect(row?.file_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const name = row!.file_name;
    expect(storedFiles()).toEqual([name, name.replace('.jpg', '.thumb.jpg')].sort());
    // The picture as coded, pixel for pixel, its orientation the only tag left; the thumbnail turned upright and stripped.
    const original = path.join(photoFolder(), name);
    const stored = await sharp(original).metadata();
    expect([stored.orientation, stored.autoOrient, exifTags(stored.exif!)]).toEqual([6, { width: 800, height: 1200 }, [0x0112]]);
    expect((await sharp(original).raw().toBuffer()).equals(await sharp(jpeg).raw().toBuffer())).toBe(true);
    // The size of the file as stored, not of the upload, whose metadata is gone by now.
    expect(row?.bytes).toBe(statSync(original).size);
    const thumb = await sharp(path.join(photoFolder(), name.replace('.jpg', '.thumb.jpg'))).metadata();
    // The longer side becomes 320: 800 by 1200 scaled by 320/1200 is 213.3 by 320, stored as 213.
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 213, 320]);
    expect(thumb.exif).toBeUndefined();
    expect(thumb.orientation).toBeUndefined();
  });

  it('whose segments cannot be followed (stray bytes before a marker) is coded again, turned upright, without metadata', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    const jpeg = await phoneJpeg(400, 300);
    // 0xff 0xdb starts the quantization tables, so the two stray bytes stand between whole
    // segments. jpegWithoutMetadata finds 0x00 where 0xff must be and gives undefined, while sharp
    // can still read the picture. This `tables` is a byte offset and hides the map of table names
    // above.
    const tables = jpeg.indexOf(Buffer.from([0xff, 0xdb]));
    const stray = Buffer.concat([jpeg.subarray(0, tables), Buffer.from([0x00, 0x11]), jpeg.subarray(tables)]);
    expect(await (await upload('cameraf.php', `id=${fisherman}&login=somchai`, uploadForm(stray))).text()).toBe(uploadReplies.saved);
    const stored = await sharp(path.join(photoFolder(), (await photoRows())[0]!.file_name)).metadata();
    // Here the pixels themselves are turned, 400 by 300 into 300 by 400, so no orientation tag may
    // remain, or a viewer would turn the picture a second time.
    expect([stored.format, stored.width, stored.height, stored.orientation, stored.exif]).toEqual(['jpeg', 300, 400, undefined, undefined]);
  });

  it.each(BASIC_DATA_KINDS)('of a %s record goes to its own endpoint and kind', async (kind) => {
    const id = await insertRecord(kind, somchai);
    expect(await (await upload(endpointOf(kind), `id=${id}&login=somchai`, uploadForm(await phoneJpeg(400, 300)))).text()).toBe(uploadReplies.saved);
    expect((await photoRows()).map((r) => [r.record_kind, r.record_id])).toEqual([[kind, id]]);
  });

  it('save.php takes the member’s own profile, by the member’s id', async () => {
    // A profile is no record of its own, so the member's id serves as the record id.
    expect(await (await upload('save.php', `id=${somchai}&login=somchai`, uploadForm(await phoneJpeg(400, 300)))).text()).toBe(uploadReplies.saved);
    expect((await photoRows()).map((r) => [r.record_kind, r.record_id])).toEqual([['profile', somchai]]);
  });

  it('a file name with "../" changes nothing of where it is stored', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    const res = await upload('cameraf.php', `id=${fisherman}&login=somchai`, uploadForm(await phoneJpeg(400, 300), '../../../evil.jpg'));
    expect(await res.text()).toBe(uploadReplies.saved);
    const name = (await photoRows())[0]!.file_name;
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(storedFiles()).toEqual([name, name.replace('.jpg', '.thumb.jpg')].sort());
    // Looks both beside the test's folder and inside it, since where the dots would lead depends
    // on the folder they start from.
    expect(existsSync(path.join(t.dir, '..', 'evil.jpg'))).toBe(false);
    expect(readdirSync(t.dir).filter((f) => f.includes('evil'))).toEqual([]);
  });
});

// Windows has no POSIX permission bits to check.
describe.skipIf(process.platform === 'win32')('the stored files', () => {
  it('are the server user’s alone: the folder 0700, each picture and thumbnail 0600, a folder made before included', async () => {
    // As an earlier version left it; the next start puts it right.
    chmodSync(photoFolder(), 0o755);
    // The second app shares the first one's database and settings. The cookie handed out before
    // must still be good in it, as the uploads below use it.
    t.app = createApp({ db: t.db, settings: t.settings });
    const fisherman = await insertRecord('fisherman', somchai);
    // One picture whose coding is kept and one that is coded again, so both ways to a stored file
    // are checked.
    for (const picture of [await phoneJpeg(400, 300), await screenshot().png().toBuffer()]) {
      expect(await (await upload('cameraf.php', `id=${fisherman}&login=somchai`, uploadForm(picture))).text()).toBe(uploadReplies.saved);
    }
    // The mask drops the file type bits and leaves the permissions.
    const modeOf = (file: string) => statSync(file).mode & 0o777;
    expect(modeOf(photoFolder())).toBe(0o700);
    // Two pictures, each with its thumbnail.
    expect(storedFiles()).toHaveLength(4);
    expect(storedFiles().map((name) => [name, modeOf(path.join(photoFolder(), name))])).toEqual(storedFiles().map((name) => [name, 0o600]));
  });
});

describe('an upload of another picture format', () => {
  // `size` is that of the stored picture, after turning: the 180 by 320 screenshot with
  // orientation 6 ends as 320 by 180. That case is flattened first, so it has no transparency to
  // check. The first case puts a .jpg name over PNG bytes, because the bytes decide and not the
  // name.
  it.each<[string, () => Promise<Buffer>, string, { size: [number, number]; transparent?: true }]>([
    ['a PNG screenshot with transparency, typed image/jpeg', () => screenshot().png().toBuffer(), 'photo.jpg', { size: [180, 320], transparent: true }],
    ['a WebP with transparency', () => screenshot().webp({ quality: 90 }).toBuffer(), 'Screenshot_1.webp', { size: [180, 320], transparent: true }],
    ['a WebP taken upright (orientation 6)', () => screenshot().flatten().webp().withMetadata({ orientation: 6 }).toBuffer(), 'IMG_2.webp', { size: [320, 180] }],
  ])('%s: stored as an upright JPEG without metadata, transparency white, with its thumbnail', async (_name, make, fileName, expected) => {
    const fisherman = await insertRecord('fisherman', somchai);
    const res = await upload('cameraf.php', `id=${fisherman}&login=somchai`, uploadForm(await make(), fileName));
    expect([res.status, await res.text()]).toEqual([200, uploadReplies.saved]);

    const [row, ...more] = await photoRows();
    expect(more).toEqual([]);
    const name = row!.file_name;
    expect(storedFiles()).toEqual([name, name.replace('.jpg', '.thumb.jpg')].sort());
    const original = path.join(photoFolder(), name);
    const stored = await sharp(original).metadata();
    expect([stored.format, stored.width, stored.height, stored.orientation, stored.exif]).toEqual(['jpeg', ...expected.size, undefined, undefined]);
    expect([row!.width, row!.height, row!.bytes]).toEqual([...expected.size, statSync(original).size]);
    expect((await sharp(path.join(photoFolder(), name.replace('.jpg', '.thumb.jpg'))).metadata()).format).toBe('jpeg');
    if (expected.transparent) {
      // Not the black a JPEG encoder gives a transparent pixel by default, in the picture and its thumbnail.
      const colours = [await colourAt(original, 90, 40), await colourAt(path.join(photoFolder(), name.replace('.jpg', '.thumb.jpg')), 90, 40), await colourAt(original, 90, 280)];
      // At 180 by 320 the picture already fits the 320 limit, so its thumbnail has the same size
      // and the same point can be read in both. The first two readings lie in the transparent part
      // and must be white; the third, lower down, is the screenshot's own blue. They are compared
      // as near, since JPEG shifts colours a little.
      expect(colours.map((colour, i) => isNear(colour, i < 2 ? white : screenshotBlue))).toEqual([true, true, true]);
    }
  });
});

describe('an upload refused', () => {
  // The text and the GIF fall at the check of the first bytes in multipart-picture.ts. The false
  // JPEG, PNG and WebP start rightly and must fail later, when the picture itself is read. In the
  // false JPEG the length bytes are 7 and 7, so its first segment counts as 1799 bytes and ends at
  // offset 1803, where a 7 stands instead of 0xff; jpegWithoutMetadata cannot follow that.
  it.each<[string, () => Promise<Buffer> | Buffer]>([
    ['text named .jpg', () => Buffer.from('ไม่ใช่รูปภาพ '.repeat(50))],
    ['bytes that start as a JPEG but are none', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)])],
    ['bytes that start as a PNG but are none', () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(2000, 7)])],
    ['a RIFF header that says WebP over no picture', () => Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBP', 'latin1'), Buffer.alloc(2000, 7)])],
    ['a PNG cut off halfway', async () => (await screenshot().png().toBuffer()).subarray(0, 300)],
    ['a GIF, a picture of none of the kinds taken', () => screenshot().gif().toBuffer()],
    ['two bytes', () => Buffer.from([0xff, 0xd8])],
  ])('%s: told it is no picture, nothing stored', async (_name, make) => {
    const fisherman = await insertRecord('fisherman', somchai);
    const res = await upload('cameraf.php', `id=${fisherman}&login=somchai`, uploadForm(await make()));
    // A refusal answers 200 as well, so only the text tells it from a saved picture. The tests
    // expect 413 just for an upload over the limit.
    expect([res.status, await res.text()]).toEqual([200, uploadReplies.notPicture]);
    expect(await photoRows()).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  it('another member’s record, or another member’s profile: nothing stored', async () => {
    // The record does exist, so the refusal must come from whose it is and not from a missing id.
    const maneesFisherman = await insertRecord('fisherman', manee);
    const jpeg = await phoneJpeg(400, 300);
    expect(await (await upload('cameraf.php', `id=${maneesFisherman}&login=somchai`, uploadForm(jpeg))).text()).toBe(uploadReplies.notYours);
    expect(await (await upload('save.php', `id=${manee}&login=somchai`, uploadForm(jpeg))).text()).toBe(uploadReplies.notYours);
    // A record of another kind is no record of this kind: somchai has a vessel, and no trader at all.
    const vessel = await insertRecord('vessel', somchai);
    expect(await (await upload('camerat.php', `id=${vessel}&login=somchai`, uploadForm(jpeg))).text()).toBe(uploadReplies.notYours);
    // An id that is no number gets the same reply as someone else's record.
    expect(await (await upload('cameraf.php', `id=abc&login=somchai`, uploadForm(jpeg))).text()).toBe(uploadReplies.notYours);
    expect(await photoRows()).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  it('no session, or a login other than the session’s: nothing stored', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    const jpeg = await phoneJpeg(400, 300);
    // Three ways to be no member: no cookie, another member's login beside a good cookie, and the
    // text 'false' as login, which is not the session's either.
    expect(await (await upload('cameraf.php', `id=${fisherman}&login=somchai`, uploadForm(jpeg), null)).text()).toBe(uploadReplies.noMember);
    expect(await (await upload('cameraf.php', `id=${fisherman}&login=manee`, uploadForm(jpeg))).text()).toBe(uploadReplies.noMember);
    expect(await (await upload('cameraf.php', `id=${fisherman}&login=false`, uploadForm(jpeg))).text()).toBe(uploadReplies.noMember);
    expect(await photoRows()).toEqual([]);
  });

  it('no file part, or a file under another name: nothing stored', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    // With no file part, `saving` in receivePicture is never set, and that gives noFile.
    const fieldsOnly = new FormData();
    fieldsOnly.append('value1', 'test');
    expect(await (await upload('cameraf.php', `id=${fisherman}&login=somchai`, fieldsOnly)).text()).toBe(uploadReplies.noFile);
    // receivePicture reads past a file whose part name is not the one it was given, so even a good
    // JPEG under 'picture' counts as no file.
    const otherName = new FormData();
    otherName.append('picture', new Blob([Uint8Array.from(await phoneJpeg(400, 300))], { type: 'image/jpeg' }), 'a.jpg');
    expect(await (await upload('cameraf.php', `id=${fisherman}&login=somchai`, otherName)).text()).toBe(uploadReplies.noFile);
    // busboy throws on a Content-Type that is not a form's; receivePicture then reads the body to
    // its end with drainBody and gives noFile.
    expect(await (await upload('cameraf.php', `id=${fisherman}&login=somchai`, 'plain text', cookie, { 'Content-Type': 'text/plain' })).text()).toBe(
      uploadReplies.noFile,
    );
    expect(await photoRows()).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });
});

describe('an upload over 15 MB', () => {
  /** A multipart body that would go on for `total` bytes of JPEG-looking data; counts what was taken from it. */
  function endlessUpload(total: number): { body: ReadableStream<Uint8Array>; taken(): number } {
    // Must match the boundary in the Content-Type the tests send, as a stream body brings no
    // header of its own.
    const boundary = 'XyZ';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    const chunk = Buffer.alloc(256 * 1024, 0x41);
    // The first chunk follows the part's header directly, so the file starts as a JPEG and gets
    // past the check of its first bytes. No closing boundary is ever sent, so the part does not
    // end by itself before the limit is reached.
    chunk.set([0xff, 0xd8, 0xff, 0xe0]);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // Runs only when the stream has room for more, so `sent` follows what the reader takes, plus
      // what waits in the stream's queue.
      pull(controller) {
        if (sent >= total) return controller.close();
        const next = sent === 0 ? Buffer.concat([head, chunk]) : chunk;
        sent += next.length;
        // The same chunk goes out again and again, so a copy is handed over each time.
        controller.enqueue(new Uint8Array(next));
      },
    });
    return { body, taken: () => sent };
  }

  it('is refused while it streams in: 413, the connection closed, nothing stored, not read to its end', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    const stream = endlessUpload(60 * 1024 * 1024);
    // Node takes a stream as a request body only with duplex set to 'half'.
    const res = await t.app.request(`/e-VASKServer/cameraf.php?id=${fisherman}&login=somchai`, {
      method: 'POST',
      body: stream.body,
      headers: { Cookie: cookie, 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    // The rest of the body is still unread on the connection, so it cannot carry another request.
    expect(res.headers.get('connection')).toBe('close');
    expect(await res.text()).toBe(uploadReplies.tooLarge);
    // Far below the 60 MiB on offer. The extra 2 MiB leave room for chunks already taken into
    // buffers when the limit is passed.
    expect(stream.taken()).toBeLessThan(PHOTO_MAX_BYTES + 2 * 1024 * 1024);
    // The temp file of the part is gone too.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(storedFiles()).toEqual([]);
    expect(await photoRows()).toEqual([]);
  });

  it('is refused before a byte is read when its length says so', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    const stream = endlessUpload(20 * 1024 * 1024);
    const res = await t.app.request(`/e-VASKServer/cameraf.php?id=${fisherman}&login=somchai`, {
      method: 'POST',
      body: stream.body,
      headers: { Cookie: cookie, 'Content-Type': 'multipart/form-data; boundary=XyZ', 'Content-Length': String(20 * 1024 * 1024) },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    // Not zero, because a stream fills its queue with one chunk, here about 256 KiB, before anyone
    // reads it.
    expect(stream.taken()).toBeLessThan(1024 * 1024);
    expect(storedFiles()).toEqual([]);
  });

  it('from no member is refused as well, without reading it all', async () => {
    // No record is needed for id=1, as the request has no session to own one.
    const stream = endlessUpload(60 * 1024 * 1024);
    const res = await t.app.request(`/e-VASKServer/cameraf.php?id=1&login=somchai`, {
      method: 'POST',
      body: stream.body,
      headers: { 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      duplex: 'half',
    } as RequestInit);
    // The limit holds here too: reading must stop near it and not run on through 60 MiB only to
    // answer that there is no member.
    expect(res.status).toBe(413);
    expect(stream.taken()).toBeLessThan(PHOTO_MAX_BYTES + 2 * 1024 * 1024);
  });
});

describe('thumbnails', () => {
  async function uploaded(kind: 'profile' | BasicDataKind, id: number): Promise<number> {
    expect(await (await upload(endpointOf(kind), `id=${id}&login=somchai`, uploadForm(await phoneJpeg(600, 400)))).text()).toBe(uploadReplies.saved);
    // Uploads within a test run one after another, so the highest id is the photo just stored.
    return (await t.db.prepare<[], { id: number }>('SELECT max(id) AS id FROM photos').get())!.id;
  }
  const get = (address: string, session: string | null = cookie) =>
    t.app.request(`/e-VASKServer/${address}`, session === null ? {} : { headers: { Cookie: session } });

  it('are served to their member only, kept in no cache; anyone else gets a bare 404', async () => {
    const photo = await uploaded('fisherman', await insertRecord('fisherman', somchai));
    const own = await get(`photo.php?id=${photo}`);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('image/jpeg');
    expect(own.headers.get('cache-control')).toBe('no-store');
    const bytes = Buffer.from(await own.arrayBuffer());
    const served = await sharp(bytes).metadata();
    // The 600 by 400 photo shows upright as 400 by 600, which scales to 213 by 320.
    expect([served.width, served.height]).toEqual([213, 320]);
    // no-store keeps the picture out of caches, yet a request that names its ETag is still
    // answered with 304.
    const again = await t.app.request(`/e-VASKServer/photo.php?id=${photo}`, { headers: { Cookie: cookie, 'If-None-Match': own.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);

    // Another member, nobody, an id one past the newest photo, and an id that is no number. All
    // get the same empty 404, so the reply does not tell a photo that exists from one that does
    // not.
    for (const [session, address] of [[maneeCookie, `photo.php?id=${photo}`], [null, `photo.php?id=${photo}`], [cookie, `photo.php?id=${photo + 1}`], [cookie, 'photo.php?id=../x']] as const) {
      const res = await get(address, session);
      expect(res.status).toBe(404);
      expect(await res.text()).toBe('');
    }
  });

  it('open without a session by the key their member\'s list gives, which is the photo\'s alone', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    const [first, second] = [await uploaded('fisherman', fisherman), await uploaded('fisherman', fisherman)];
    const list = await (await get('fisherman.php?login=somchai')).text();
    // Photo id to key, read from the page's HTML, where the & of an address stands as &amp;.
    const keys = new Map([...list.matchAll(/src="photo\.php\?id=(\d+)&amp;k=([\w-]+)"/g)].map((m) => [Number(m[1]), m[2]!]));
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted alike.
    expect([...keys.keys()].sort()).toEqual([first, second].sort());
    expect((await get(`photo.php?id=${first}&k=${keys.get(first)}`, null)).status).toBe(200);
    // The other photo's key, a made-up one of allowed characters, and an empty one. The first
    // shows that a key is bound to its photo and not just to the member.
    for (const address of [`photo.php?id=${first}&k=${keys.get(second)}`, `photo.php?id=${first}&k=${'A'.repeat(24)}`, `photo.php?id=${first}&k=`]) {
      const res = await get(address, null);
      expect(res.status, address).toBe(404);
    }
  });

  it('stand in the record lists and search results, newest first and a few at most, with the link to the photo screen', async () => {
    const fisherman = await insertRecord('fisherman', somchai, 'สมหมาย');
    // A record without photos, which must still get its link to the photo screen.
    const bare = await insertRecord('fisherman', somchai, 'สมศักดิ์');
    const photos = [];
    // Stored one by one, so the ids rise in the order of the array.
    for (let i = 0; i < 4; i++) photos.push(await uploaded('fisherman', fisherman));
    const list = await (await get('fisherman.php?login=somchai')).text();
    const shown = [...list.matchAll(/src="photo\.php\?id=(\d+)&amp;k=/g)].map((m) => Number(m[1]));
    // Of the four photos, slice(1) drops the oldest and reverse puts the newest first: the fourth,
    // third and second. So a strip shows three at most.
    expect(shown).toEqual(photos.slice(1).reverse());
    expect(list).toContain(`href="cameraf?id=${fisherman}&amp;login=somchai"`);
    expect(list).toContain(`href="cameraf?id=${bare}&amp;login=somchai"`);
    const search = await (await get('searchf.php?login=somchai')).text();
    expect([...search.matchAll(/src="photo\.php\?id=(\d+)&amp;k=/g)].map((m) => Number(m[1]))).toEqual(photos.slice(1).reverse());
    // Nobody else's list shows them.
    expect(await (await get('fisherman.php?login=manee', maneeCookie)).text()).not.toContain('photo.php');
  });

  // The fisherman list is left out because the test above covers it.
  it.each(BASIC_DATA_KINDS.filter((k) => k !== 'fisherman'))('the %s list links each record to its photo screen', async (kind) => {
    const id = await insertRecord(kind, somchai);
    const photo = await uploaded(kind, id);
    const list = await (await get(`${kind}.php?login=somchai`)).text();
    expect(list).toContain(`href="${PHOTO_SCREEN_OF[kind]}?id=${id}&amp;login=somchai"`);
    expect(list).toContain(`src="photo.php?id=${photo}&amp;k=`);
  });

  it('the profile shows its own and links to camera with the member’s id', async () => {
    const photo = await uploaded('profile', somchai);
    const profile = await (await get('profile.php?login=somchai')).text();
    expect(profile).toContain(`src="photo.php?id=${photo}&amp;k=`);
    // The link carries the member's id, the same id save.php expects for a profile photo.
    expect(profile).toContain(`href="camera?id=${somchai}&amp;login=somchai"`);
  });

  it('go with their record when it is deleted, files and all', async () => {
    const fisherman = await insertRecord('fisherman', somchai);
    // A second record of the same member, whose photo must outlive the deletion of the first.
    const kept = await insertRecord('fisherman', somchai);
    await uploaded('fisherman', fisherman);
    await uploaded('fisherman', kept);
    expect(storedFiles()).toHaveLength(4);
    await get(`fisherman.php?login=somchai&del=1&sid=${fisherman}`);
    // Leaves time for files that may still be on their way out when the reply arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await photoRows()).map((r) => r.record_id)).toEqual([kept]);
    // Of the four files, the picture and thumbnail of the record that stayed.
    expect(storedFiles()).toHaveLength(2);
  });
});
