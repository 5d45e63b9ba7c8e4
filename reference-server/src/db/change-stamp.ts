import type { Db } from './open-database.ts';

/**
 * A text that changes whenever anything in the database may have: rows this
 * connection changed (every commit changes at least one directly), and commits of
 * other connections (a backup, a maintenance script). Cheap enough for every request.
 */
export function changeStamp(db: Db): () => string {
  const stamp = db.prepare<[], { mine: number; others: number }>(
    'SELECT total_changes() AS mine, (SELECT data_version FROM pragma_data_version) AS others',
  );
  return () => {
    const { mine, others } = stamp.get()!;
    return `${mine}/${others}`;
  };
}
