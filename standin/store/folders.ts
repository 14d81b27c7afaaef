// The folders shared from each computer, in the order they were first shared. A registration names
// the paths still shared on the computer; the service forgets the others and keeps a path it did not
// know yet (shared here before the service heard of it) to read only, the narrowest access.

import { basename, win32 } from 'node:path';
import { type Db, newId } from './database';

export const ACCESS = ['read', 'write'] as const;
export type Access = (typeof ACCESS)[number];

export interface FolderRecord {
  id: string;
  path: string;
  label: string;
  access: Access;
}

export interface FolderStore {
  of(computerId: string): FolderRecord[];
  /** Shares a path, or changes the access of one already shared; gives the record and whether it is new. */
  share(computerId: string, folder: Omit<FolderRecord, 'id'>): { folder: FolderRecord; created: boolean };
  /** Gives whether the folder was there. */
  remove(computerId: string, folderId: string): boolean;
  /** Keeps the records of `paths` (adding those not known yet) and forgets the rest. */
  follow(computerId: string, paths: readonly string[]): void;
}

export function createFolderStore(db: Db): FolderStore {
  const of = db.prepare<[string], FolderRecord>(
    'SELECT id, path, label, access FROM computer_folders WHERE computer_id = ? ORDER BY rowid',
  );
  const byPath = db.prepare<[string, string], FolderRecord>(
    'SELECT id, path, label, access FROM computer_folders WHERE computer_id = ? AND path = ?',
  );
  const insert = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO computer_folders (id, computer_id, path, label, access) VALUES (?, ?, ?, ?, ?)',
  );
  const update = db.prepare<[string, string, string]>(
    'UPDATE computer_folders SET label = ?, access = ? WHERE id = ?',
  );
  const remove = db.prepare<[string, string]>(
    'DELETE FROM computer_folders WHERE computer_id = ? AND id = ?',
  );

  const share: FolderStore['share'] = (computerId, folder) => {
    const known = byPath.get(computerId, folder.path);
    if (known) {
      update.run(folder.label, folder.access, known.id);
      return { folder: { ...known, label: folder.label, access: folder.access }, created: false };
    }
    const record: FolderRecord = { id: newId('fld'), ...folder };
    insert.run(record.id, computerId, record.path, record.label, record.access);
    return { folder: record, created: true };
  };

  return {
    of: (computerId) => of.all(computerId),
    share,
    remove: (computerId, folderId) => remove.run(computerId, folderId).changes > 0,
    follow: db.transaction((computerId: string, paths: readonly string[]) => {
      const wanted = new Set(paths);
      for (const folder of of.all(computerId)) {
        if (!wanted.has(folder.path)) remove.run(computerId, folder.id);
      }
      for (const path of wanted) {
        if (!byPath.get(computerId, path))
          share(computerId, { path, label: folderLabel(path), access: 'read' });
      }
    }),
  };
}

/** A folder's base name, for Windows paths too. */
export function folderLabel(path: string): string {
  const name = /^[a-z]:[\\/]|^\\\\/i.test(path) ? win32.basename(path) : basename(path);
  return name || path;
}
