import { closeSync, createReadStream, existsSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { createGunzip } from 'node:zlib';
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

/** Where one tar header's entry goes under `root`: a folder, a file of `size` bytes, or neither. */
function tarEntry(header: Buffer, root: string): { path: string; type: string; size: number } {
  const text = (from: number, length: number) =>
    header.toString('utf8', from, from + length).replace(/\0.*$/s, '');
  const prefix = text(345, 155);
  const path = resolve(root, `.${sep}${prefix ? `${prefix}/` : ''}${text(0, 100)}`);
  if (path !== root && !path.startsWith(root + sep))
    throw new Error(`the template names ${path}, outside the folder`);
  return { path, type: text(156, 1), size: Number.parseInt(text(124, 12).trim() || '0', 8) };
}

/**
 * Writes the directories and files of the gzipped tar archive `file` (the engine's own dump) under
 * `folder`, as it unpacks: the whole archive held at once would stay in the process's memory.
 */
async function extractTemplate(file: string, folder: string): Promise<void> {
  const root = resolve(folder);
  let held: Buffer = Buffer.alloc(0);
  let fd: number | null = null;
  let toWrite = 0;
  let toSkip = 0;
  let ended = false;
  try {
    for await (const chunk of createReadStream(file).pipe(createGunzip()) as AsyncIterable<Buffer>) {
      // Read to the end after the archive's end so that the file is closed.
      if (ended) continue;
      held = held.length > 0 ? Buffer.concat([held, chunk]) : chunk;
      for (;;) {
        if (toWrite > 0 && fd !== null) {
          const part = held.subarray(0, Math.min(toWrite, held.length));
          writeSync(fd, part);
          toWrite -= part.length;
          held = held.subarray(part.length);
          if (toWrite > 0) break;
          closeSync(fd);
          fd = null;
        }
        if (toSkip > 0) {
          const skipped = Math.min(toSkip, held.length);
          toSkip -= skipped;
          held = held.subarray(skipped);
          if (toSkip > 0) break;
        }
        if (held.length < 512) break;
        const header = held.subarray(0, 512);
        held = held.subarray(512);
        if (header.every((byte) => byte === 0)) {
          ended = true;
          break;
        }
        const entry = tarEntry(header, root);
        const padding = Math.ceil(entry.size / 512) * 512 - entry.size;
        if (entry.type === '5') mkdirSync(entry.path, { recursive: true, mode: 0o700 });
        else if (entry.type === '0' || entry.type === '') {
          mkdirSync(dirname(entry.path), { recursive: true, mode: 0o700 });
          fd = openSync(entry.path, 'w', 0o600);
          toWrite = entry.size;
          toSkip = padding;
          if (toWrite === 0) {
            closeSync(fd);
            fd = null;
          }
          continue;
        }
        toSkip = entry.size + padding;
      }
    }
  } finally {
    if (fd !== null) closeSync(fd);
  }
  if (!ended) throw new Error('the template ends before its last file');
}

/** PostgreSQL embedded in this process, its files in `dataDir`; only one process may open them. */
export async function openPgliteDatabase(dataDir: string, isNew = false): Promise<Database> {
  const { PGlite: Engine } = await import('@electric-sql/pglite');
  if (isNew && existsSync(TEMPLATE_FILE)) await extractTemplate(TEMPLATE_FILE, dataDir);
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
