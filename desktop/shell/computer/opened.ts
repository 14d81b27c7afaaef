// Between a step's check of a path and its use, another program may swap a folder on the way for a link
// that leads out of the shared folders. A step therefore confirms that what it opened is the file it
// checked, and what it made is where it meant to make it, before it reads, writes or answers.
import type { FileHandle } from 'node:fs/promises';
import { lstat, readlink, realpath, rmdir, stat, unlink } from 'node:fs/promises';
import { dirname, relative, sep } from 'node:path';
import type { SystemName } from '../platform/port';
import { inside } from './reach';

/** Where the system says an open descriptor's file is now; undefined where it cannot say. */
async function descriptorPath(file: FileHandle, system: SystemName): Promise<string | undefined> {
  if (system !== 'linux') return undefined;
  try {
    return await readlink(`/proc/self/fd/${file.fd}`);
  } catch {
    return undefined;
  }
}

/** Whether the open file is the one at `resolved`, a real path that holds no link. */
export async function isAt(file: FileHandle, resolved: string, system: SystemName): Promise<boolean> {
  const named = await descriptorPath(file, system);
  if (named !== undefined) return named === resolved;
  // Without the descriptor's own path: the path must still be real and lead to the very file open.
  const opened = await file.stat();
  const there = await stat(resolved).catch(() => null);
  if (!there || there.dev !== opened.dev || there.ino !== opened.ino) return false;
  return (await realpath(resolved).catch(() => null)) === resolved;
}

/** Removes a file the step created and then found out of place, only when it is still that file. */
export async function removeMade(file: FileHandle, resolved: string, system: SystemName): Promise<void> {
  const where = (await descriptorPath(file, system)) ?? resolved;
  const opened = await file.stat();
  const there = await lstat(where).catch(() => null);
  if (there && there.dev === opened.dev && there.ino === opened.ino) await unlink(where);
}

/** After folders were made (the first of them `made`, the deepest `deepest`): whether the deepest lies
 *  inside the shared folder's real path. When it does not, the folders made are taken away again,
 *  each only while it is empty, and the answer is false. */
export async function madeInside(
  made: string | undefined,
  deepest: string,
  folderReal: string,
  system: SystemName,
): Promise<boolean> {
  const real = await realpath(deepest).catch(() => null);
  if (real !== null && inside(real, folderReal, system)) return true;
  if (made === undefined || real === null) return false;
  const levels = relative(made, deepest).split(sep).filter(Boolean).length + 1;
  let folder = real;
  for (let level = 0; level < levels; level += 1) {
    const gone = await rmdir(folder).then(
      () => true,
      () => false,
    );
    if (!gone) break;
    folder = dirname(folder);
  }
  return false;
}

/** Whether a folder is still at its real path, with no link swapped in on the way. */
export async function stillReal(folder: string): Promise<boolean> {
  return (await realpath(folder).catch(() => null)) === folder;
}
