import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Everything the process creates is its owner's only: players' messages, the token, the key. */
export const PRIVATE_UMASK = 0o077;

/**
 * Makes `folder` (created when absent) and everything in it its owner's only: folders 0700,
 * files 0600. Returns how many entries it had to change; symbolic links are left alone.
 */
export function makePrivate(folder: string): number {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  let changed = 0;
  const visit = (path: string): void => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) return;
    const wanted = stat.isDirectory() ? 0o700 : 0o600;
    if ((stat.mode & 0o777) !== wanted) {
      chmodSync(path, wanted);
      changed++;
    }
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(folder);
  return changed;
}
