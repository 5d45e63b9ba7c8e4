import type { Db } from './sql.ts';

/**
 * A text that changes whenever anything in the database may have. Cheap enough for
 * every request.
 * - SQLite: rows this connection changed (every commit changes at least one directly),
 *   and commits of other connections (a backup, a maintenance script).
 * - PostgreSQL: the write-ahead log's position, which every commit of every server on
 *   the database moves on.
 */
export function changeStamp(db: Db): () => Promise<string> {
  if (db.engine === 'postgres') {
    const position = db.prepare<[], { lsn: string }>('SELECT pg_current_wal_lsn()::text AS lsn');
    return async () => (await position.get())!.lsn;
  }
  const stamp = db.prepare<[], { mine: number; others: number }>(
    'SELECT total_changes() AS mine, (SELECT data_version FROM pragma_data_version) AS others',
  );
  return async () => {
    const { mine, others } = (await stamp.get())!;
    return `${mine}/${others}`;
  };
}
