/*
 * Writes lock files by hand for live, dead and reused process ids, then checks that reading the
 * holder and taking the lock agree on whether the folder is held. The cases build on this
 * process's own identity, so they need a system with /proc.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireLock, LOCK_FILE, lockHolder, processIdentity } from './lock';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folderWithLock(content: object): string {
  const folder = mkdtempSync(join(tmpdir(), 'pipa-lock-'));
  folders.push(folder);
  writeFileSync(join(folder, LOCK_FILE), JSON.stringify({ holder: 'server', ...content }));
  return folder;
}

/**
 * The child prints its own id and spawnSync returns after it has exited, which yields an id that
 * was real but has no process behind it.
 */
const deadPid = Number(
  spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout,
);
const me = processIdentity(process.pid);

describe('the data folder’s lock', () => {
  it('knows this process by its boot and start time', () => {
    expect(me).toEqual({ boot: expect.stringMatching(/\S/), started: expect.stringMatching(/^\d+$/) });
  });

  it.each([
    ['a live holder', { pid: process.pid, ...me }, true],
    ['a live holder written without its start time', { pid: process.pid }, true],
    ['a dead holder', { pid: deadPid, ...me }, false],
    [
      'a reused PID: the process started later than the holder',
      { pid: process.pid, ...me, started: '1' },
      false,
    ],
    ['a reused PID after a reboot', { pid: process.pid, ...me, boot: 'another-boot' }, false],
  ])('treats %s as holding it: %s', (_name, content, held) => {
    // A held folder must give back its holder, while a stale file is deleted and the lock taken on
    // the second attempt.
    const folder = folderWithLock(content);
    expect(lockHolder(folder) !== null).toBe(held);
    const lock = acquireLock(folder, 'admin');
    expect('release' in lock).toBe(!held);
    if ('release' in lock) {
      // The lock is not re-entrant: this process is alive and matches the file, so even its own
      // second request gets the holder back.
      expect(acquireLock(folder, 'server')).toMatchObject({ pid: process.pid, holder: 'admin' });
      lock.release();
    }
  });
});
