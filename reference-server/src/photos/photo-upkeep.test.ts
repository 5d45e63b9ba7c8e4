/*
 * Runs the photo upkeep beside the app itself, on real files in a data folder and real rows in the
 * photos table, and compares the two after each pass. Before each test the database, the session,
 * the app and the upkeep are built anew, and the clock offset goes back to zero. Tests upload
 * through the route or plant files by hand, set their ages through modification times, then call
 * the upkeep and check folder, rows and log lines. Sweeps judge age by the upkeep's clock, so a
 * test can age a file or move the clock ahead.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, logIn, testApp, type TestApp } from '../../../test-support/in-process-app.ts';
import { exifTags, phoneJpeg, uploadForm } from '../../../test-support/pictures.ts';
import { createApp } from '../app.ts';
import { photoStore } from './photo-store.ts';
import { uploadReplies } from './photo-routes.ts';
import { pictureFiles } from './picture-files.ts';
import { leftoverAgeMs, photoUpkeep, type PhotoUpkeep } from './photo-upkeep.ts';

let t: TestApp;
let app: Hono;
let upkeep: PhotoUpkeep;
let cookie: string;
let somchai: number;
/** How far ahead of the wall clock the upkeep's clock runs. */
let ahead = 0;

const folder = () => path.join(t.settings.dataDir, 'photos');
/**
 * Sorted, because the tests compare whole listings and the expected lists are sorted the same way.
 */
const files = () => readdirSync(folder()).sort();
const rows = () => t.db.prepare<[], { record_id: number; file_name: string }>('SELECT record_id, file_name FROM photos ORDER BY id').all();
/**
 * What the folder should hold if files and rows agree: two files for each row, so `ab.jpg` gives
 * `ab.jpg` and `ab.thumb.jpg`.
 */
const filesOfRows = async () => (await rows()).flatMap((r) => [r.file_name, r.file_name.replace('.jpg', '.thumb.jpg')]).sort();
/**
 * Two characters a byte: hex(16) gives the 32 of a stored picture's name, hex(12) the 24 of a part
 * file's.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/** Makes a file of the photos folder look last changed `ageMs` ago. */
function age(name: string, ageMs: number): string {
  // utimesSync takes seconds, not milliseconds.
  const at = (Date.now() - ageMs) / 1000;
  utimesSync(path.join(folder(), name), at, at);
  return name;
}

/** A file in the photos folder, last changed `ageMs` ago. */
function plant(name: string, ageMs = 0, bytes: Uint8Array = randomBytes(2048)): string {
  writeFileSync(path.join(folder(), name), bytes);
  return age(name, ageMs);
}

async function fisherman(): Promise<number> {
  return (await t.db.prepare<[number, string], { id: number }>("INSERT INTO fishermen (member_id, owner_code, name) VALUES (?, ?, 'ทดสอบ') RETURNING id").get(somchai, hex(4)))!.id;
}

/** The app's upload body, whose end waits for `finish()`: an upload under way. */
function heldUpload(jpeg: Buffer): { body: ReadableStream<Uint8Array>; finish(): void } {
  // The boundary is B, so the caller must send a Content-Type that names the same boundary, or the
  // form can't be parsed.
  const head = Buffer.from('--B\r\nContent-Disposition: form-data; name="file"; filename="1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
  let finish = (): void => undefined;
  // The promise runs its function at once, so `finish` is already the real resolver when
  // heldUpload returns.
  const rest = new Promise<void>((resolve) => (finish = resolve));
  const half = Math.floor(jpeg.length / 2);
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(new Uint8Array(Buffer.concat([head, jpeg.subarray(0, half)])));
      await rest;
      controller.enqueue(new Uint8Array(Buffer.concat([jpeg.subarray(half), Buffer.from('\r\n--B--\r\n')])));
      controller.close();
    },
  });
  return { body, finish: () => finish() };
}

async function upload(record: number, body: BodyInit, headers: Record<string, string> = {}): Promise<string> {
  // Node demands `duplex: 'half'` when the body is a stream, as a held upload's is; the cast is
  // there because the type may not list it.
  const res = await app.request(`/e-VASKServer/cameraf.php?id=${record}&login=somchai`, { method: 'POST', body, headers: { Cookie: cookie, ...headers }, duplex: 'half' } as RequestInit);
  return res.text();
}

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds and fails on the
 * expectation below.
 */
