import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, Row } from './sql';

/**
 * The engine's defaults size its page cache for a database server (128 MB); the service's data is
 * a few megabytes, read mostly by index, so a small cache keeps the process light.
 */
const MEMORY_SETTINGS = ['-c', 'shared_buffers=16MB', '-c', 'wal_buffers=1MB'];

/**
 * A new database laid out by the build (`npm run build:serve`); making one here runs the engine's
 * setup, which takes three times the memory of the server itself. Absent when run from sources.
 */
export const TEMPLATE_FILE = join(import.meta.dirname, 'pglite-template.tgz');

/** PostgreSQL embedded in this process, its files in `dataDir`; only one process may open them. */
export async function openPgliteDatabase(dataDir: string, isNew = false): Promise<Database> {
  const { PGlite: Engine } = await import('@electric-sql/pglite');
  const template = isNew && existsSync(TEMPLATE_FILE) ? new Blob([readFileSync(TEMPLATE_FILE)]) : undefined;
  const db = await Engine.create(dataDir, {
    startParams: [...Engine.defaultStartParams, ...MEMORY_SETTINGS],
    loadDataDir: template,
  });
  const wrap = (target: Pick<PGlite, 'query'>): Queryable => ({
    async query(text, params = []) {
      return (await target.query<Row>(text, [...params])).rows;
    },
  });
  return {
    soleClient: true,
    ...wrap(db),
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    close: () => db.close(),
  };
}
