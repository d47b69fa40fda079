import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';

/** Who holds the data folder: the server or the operators' tool, by process id. */
export interface LockHolder {
  pid: number;
  holder: 'server' | 'admin';
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The live process holding the data folder, or null (a holder that died leaves a stale file). */
export function lockHolder(dataDir: string): LockHolder | null {
  try {
    const held = JSON.parse(readFileSync(join(dataDir, LOCK_FILE), 'utf8')) as LockHolder;
    return Number.isInteger(held.pid) && alive(held.pid) ? held : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process; the embedded database has one writer, and two
 * processes on its files would corrupt them. Returns the live holder instead when there is one.
 */
export function acquireLock(dataDir: string, holder: LockHolder['holder']): { release(): void } | LockHolder {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, LOCK_FILE);
  const mine = JSON.stringify({ pid: process.pid, holder });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(path, mine, { flag: 'wx' });
      const release = () => {
        try {
          if (readFileSync(path, 'utf8') === mine) unlinkSync(path);
        } catch {
          // already gone
        }
      };
      process.once('exit', release);
      return { release };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const held = lockHolder(dataDir);
      if (held) return held;
      unlinkSync(path);
    }
  }
  throw new Error(`cannot take the lock ${path}`);
}
