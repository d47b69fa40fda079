import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './sql';

/** A start-up failure told in one line: what is wrong and what to do. */
export class StartupError extends Error {}

/** What every database folder of the engine holds; without one the engine would start an empty one. */
const REQUIRED = ['PG_VERSION', 'global/pg_control', 'base', 'pg_wal', 'pg_xact'];
const PAGE_SIZE = 8192;

/** An error's own words on one line, whatever was thrown. */
export function firstLine(error: unknown): string {
  const text =
    error instanceof Error
      ? error.message || (error as NodeJS.ErrnoException).code || error.name
      : String(error);
  return text.split('\n')[0].trim() || 'no reason given';
}

function damaged(folder: string, what: string): StartupError {
  return new StartupError(
    `The embedded database in ${folder} is damaged: ${what}. Restore a backup into an empty folder ` +
      `(npm run -s admin -- restore FILE), or move ${folder} away to start a new, empty database.`,
  );
}

/** True for a new database (the folder is absent or empty); throws when it is not a whole one. */
export function checkEmbeddedFolder(folder: string): boolean {
  if (!existsSync(folder) || readdirSync(folder).length === 0) return true;
  const missing = REQUIRED.filter((name) => !existsSync(join(folder, name)));
  if (missing.length === REQUIRED.length) {
    throw new StartupError(
      `${folder} holds files that are not an embedded database; move them away, or give DATA_DIR another folder.`,
    );
  }
  if (missing.length > 0) throw damaged(folder, `${missing.join(', ')} missing`);
  return false;
}

/**
 * Checks an opened database against its files: every table's and index's file there and of whole
 * pages, and each table counting the same rows by its pages as by its primary key's index (a cut
 * file loses rows from one and not the other). Page checksums catch what is changed within a page.
 */
export async function checkEmbeddedDatabase(db: Database, folder: string): Promise<void> {
  const relations = await db.query(
    `SELECT c.relname, pg_relation_filepath(c.oid) AS path FROM pg_class c
      WHERE c.relkind IN ('r', 'i', 't', 'S') AND c.relpersistence = 'p' AND pg_relation_filepath(c.oid) IS NOT NULL`,
  );
  for (const { relname, path } of relations) {
    const file = join(folder, String(path));
    if (!existsSync(file)) throw damaged(folder, `the file ${path} of ${relname} is missing`);
    if (statSync(file).size % PAGE_SIZE !== 0)
      throw damaged(folder, `the file ${path} of ${relname} is cut short`);
  }
  const tables = await db.query(
    `SELECT t.relname FROM pg_class t JOIN pg_index i ON i.indrelid = t.oid AND i.indisprimary
      JOIN pg_namespace n ON n.oid = t.relnamespace WHERE n.nspname = 'public' AND t.relkind = 'r'`,
  );
  for (const { relname } of tables) {
    const table = `"${String(relname).replaceAll('"', '""')}"`;
    let counted: string | null;
    try {
      counted = await db.transaction(async (tx) => {
        const [byPages] = await tx.query(`SELECT count(*) AS n FROM ${table}`);
        await tx.query('SET LOCAL enable_seqscan = off');
        await tx.query('SET LOCAL enable_bitmapscan = off');
        const [byIndex] = await tx.query(`SELECT count(*) AS n FROM ${table}`);
        return Number(byPages.n) === Number(byIndex.n)
          ? null
          : `${byPages.n} rows by its pages, ${byIndex.n} by its index`;
      });
    } catch (error) {
      counted = firstLine(error);
    }
    if (counted !== null) throw damaged(folder, `the table ${relname} does not read whole (${counted})`);
  }
}
