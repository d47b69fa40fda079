import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openStore } from '../store/open_store';
import type { ServiceStore } from '../store/service_store';

/** A PostgreSQL server for the tests, started by `npm test`; unset, only the embedded database is tested. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

export interface TestStore {
  store: ServiceStore;
  dataDir: string;
  databaseUrl: string | null;
  /** Closes the store and removes its data. */
  remove(): Promise<void>;
}

/** A database of its own on the test PostgreSQL, dropped again by `remove`. */
async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** The store kinds the service runs on: the embedded one always, PostgreSQL when the run has one. */
export const STORE_KINDS: readonly ('embedded' | 'PostgreSQL')[] = TEST_DATABASE_URL
  ? ['embedded', 'PostgreSQL']
  : ['embedded'];

/** An empty store of `kind` in a temporary data folder. */
export async function openTestStore(kind: 'embedded' | 'PostgreSQL'): Promise<TestStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pipa-data-'));
  const postgres = kind === 'PostgreSQL' ? await freshPostgresDatabase() : null;
  const databaseUrl = postgres?.url ?? null;
  const { store } = await openStore({ dataDir, databaseUrl });
  return {
    store,
    dataDir,
    databaseUrl,
    async remove() {
      await store.close().catch(() => undefined);
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
