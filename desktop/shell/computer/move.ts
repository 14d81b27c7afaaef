// `fs_move`, `fs_trash` and `fs_mkdir`: moving, deleting into the Trash and making folders inside folders
// shared for changes. A shared folder itself stays where it is, and so does one shared to read only
// inside what would be moved.
import { lstat, mkdir, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { samePath } from './consent';
import { holdsNoNarrower, inside, permissionDenied, place } from './reach';
import { done, type FileStep, StepFailure, standing } from './step-kit';

export const fsMove: FileStep = async (input, folders, hands) => {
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
  await mkdir(dirname(to.resolved), { recursive: true });
  await rename(from.resolved, to.resolved);
  return done(`Moved to ${input.to}.`);
};

export const fsTrash: FileStep = async (input, folders, hands) => {
  const placed = await place(input.path, folders, true, hands.system);
  if (samePath(placed.resolved, placed.folderReal, hands.system)) {
    throw new StepFailure('A shared folder itself is not deleted.');
  }
  if (!(await standing(() => lstat(placed.resolved)))) throw new StepFailure(`${input.path} is not there.`);
  await holdsNoNarrower(placed, folders, hands.system);
  try {
    await hands.trash.put(placed.resolved);
  } catch (error) {
    if (permissionDenied(error)) throw error;
    throw new StepFailure('It could not be moved to the Trash (Recycle Bin), so it was not deleted.');
  }
  return done('Moved to the Trash.');
};

export const fsMkdir: FileStep = async (input, folders, hands) => {
  const { resolved } = await place(input.path, folders, true, hands.system);
  await mkdir(resolved, { recursive: true });
  return done(`Made ${input.path}.`);
};
