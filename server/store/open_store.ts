import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openPgliteDatabase } from './pglite_database';
import { openPostgresDatabase } from './postgres_database';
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
    db = await openPostgresDatabase(location.databaseUrl);
    description = 'PostgreSQL';
  } else {
    const folder = pgliteFolder(location.dataDir);
    description = `${existsSync(folder) ? 'the' : 'a new'} embedded database in ${folder}`;
    db = await openPgliteDatabase(folder);
    // The engine lays out a new database's files open to every local user.
    makePrivate(folder);
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return { store: new ServiceStore(db), description };
}
