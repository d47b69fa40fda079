import { DATA_TABLES, SCHEMA_VERSION } from './schema';
import type { Database } from './sql';

/** What `admin backup` writes: every row of the service's tables, as one consistent snapshot. */
export interface Backup {
  format: typeof BACKUP_FORMAT;
  schemaVersion: number;
  takenAt: string;
  tables: Record<string, unknown[]>;
}

export const BACKUP_FORMAT = 'pipa-tuner service backup';

/** The tables whose ids a sequence hands out. */
const SERIAL_TABLES: ReadonlySet<string> = new Set(['feedback_message', 'ad_click', 'tuning_report']);

/** A backup that cannot be restored here, told in one line. */
export class BackupError extends Error {}

/** Every row of the data tables, read in one snapshot while the service goes on writing. */
export async function takeBackup(db: Database): Promise<Backup> {
  return db.transaction(async (tx) => {
    await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    const tables: Record<string, unknown[]> = {};
    for (const table of DATA_TABLES) {
      const [row] = await tx.query(
        `SELECT COALESCE(json_agg(t ORDER BY t.ctid)::text, '[]') AS rows FROM ${table} t`,
      );
      tables[table] = JSON.parse(String(row.rows)) as unknown[];
    }
    return {
      format: BACKUP_FORMAT,
      schemaVersion: SCHEMA_VERSION,
      takenAt: new Date().toISOString(),
      tables,
    };
  });
}

/** Checks that `value` is a backup this server can restore. */
export function readBackup(value: unknown): Backup {
  const backup = value as Partial<Backup> | null;
  if (backup?.format !== BACKUP_FORMAT || typeof backup.tables !== 'object' || backup.tables === null) {
    throw new BackupError('The file is not a backup of this service.');
  }
  if (backup.schemaVersion !== SCHEMA_VERSION) {
    throw new BackupError(
      `The backup has schema version ${backup.schemaVersion}; this server restores version ${SCHEMA_VERSION} only.`,
    );
  }
  for (const table of DATA_TABLES) {
    if (!Array.isArray(backup.tables[table])) throw new BackupError(`The backup has no table ${table}.`);
  }
  return backup as Backup;
}

/** Writes the backup's rows into a database that holds none; the id sequences go on after them. */
export async function restoreBackup(db: Database, backup: Backup): Promise<Record<string, number>> {
  return db.transaction(async (tx) => {
    for (const table of DATA_TABLES) {
      const [row] = await tx.query(`SELECT EXISTS (SELECT 1 FROM ${table}) AS taken`);
      if (row.taken === true) {
        throw new BackupError(`The database already holds data (in ${table}): restore into an empty one.`);
      }
    }
    const restored: Record<string, number> = {};
    for (const table of DATA_TABLES) {
      const rows = backup.tables[table];
      await tx.query(`INSERT INTO ${table} SELECT * FROM json_populate_recordset(NULL::${table}, $1::json)`, [
        JSON.stringify(rows),
      ]);
      if (SERIAL_TABLES.has(table)) {
        await tx.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 1), COUNT(*) > 0) FROM ${table}`,
        );
      }
      restored[table] = rows.length;
    }
    return restored;
  });
}
