import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';

/** Who holds the data folder: the server or the operators' tool, by process id. */
export interface LockHolder {
  pid: number;
  holder: 'server' | 'admin';
  /** The kernel's boot id and the process's start time, which tell a reused PID from its holder. */
  boot?: string;
  started?: string;
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return null;
  }
}

/** The boot id and start time (clock ticks since boot) of a process, or null where /proc has none. */
export function processIdentity(pid: number): { boot: string; started: string } | null {
  const boot = readText('/proc/sys/kernel/random/boot_id');
  const stat = readText(`/proc/${pid}/stat`);
  if (!boot || !stat) return null;
  // The command name in parentheses may hold spaces; the start time is the 20th field after it.
  const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  return started ? { boot, started } : null;
}

function alive(held: LockHolder): boolean {
  try {
    process.kill(held.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (held.boot === undefined || held.started === undefined) return true;
  const now = processIdentity(held.pid);
  return now === null || (now.boot === held.boot && now.started === held.started);
}

/** The live process holding the data folder, or null (a holder that died leaves a stale file). */
export function lockHolder(dataDir: string): LockHolder | null {
  try {
    const held = JSON.parse(readFileSync(join(dataDir, LOCK_FILE), 'utf8')) as LockHolder;
    return Number.isInteger(held.pid) && alive(held) ? held : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process; the embedded database has one writer, and two
 * processes on its files would corrupt them. Returns the live holder instead when there is one.
 */
export function acquireLock(dataDir: string, holder: LockHolder['holder']): { release(): void } | LockHolder {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, LOCK_FILE);
  const mine = JSON.stringify({ pid: process.pid, holder, ...processIdentity(process.pid) });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(path, mine, { flag: 'wx', mode: 0o600 });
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
