import { landingWriter, type NewLandingReport } from './landing-store.ts';
import type { Db } from './open-database.ts';
import type { RecentSaves, SaveKey, SaveOutcome } from './recent-saves.ts';

/**
 * Landing report saves, through the same repeat check and group commit as
 * every other save: a repeat is told "rae" and stores nothing.
 */
export function landingSaves(db: Db, saves: RecentSaves) {
  const write = landingWriter(db);
  return {
    save: (key: SaveKey, report: NewLandingReport): Promise<SaveOutcome> =>
      saves.run(key, () => ({ status: 'ok', sid: write(key.memberId, report) })),
  };
}

export type LandingSaves = ReturnType<typeof landingSaves>;
