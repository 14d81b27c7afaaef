// `fs_list`: a shared folder's entries newest first, or the entries whose names match a pattern in it
// and every folder below it. Hidden names never show and hidden folders are never walked.
import type { Dirent } from 'node:fs';
import { lstat, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { glob, utcMinute } from './file-facts';
import { permissionDenied, place } from './reach';
import { countOf, done, type FileStep, StepFailure } from './step-kit';

export const MAX_LIST = 500;
export const MAX_FOLDERS = 2_000;
export const DEFAULT_LIST = 100;

export interface ListEntry {
  name: string;
  path: string;
  kind: 'file' | 'folder';
  size?: number;
  modified?: string;
}

/** The listing's limit: 100 when missing or zero, then held within 1 and `MAX_LIST`. */
export function listLimit(asked: number | undefined): number {
  const limit = asked === undefined || asked === 0 ? DEFAULT_LIST : asked;
  return Math.floor(Math.min(MAX_LIST, Math.max(1, limit)));
}

async function entriesOf(folder: string): Promise<Dirent[] | null> {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if (permissionDenied(error)) throw error;
    return null;
  }
}

export const fsList: FileStep = async (input, folders, hands, signal) => {
  const { resolved } = await place(input.path, folders, false, hands.system);
  const limit = listLimit(countOf(input, 'limit'));
  const info = await lstat(resolved);
  // A link here is one that leads nowhere: a live one was resolved when the path was placed.
  if (info.isSymbolicLink()) throw Object.assign(new Error('no such folder'), { code: 'ENOENT' });
  if (!info.isDirectory()) throw new StepFailure(`${input.path} is a file: read it with computer_read_file.`);

  const pattern = typeof input.pattern === 'string' && input.pattern !== '' ? glob(input.pattern) : null;
  const found: { name: string; path: string; kind: 'file' | 'folder' }[] = [];
  const walk = [resolved];
  let truncated = false;
  for (let walked = 0; walked < walk.length; walked += 1) {
    if (walked === MAX_FOLDERS) {
      truncated = true;
      break;
    }
    // A walk whose call was answered meanwhile reads no further.
    signal.throwIfAborted();
    const folder = walk[walked]!;
    const entries = await entriesOf(folder);
    if (!entries) continue;
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      const isFolder = entry.isDirectory();
      if (pattern && isFolder) walk.push(path);
      if (pattern && !pattern(entry.name)) continue;
      found.push({ name: entry.name, path, kind: isFolder ? 'folder' : 'file' });
    }
    if (!pattern) break;
  }

  const dated: { entry: ListEntry; time: number }[] = [];
  for (const item of found) {
    const entry: ListEntry = { ...item };
    let time = Number.NEGATIVE_INFINITY;
    try {
      const facts = await stat(item.path);
      if (item.kind === 'file') entry.size = facts.size;
      entry.modified = utcMinute(facts.mtimeMs);
      time = facts.mtimeMs;
    } catch {
      // Gone or unreadable meanwhile: listed without a size or a time, as the oldest.
    }
    dated.push({ entry, time });
  }
  dated.sort((a, b) => (a.time === b.time ? 0 : b.time - a.time));
  if (found.length > limit) truncated = true;
  const entries = dated.slice(0, limit).map((item) => item.entry);
  return done(`${entries.length} of ${found.length}`, { data: { entries, truncated } });
};
