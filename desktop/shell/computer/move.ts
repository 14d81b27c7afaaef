// `fs_move`, `fs_trash` and `fs_mkdir`: moving, deleting into the Trash and making folders inside folders
// shared for changes. A shared folder itself stays where it is, and so does one shared to read only
// inside what would be moved. Right before each change the folders it acts in are confirmed to be still
// where they were placed, so a folder swapped for a link meanwhile is not acted through.
import { lstat, mkdir, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { samePath } from './consent';
import { madeInside, stillReal } from './opened';
import { holdsNoNarrower, inside, notShared, permissionDenied, place } from './reach';
import { done, type FileStep, makeFolderFor, StepFailure, standing } from './step-kit';

export const fsMove: FileStep = async (input, folders, hands, signal) => {
  const from = await place(input.path, folders, true, hands.system);
  const to = await place(input.to, folders, true, hands.system);
  if (samePath(from.resolved, from.folderReal, hands.system)) {
    throw new StepFailure('A shared folder itself is not moved.');
  }
  await holdsNoNarrower(from, folders, hands.system);
  if (await standing(() => lstat(to.resolved))) throw new StepFailure(`${input.to} is there already.`);
  if (!(await standing(() => lstat(from.resolved)))) throw new StepFailure(`${input.path} is not there.`);
  if (inside(to.resolved, from.resolved, hands.system)) {
    throw new StepFailure(`${input.path} cannot be moved into itself.`);
  }
  signal.throwIfAborted();
  const parent = dirname(to.resolved);
  // When the destination's folder is at fault, the destination is named, not the source.
  const made = await makeFolderFor(input.to, parent);
  if (!(await madeInside(made, parent, to.folderReal, hands.system))) throw notShared(input.to);
  signal.throwIfAborted();
  if (!(await stillReal(dirname(from.resolved)))) throw notShared(input.path);
  if (!(await stillReal(parent))) throw notShared(input.to);
  await rename(from.resolved, to.resolved);
  return done(`Moved to ${input.to}.`);
};

export const fsTrash: FileStep = async (input, folders, hands, signal) => {
  const placed = await place(input.path, folders, true, hands.system);
  if (samePath(placed.resolved, placed.folderReal, hands.system)) {
    throw new StepFailure('A shared folder itself is not deleted.');
  }
  if (!(await standing(() => lstat(placed.resolved)))) throw new StepFailure(`${input.path} is not there.`);
  await holdsNoNarrower(placed, folders, hands.system);
  signal.throwIfAborted();
  if (!(await stillReal(dirname(placed.resolved)))) throw notShared(input.path);
  try {
    await hands.trash.put(placed.resolved);
  } catch (error) {
    if (permissionDenied(error)) throw error;
    throw new StepFailure('It could not be moved to the Trash (Recycle Bin), so it was not deleted.');
  }
  return done('Moved to the Trash.');
};

export const fsMkdir: FileStep = async (input, folders, hands, signal) => {
  const { resolved, folderReal } = await place(input.path, folders, true, hands.system);
  signal.throwIfAborted();
  const made = await mkdir(resolved, { recursive: true });
  if (!(await madeInside(made, resolved, folderReal, hands.system))) throw notShared(input.path);
  return done(`Made ${input.path}.`);
};
