// Where a path lies among the shared folders. Paths are compared in their real form, so a link that leads
// out of the shared folders is out of reach, and a path that does not exist yet is judged by its nearest
// existing parent. Every step then acts on the real path that was judged, never on the path as given.
import { realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, normalize, relative, sep } from 'node:path';
import type { SharedFolder } from '../bridge/records';
import type { SystemName } from '../platform/port';
import { hostSystem, samePath } from './consent';

/** A path a step may not touch; the message is the step's answer. */
export class OutOfReach extends Error {
  override name = 'OutOfReach';
}

/** Where a path was placed: its real form and the shared folder that decides its access. */
export interface Placed {
  /** The real path the step acts on. */
  resolved: string;
  folder: SharedFolder;
  /** The real path of the shared folder. */
  folderReal: string;
}

/** The system's refusal of access. */
export function permissionDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EACCES' || code === 'EPERM';
}

export function notShared(path: unknown): OutOfReach {
  return new OutOfReach(`${String(path)} is not in a folder shared with Tumbit on this computer.`);
}

export function readOnly(folder: SharedFolder): OutOfReach {
  return new OutOfReach(`${folder.path} is shared to read only.`);
}

/** Whether a path is the folder or lies inside it. A name that merely begins with two dots lies inside. */
export function inside(path: string, folder: string, system: SystemName = hostSystem()): boolean {
  if (samePath(path, folder, system)) return true;
  const rel = relative(folder, path);
  return rel !== '' && !isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`);
}

/** The real form of a path that may not exist yet: the real path of its nearest existing ancestor with
 *  the missing names joined back. A refusal of access is thrown at once. */
export async function resolveNearest(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch (error) {
    if (permissionDenied(error)) throw error;
    const parent = dirname(path);
    if (parent === path) return path;
    return join(await resolveNearest(parent), basename(path));
  }
}

function givenInFull(path: unknown): path is string {
  // A NUL byte ends a path for the system: no path given in full holds one.
  return (
    typeof path === 'string' &&
    !path.includes('\0') &&
    isAbsolute(path) &&
    !path.split(/[/\\]/).includes('..')
  );
}

/** The real place of a path inside the folders, or an `OutOfReach`. Where shared folders nest, the
 *  innermost one's access counts. */
export async function place(
  path: unknown,
  folders: readonly SharedFolder[],
  write: boolean,
  system: SystemName = hostSystem(),
): Promise<Placed> {
  if (!givenInFull(path)) throw new OutOfReach('A path is given in full.');
  const within = (folder: SharedFolder) => inside(path, folder.path, system);
  let resolved: string;
  try {
    resolved = await resolveNearest(normalize(path));
  } catch (error) {
    if (permissionDenied(error) && !folders.some(within)) throw notShared(path);
    throw error;
  }
  // The innermost folder is the one whose real path is longest: a folder shared through a link, or with
  // trailing separators, is as deep as the place it names, never as long as its text.
  let best: Placed | undefined;
  for (const folder of folders) {
    let folderReal: string;
    try {
      folderReal = await realpath(folder.path);
    } catch (error) {
      if (permissionDenied(error) && within(folder)) throw error;
      continue;
    }
    if (!inside(resolved, folderReal, system)) continue;
    if (!best || folderReal.length > best.folderReal.length) best = { resolved, folder, folderReal };
  }
  if (!best) throw notShared(path);
  if (write && best.folder.access !== 'write') throw readOnly(best.folder);
  return best;
}

/** Whether a path lies inside one of the folders, for reading. Only a refusal of access is thrown. */
export async function inReach(
  path: unknown,
  folders: readonly SharedFolder[],
  system: SystemName = hostSystem(),
): Promise<boolean> {
  try {
    await place(path, folders, false, system);
    return true;
  } catch (error) {
    if (permissionDenied(error)) throw error;
    return false;
  }
}

/** Refuses to move or trash a folder that holds a folder shared to read only: that would change what the
 *  inner share keeps, which writing inside it may not. */
export async function holdsNoNarrower(
  placed: Placed,
  folders: readonly SharedFolder[],
  system: SystemName = hostSystem(),
): Promise<void> {
  for (const folder of folders) {
    if (folder.access === 'write') continue;
    let real: string;
    try {
      real = await realpath(folder.path);
    } catch (error) {
      if (permissionDenied(error) && inside(folder.path, placed.resolved, system)) throw error;
      continue;
    }
    if (inside(real, placed.resolved, system)) throw readOnly(folder);
  }
}