async function until(what: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !what(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(what()).toBe(true);
}

beforeEach(async () => {
  t = await testApp();
  somchai = await addMember(t.db, 'somchai', 'pass-1', ['dev-a']);
  cookie = await logIn(t.app, 'somchai', 'pass-1', 'dev-a');
  // As the server starts: one folder keeper shared by the upkeep and the routes.
  const pictures = pictureFiles(t.settings.dataDir);
  ahead = 0;
  // `now` reads `ahead` at each call, so a test can move the clock after the upkeep is built.
  upkeep = photoUpkeep({ photos: photoStore(t.db), pictures, log: (line) => t.lines.push(line), now: () => Date.now() + ahead });
  app = createApp({ db: t.db, settings: t.settings, pictures });
});
afterEach(async () => {
  // Stopped first, since the upkeep works on the database that the next line closes.
  await upkeep.stop();
  await t.close();
});

describe('at start', () => {
  it('removes what a crash left and the photos of records deleted meanwhile; keeps every photo with a row and files not its own', async () => {
    const kept = await fisherman();
    const deleted = await fisherman();
    const jpeg = await phoneJpeg(300, 200);
    // One after another, not at once, so the row ids follow this order: two photos of the kept
    // record, then one of the deleted.
    for (const record of [kept, kept, deleted]) expect(await upload(record, uploadForm(jpeg))).toBe(uploadReplies.saved);
    // Noted before the pass: two rows, four files, which must all survive it.
    const keptFiles = (await rows()).filter((r) => r.record_id === kept).flatMap((r) => [r.file_name, r.file_name.replace('.jpg', '.thumb.jpg')]);
    // Deleted while the server was down: its photos' rows stay behind.
    await t.db.prepare('DELETE FROM fishermen WHERE id = ?').run(deleted);
    const leftovers = [
      plant(`.upload-${hex(12)}.part`, 0, randomBytes(512 * 1024)),
      plant(`.upload-${hex(12)}.part`, 3 * leftoverAgeMs),
      plant(`.rewrite-${hex(12)}.part`),
      // Written, and the crash came before the row.
      ...[`${hex(16)}.jpg`, `${hex(16)}.thumb.jpg`].map((name) => plant(name)),
      plant(`${hex(16)}.thumb.jpg`),
    ];
    // A name that fits none of the picture patterns; the pass must leave it though no row names
    // it.
    const notOurs = [plant('README.txt')];
    expect(files()).toEqual(expect.arrayContaining(leftovers));

    await upkeep.atStart();
    expect((await rows()).map((r) => r.record_id)).toEqual([kept, kept]);
    expect(files()).toEqual([...keptFiles, ...notOurs].sort());
    // Eight is the six leftovers planted above plus the picture and thumbnail of the deleted
    // record, whose row goes first and so frees its files.
    expect(t.lines).toEqual(expect.arrayContaining(['photos: 1 photo of deleted records forgotten', 'photos: 8 leftover files removed']));
  });
});

describe('at the start of one of several servers on one folder', () => {
  it('leaves what another server may be uploading, and removes what is an hour old', async () => {
    // Has a folder keeper of its own, so it knows nothing of uploads under way elsewhere and has
    // only a file's age to go by. No clock is given here.
    const shared = photoUpkeep({ photos: photoStore(t.db), pictures: pictureFiles(t.settings.dataDir), log: (line) => t.lines.push(line), sharedFolder: true });
    // One minute old or new: under the hour, so they stay, even the pair without a row.
    const others = [plant(`.upload-${hex(12)}.part`, 60_000), plant(`${hex(16)}.jpg`), plant(`${hex(16)}.thumb.jpg`)];
    plant(`.upload-${hex(12)}.part`, 2 * leftoverAgeMs);
    plant(`${hex(16)}.jpg`, 2 * leftoverAgeMs);
    await shared.atStart();
    expect(files()).toEqual([...others].sort());
    expect(t.lines).toContain('photos: 2 leftover files removed');
  });
});

describe('while running', () => {
  it('removes leftovers untouched for an hour, never an upload under way nor a file of a row', async () => {
    const record = await fisherman();
    expect(await upload(record, uploadForm(await phoneJpeg(300, 200)))).toBe(uploadReplies.saved);
    const old = [plant(`.upload-${hex(12)}.part`, 2 * leftoverAgeMs), plant(`${hex(16)}.jpg`, 2 * leftoverAgeMs), plant(`${hex(16)}.thumb.jpg`, 2 * leftoverAgeMs)];
    const fresh = [plant(`.upload-${hex(12)}.part`, 60_000), plant(`${hex(16)}.thumb.jpg`)];
    // Every stored file as old as the leftovers: its row alone keeps it.
    for (const name of await filesOfRows()) age(name, 2 * leftoverAgeMs);

    const jpeg = await phoneJpeg(300, 200);
    const held = heldUpload(jpeg);
    const reply = upload(record, held.body, { 'Content-Type': 'multipart/form-data; boundary=B' });
    // Listed in the same turn as the call above. The route awaits its ownership check before it
    // makes a part file, so the new name can't be in this set yet.
    const known = new Set(files());
    // A size above zero shows that the first half has reached the disk, so the sweep meets a file
    // really being written.
    await until(() => files().some((name) => !known.has(name) && statSync(path.join(folder(), name)).size > 0));
    const arriving = files().find((name) => !known.has(name))!;
    expect(arriving).toMatch(/^\.upload-[0-9a-f]{24}\.part$/);
    if (process.platform !== 'win32') expect(statSync(path.join(folder(), arriving)).mode & 0o777).toBe(0o600);
    // As a stalled upload, or a clock set back, leaves it.
    age(arriving, 2 * leftoverAgeMs);

    // Only the three old plants count. The arriving part is just as old by its time, yet stays
    // because its upload is still open.
    expect(await upkeep.sweepNow()).toBe(old.length);
    expect(files()).toEqual([...(await filesOfRows()), ...fresh, arriving].sort());

    held.finish();
    expect(await reply).toBe(uploadReplies.saved);
    expect(await rows()).toHaveLength(2);
    expect(files()).toEqual([...(await filesOfRows()), ...fresh].sort());

    // Two hours ahead, the minute-old part and the new thumbnail are both past the limit, while
    // the two stored photos stay by their rows.
    ahead = 2 * leftoverAgeMs;
    expect(await upkeep.sweepNow()).toBe(fresh.length);
    expect(files()).toEqual(await filesOfRows());
  });

  it('with every file old enough, a sweep run again and again beside uploads takes none of their files', async () => {
    // Makes even a file written this instant count as old, so age protects nothing in this test.
    ahead = 2 * leftoverAgeMs;
    const record = await fisherman();
    const jpeg = await phoneJpeg(300, 200);
    let uploading = true;
    const sweeping = (async () => {
      let sweeps = 0;
      // Sweeps at least once, then until the uploads have all been answered.
      while (uploading || sweeps === 0) {
        await upkeep.sweepNow();
        sweeps += 1;
      }
      return sweeps;
    })();
    const replies = await Promise.all(Array.from({ length: 12 }, () => upload(record, uploadForm(jpeg))));
    // Must come before `sweeping` is awaited, or the loop would never end.
    uploading = false;
    expect(await sweeping).toBeGreaterThan(1);
    expect(replies).toEqual(replies.map(() => uploadReplies.saved));
    expect(await rows()).toHaveLength(12);
    // Twelve rows, so exactly 24 files: a file taken by a sweep and a part left behind would both
    // fail here.
    expect(files()).toEqual(await filesOfRows());
  });
});

describe('photos stored by an earlier version', () => {
  it('are rewritten once without metadata, pixel for pixel and still upright, made the user’s alone', async () => {
    const record = await fisherman();
    const jpeg = await phoneJpeg(300, 200);
    // As stored before: the bytes as sent, readable by everyone.
    const name = `${hex(16)}.jpg`;
    for (const file of [name, name.replace('.jpg', '.thumb.jpg')]) {
      plant(file, 0, jpeg);
      chmodSync(path.join(folder(), file), 0o644);
    }
    // Width and height are the upright size: 300 by 200 as stored in the file, turned by its
    // orientation tag to 200 by 300.
    await photoStore(t.db).add({ memberId: somchai, kind: 'fisherman', recordId: record, fileName: name, bytes: jpeg.length, width: 200, height: 300 });
    const original = path.join(folder(), name);

    await upkeep.start();
    const stored = await sharp(original).metadata();
    // Orientation 6 is a quarter turn. Its tag, 0x0112, must be the only one left, since without
    // it the photo would show on its side.
    expect([stored.orientation, stored.autoOrient, exifTags(stored.exif!)]).toEqual([6, { width: 200, height: 300 }, [0x0112]]);
    // Compares decoded pixels, not file bytes: the files differ in metadata, but a picture
    // compressed again would differ here too.
    expect((await sharp(original).raw().toBuffer()).equals(await sharp(jpeg).raw().toBuffer())).toBe(true);
    expect(await rows()).toHaveLength(1);
    expect((await t.db.prepare<[], { bytes: number }>('SELECT bytes FROM photos').get())?.bytes).toBe(statSync(original).size);
    if (process.platform !== 'win32') {
      expect([original, original.replace('.jpg', '.thumb.jpg')].map((file) => statSync(file).mode & 0o777)).toEqual([0o600, 0o600]);
    }
    expect(t.lines).toContain('photos: metadata removed from 1 stored picture');
    expect(files()).toEqual(await filesOfRows());

    // Once: a later start reads none of them again.
    await upkeep.stop();
    // Puts the bytes with metadata back under the same name. Another rewrite would change the
    // size, so an unchanged size shows that the file was passed over.
    plant(name, 0, jpeg);
    await upkeep.start();
    expect(existsSync(original) && statSync(original).size).toBe(jpeg.length);
  });
});
