/*
 * Opens data folders in good, damaged and absent states through the same path as the server's
 * start. One populated database is built and closed first, and each damage case harms a fresh copy
 * of it, so cases stay independent. Damage must surface as a one-line StartupError; whole, empty
 * and absent folders must open, with the conversation count telling old data from a new database.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StartupError } from './embedded_checks';
import { openStore, pgliteFolder } from './open_store';
import { openPgliteDatabase } from './pglite_database';
import { migrate } from './schema';

const root = mkdtempSync(join(tmpdir(), 'pipa-checks-'));
const original = join(root, 'original');
/**
 * Every row gets its own device_id, so a whole copy must list 400 conversations. With bodies of
 * 100 characters the table also spans several pages, which cutting it in half relies on.
 */
const ROWS = 400;
/**
 * Set in beforeAll, after the case tables are built, so the cases read it only inside their
 * functions.
 */
let paths: { heap: string; index: string };

beforeAll(async () => {
  mkdirSync(original);
  const db = await openPgliteDatabase(pgliteFolder(original));
  await migrate(db);
  await db.query(
    `INSERT INTO feedback_message (device_id, from_user, body)
      SELECT 'device ' || i, true, repeat('a message of some length ', 4) FROM generate_series(1, ${ROWS}) i`,
  );
  // PostgreSQL reports these paths relative to the database folder, so they can be joined to the
  // folder of each copy.
  const [row] = await db.query(
    `SELECT pg_relation_filepath('feedback_message') AS heap, pg_relation_filepath('feedback_message_pkey') AS index`,
  );
  paths = { heap: String(row.heap), index: String(row.index) };
  await db.close();
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

let copies = 0;
/** A copy of the populated data folder, damaged by `harm` in its database folder. */
function damagedCopy(harm: (folder: string) => void): string {
  const dataDir = join(root, `copy-${++copies}`);
  cpSync(original, dataDir, { recursive: true });
  harm(pgliteFolder(dataDir));
  return dataDir;
}

const cutTo = (file: string, fraction: number, toWholePages: boolean) => {
  const size = statSync(file).size * fraction;
  // For 10 pages (81,920 bytes) halved, whole pages leave 40,960 bytes, which pass the size check
  // and leave the fault to the row count. Otherwise 41,060 remain, and the odd 100 bytes fail the
  // size check.
  truncateSync(file, toWholePages ? Math.floor(size / 8192) * 8192 : Math.floor(size) + 100);
};

describe('opening the embedded database of a data folder', () => {
  it.each([
    [
      'PG_VERSION is gone',
      (f: string) => rmSync(join(f, 'PG_VERSION')),
      /: PG_VERSION missing\. Restore a backup/,
    ],
    [
      'the control file is gone',
      (f: string) => rmSync(join(f, 'global', 'pg_control')),
      /global\/pg_control missing/,
    ],
    [
      'a table file is gone',
      (f: string) => rmSync(join(f, paths.heap)),
      /the file base\/\S+ of feedback_message is missing/,
    ],
    [
      'an index file is gone',
      (f: string) => rmSync(join(f, paths.index)),
      /of feedback_message_pkey is missing/,
    ],
    [
      'a table file is cut mid-page',
      (f: string) => cutTo(join(f, paths.heap), 0.5, false),
      /of feedback_message is cut short/,
    ],
    [
      'a table file is cut to half its pages',
      (f: string) => cutTo(join(f, paths.heap), 0.5, true),
      /the table feedback_message does not read whole/,
    ],
    [
      'the folder holds something else',
      (f: string) => {
        // None of the required names is left, which selects the "not an embedded database"
        // message; with only some of them gone the folder would be reported as damaged.
        rmSync(f, { recursive: true });
        mkdirSync(f);
        writeFileSync(join(f, 'notes.txt'), 'not a database');
      },
      /holds files that are not an embedded database; move them away/,
    ],
  ])(
    'refuses to start when %s, in one line saying what to do',
    async (_name, harm, message) => {
      const dataDir = damagedCopy(harm);
      // One promise serves both checks below, so the damaged folder is opened once.
      const opening = openStore({ dataDir, databaseUrl: null });
      await expect(opening).rejects.toThrow(StartupError);
      const error = (await opening.catch((e: Error) => e)) as Error;
      expect(error.message).toMatch(message);
      expect(error.message).not.toContain('\n');
    },
    30_000,
  );

  it.each([
    ['a whole database', () => damagedCopy(() => undefined), 'the', ROWS],
    ['an empty folder', () => mkdtempSync(join(root, 'empty-')), 'a new', 0],
    ['an absent folder', () => join(root, 'absent', 'data'), 'a new', 0],
  ])(
    'opens %s',
    async (_name, dataDir, kind, rows) => {
      const { store, description } = await openStore({ dataDir: dataDir(), databaseUrl: null });
      expect(description.startsWith(`${kind} embedded database`)).toBe(true);
      expect((await store.conversations()).length).toBe(rows);
      await store.close();
    },
    30_000,
  );

  it('lays out a new database with checksums on its pages', async () => {
    // Passing true unpacks the template when one exists, and otherwise the engine lays out the
    // files itself; checksums must be on either way.
    const db = await openPgliteDatabase(join(mkdtempSync(join(root, 'sums-')), 'pglite'), true);
    expect(await db.query('SHOW data_checksums')).toEqual([{ data_checksums: 'on' }]);
    await db.close();
  }, 30_000);
});
