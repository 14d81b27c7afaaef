// The `Computer` record the API answers for one of a person's computers, and the allowance a call on
// it carries when its queue gave none.

import type { Allowance } from '../store/calls';
import type { Permissions, StoredComputer } from '../store/computers';
import type { FolderRecord } from '../store/folders';

export interface ComputerRecord {
  id: string;
  name: string;
  platform: string;
  kind: string;
  /** A feed connection of its person names it in its hello. */
  online: boolean;
  seen_at: string | null;
  always_on: boolean;
  keep_awake: boolean;
  apps: boolean;
  files: boolean;
  permissions: Permissions;
  folders: FolderRecord[];
}

export function computerRecord(
  computer: StoredComputer,
  folders: FolderRecord[],
  online: ReadonlySet<string>,
): ComputerRecord {
  return {
    id: computer.id,
    name: computer.name,
    platform: computer.platform,
    kind: computer.kind,
    online: online.has(computer.id),
    seen_at: computer.seenAt,
    always_on: computer.alwaysOn,
    keep_awake: computer.keepAwake,
    apps: computer.apps,
    files: computer.files,
    permissions: computer.permissions,
    folders,
  };
}

export function allowanceOf(computer: StoredComputer, folders: FolderRecord[]): Allowance {
  return {
    files: computer.files,
    apps: computer.apps,
    folders: folders.map((folder) => ({ path: folder.path, access: folder.access })),
  };
}
