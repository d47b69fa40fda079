import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, Row } from './sql';

/**
 * The engine's defaults size its caches for a database server (128 MB of pages); the service's
 * data is a few megabytes, read mostly by index from the system's file cache, so small caches keep
 * the process light.
 */
const MEMORY_SETTINGS = [
  ...['-c', 'shared_buffers=8MB', '-c', 'wal_buffers=512kB'],
  ...['-c', 'temp_buffers=1MB', '-c', 'maintenance_work_mem=4MB'],
];

/**
 * A new database laid out by the build (`npm run build:serve`), copied into a new folder: making
 * one here runs the engine's setup, which takes three times the memory of the server itself, and
 * the engine's own loading of a dump twice. Absent when run from sources.
 */
export const TEMPLATE_FILE = join(import.meta.dirname, 'pglite-template.tgz');

/** Writes the directories and files of a tar archive (the engine's own dump) under `folder`. */
function extractTar(archive: Buffer, folder: string): void {
  const root = resolve(folder);
  for (let at = 0; at + 512 <= archive.length; ) {
    const header = archive.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (from: number, length: number) =>
      header.toString('utf8', from, from + length).replace(/\0.*$/s, '');
    const prefix = text(345, 155);
    const path = resolve(root, `.${sep}${prefix ? `${prefix}/` : ''}${text(0, 100)}`);
    const size = Number.parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1);
    if (path !== root && !path.startsWith(root + sep))
      throw new Error(`the template names ${path}, outside the folder`);
    if (type === '5') mkdirSync(path, { recursive: true, mode: 0o700 });
    else if (type === '0' || type === '') {
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      writeFileSync(path, archive.subarray(at + 512, at + 512 + size), { mode: 0o600 });
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
}

/** PostgreSQL embedded in this process, its files in `dataDir`; only one process may open them. */
export async function openPgliteDatabase(dataDir: string, isNew = false): Promise<Database> {
  const { PGlite: Engine } = await import('@electric-sql/pglite');
  if (isNew && existsSync(TEMPLATE_FILE)) extractTar(gunzipSync(readFileSync(TEMPLATE_FILE)), dataDir);
  const db = await Engine.create(dataDir, {
    startParams: [...Engine.defaultStartParams, ...MEMORY_SETTINGS],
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
