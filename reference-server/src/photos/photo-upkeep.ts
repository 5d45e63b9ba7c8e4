import type { PhotoStore } from './photo-store.ts';
import type { LogLine } from '../log.ts';
import type { PictureFiles } from './picture-files.ts';

export interface PhotoUpkeepOptions {
  photos: PhotoStore;
  pictures: PictureFiles;
  log: LogLine;
  /** The clock; tests move it on. */
  now?: () => number;
  /** How often the folder is swept while the server runs. */
  intervalMs?: number;
  /**
   * Other servers take uploads into the same folder (several servers on one PostgreSQL):
   * at start, as while running, only files untouched for an hour are leftovers.
   */
  sharedFolder?: boolean;
}

/** A file left this long without a row is no upload's any more: a request ends long before. */
export const leftoverAgeMs = 60 * 60 * 1000;

/** Photos rewritten between two notes of how far the rewriting is. */
const rewriteBatch = 50;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const counted = (n: number, thing: string): string => `${n} ${thing}${n === 1 ? '' : 's'}`;

/**
 * Keeps the photos folder to what the rows name. At start, before any request: the rows of
 * records that are gone, and every file no finished upload left (part files, pictures and
 * thumbnails without a row). While running: the same for files untouched for an hour, and
 * once, the photos stored before metadata was dropped are rewritten without it.
 */
export function photoUpkeep({ photos, pictures, log, now = Date.now, intervalMs = 15 * 60 * 1000, sharedFolder = false }: PhotoUpkeepOptions) {
  let timer: NodeJS.Timeout | undefined;
  let stopped = true;
  let rewriting: Promise<void> | undefined;
  let sweeping: Promise<void> | undefined;

  async function sweep(changedBefore?: number): Promise<number> {
    const removed = await pictures.sweep(photos.hasFile, changedBefore);
    if (removed > 0) log(`photos: ${counted(removed, 'leftover file')} removed`);
    return removed;
  }

  async function rewriteOlder(): Promise<void> {
    let through = await photos.rewrittenThrough();
    if (through === 'all') return;
    // Photos stored from now on are stored without metadata already.
    const last = await photos.lastId();
    let rewritten = 0;
    while (!stopped) {
      const batch = await photos.filesAfter(through, last, rewriteBatch);
      if (batch.length === 0) {
        await photos.noteRewrittenThrough('all');
        if (rewritten > 0) log(`photos: metadata removed from ${counted(rewritten, 'stored picture')}`);
        return;
      }
      for (const { id, fileName } of batch) {
        if (stopped) return;
        try {
          const bytes = await pictures.rewriteWithoutMetadata(fileName);
          if (bytes !== undefined) {
            rewritten += 1;
            // Deleted meanwhile: the rename brought its file back.
            if (!(await photos.setBytes(fileName, bytes))) await pictures.remove(fileName);
          }
        } catch (error) {
          log(`photos: ${fileName} not rewritten: ${errorText(error)}`);
        }
        through = id;
      }
      await photos.noteRewrittenThrough(through);
    }
  }

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      sweeping = sweep(now() - leftoverAgeMs)
        .then(
          () => undefined,
          (error: unknown) => log(`photos: sweep failed: ${errorText(error)}`),
        )
        .finally(schedule);
    }, intervalMs);
    timer.unref();
  }

  return {
    /** Before the server takes requests: nothing of its own is under way, and, alone on its folder, nothing left is anyone's. */
    async atStart(): Promise<void> {
      try {
        // Their files are then without a row, and go with the rest.
        const orphans = await photos.forgetOrphans();
        if (orphans > 0) log(`photos: ${counted(orphans, 'photo')} of deleted records forgotten`);
        await sweep(sharedFolder ? now() - leftoverAgeMs : undefined);
      } catch (error) {
        // Leftovers cost room, not data: the server starts all the same.
        log(`photos: start-up sweep failed: ${errorText(error)}`);
      }
    },

    /** One sweep of files untouched for an hour, as the running server does; gives how many went. */
    sweepNow: (): Promise<number> => sweep(now() - leftoverAgeMs),

    /** Sweeps every interval and rewrites the older photos, until stopped; resolves when the rewriting is done. */
    start(): Promise<void> {
      stopped = false;
      schedule();
      rewriting = rewriteOlder().catch((error: unknown) => log(`photos: rewriting stopped: ${errorText(error)}`));
      return rewriting;
    },

    /** Ends both, after the file under way. */
    async stop(): Promise<void> {
      stopped = true;
      clearTimeout(timer);
      await Promise.all([rewriting, sweeping]);
    },
  };
}

export type PhotoUpkeep = ReturnType<typeof photoUpkeep>;
