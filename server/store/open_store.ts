import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkEmbeddedDatabase, checkEmbeddedFolder, firstLine, StartupError } from './embedded_checks';
import { makePrivate } from './private_folder';
import { migrate } from './schema';
import { ServiceStore } from './service_store';
import type { Database } from './sql';

export interface StoreLocation {
  dataDir: string;
  databaseUrl: string | null;
}

/** Where the embedded database keeps its files inside the data folder. */
export function pgliteFolder(dataDir: string): string {
  return join(dataDir, 'pglite');
}

/**
 * The service's store on PostgreSQL when a URL is given, else on the embedded database in the
 * data folder (the caller holds its lock), with the schema brought up to date.
 */
export async function openStore(
  location: StoreLocation,
): Promise<{ store: ServiceStore; description: string }> {
  let description: string;
  let db: Database;
  if (location.databaseUrl) {
    try {
      // Each engine's package is loaded only when it is used: both together slow every start.
      const { openPostgresDatabase } = await import('./postgres_database');
      db = await openPostgresDatabase(location.databaseUrl);
    } catch (error) {
      throw new StartupError(
        `Cannot reach the PostgreSQL of DATABASE_URL (${firstLine(error)}): check that it runs and that ` +
          'the address, user, password and database name in DATABASE_URL are right.',
      );
    }
    description = 'PostgreSQL';
  } else {
    const folder = pgliteFolder(location.dataDir);
    mkdirSync(location.dataDir, { recursive: true, mode: 0o700 });
    const isNew = checkEmbeddedFolder(folder);
    description = `${isNew ? 'a new' : 'the'} embedded database in ${folder}`;
    try {
      const { openPgliteDatabase } = await import('./pglite_database');
      db = await openPgliteDatabase(folder, isNew);
    } catch (error) {
      throw new StartupError(
        `Cannot open the embedded database in ${folder} (${firstLine(error)}): check that its disk has ` +
          'free space and the folder is writable by this user; if it still fails, restore a backup into an empty folder.',
      );
    }
    // The engine lays out a new database's files open to every local user.
    makePrivate(folder);
    if (!isNew) {
      try {
        await checkEmbeddedDatabase(db, folder);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
    }
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw new StartupError(
      `Cannot bring the database's tables up to date (${firstLine(error)}): check that the database ` +
        'user may create tables, and that no newer version of the server has written to it.',
    );
  }
  return { store: new ServiceStore(db), description };
}
