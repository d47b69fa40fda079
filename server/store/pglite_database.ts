import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, Row } from './sql';

/** PostgreSQL embedded in this process, its files in `dataDir`; only one process may open them. */
export async function openPgliteDatabase(dataDir: string): Promise<Database> {
  const db = await PGlite.create(dataDir);
  const wrap = (target: Pick<PGlite, 'query'>): Queryable => ({
    async query(text, params = []) {
      return (await target.query<Row>(text, [...params])).rows;
    },
  });
  return {
    ...wrap(db),
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    close: () => db.close(),
  };
}
