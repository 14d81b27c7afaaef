// The records about this computer that cross into the page: the shell's `ComputerInfo` and the service's
// `Computer`, each checked field by field before anything is built on it.
import { isRecord, isText } from '../api/records';

export type FolderAccess = 'read' | 'write';

export interface SharedFolder {
  path: string;
  access: FolderAccess;
}

export interface ComputerPermissions {
  screen: boolean;
  input: boolean;
}

/** This computer as the shell tells it. */
export interface ComputerInfo {
  id: string;
  name: string;
  platform: string;
  kind: string;
  alwaysOn: boolean;
  keepAwake: boolean;
  apps: boolean;
  folders: SharedFolder[];
  stopShortcut: string;
  permissions: ComputerPermissions;
}

export interface ComputerFolder extends SharedFolder {
  id: string;
}

/** One of the person's computers as the service keeps it. */
export interface Computer {
  id: string;
  name: string;
  platform: string;
  kind: string;
  online: boolean;
  seen_at: string | null;
  always_on: boolean;
  /** Absent or null when the service holds no wish. */
  keep_awake: boolean | null;
  apps: boolean;
  files: boolean;
  folders: ComputerFolder[];
}

/** What the shell is made to follow: taken from the service's `Computer`. */
export interface Allowance {
  files: boolean;
  apps: boolean;
  folders: SharedFolder[];
}

/** The body of `PUT /computers/{id}`. */
export interface ComputerRegistration {
  name: string;
  platform: string;
  kind: string;
  always_on: boolean;
  permissions: ComputerPermissions;
  folders: string[];
}

/** What the shell's folder picker shared. */
export interface PickedFolder {
  path: string;
  label: string;
  access: FolderAccess;
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export function isAccess(value: unknown): value is FolderAccess {
  return value === 'read' || value === 'write';
}

function isSharedFolder(value: unknown): value is SharedFolder {
  return isRecord(value) && isText(value.path) && isAccess(value.access);
}

function isComputerFolder(value: unknown): value is ComputerFolder {
  return isSharedFolder(value) && isText((value as unknown as Record<string, unknown>).id);
}

function isPermissions(value: unknown): value is ComputerPermissions {
  return isRecord(value) && isBoolean(value.screen) && isBoolean(value.input);
}

function listOf<T>(value: unknown, check: (item: unknown) => item is T): T[] | null {
  return Array.isArray(value) && value.every(check) ? value : null;
}

/** The shell's answer as a `ComputerInfo`; anything out of shape fails the step that asked for it. */
export function readComputerInfo(value: unknown): ComputerInfo {
  const folders = isRecord(value) ? listOf(value.folders, isSharedFolder) : null;
  if (
    !isRecord(value) ||
    !isText(value.id) ||
    value.id === '' ||
    !isText(value.name) ||
    !isText(value.platform) ||
    !isText(value.kind) ||
    !isBoolean(value.alwaysOn) ||
    !isBoolean(value.keepAwake) ||
    !isBoolean(value.apps) ||
    folders === null ||
    !isText(value.stopShortcut) ||
    !isPermissions(value.permissions)
  ) {
    throw new Error('The desktop app described this computer in a form this page does not know.');
  }
  return {
    id: value.id,
    name: value.name,
    platform: value.platform,
    kind: value.kind,
    alwaysOn: value.alwaysOn,
    keepAwake: value.keepAwake,
    apps: value.apps,
    folders: folders.map(({ path, access }) => ({ path, access })),
    stopShortcut: value.stopShortcut,
    permissions: { screen: value.permissions.screen, input: value.permissions.input },
  };
}

/** The service's answer as a `Computer`. */
export function readComputer(value: unknown): Computer {
  const folders = isRecord(value) ? listOf(value.folders, isComputerFolder) : null;
  if (
    !isRecord(value) ||
    !isText(value.id) ||
    !isText(value.name) ||
    !isText(value.platform) ||
    !isText(value.kind) ||
    !isBoolean(value.online) ||
    !(value.seen_at === null || value.seen_at === undefined || isText(value.seen_at)) ||
    !isBoolean(value.always_on) ||
    !(value.keep_awake === null || value.keep_awake === undefined || isBoolean(value.keep_awake)) ||
    !isBoolean(value.apps) ||
    !isBoolean(value.files) ||
    folders === null
  ) {
    throw new Error('The service described a computer in a form this page does not know.');
  }
  return {
    id: value.id,
    name: value.name,
    platform: value.platform,
    kind: value.kind,
    online: value.online,
    seen_at: value.seen_at ?? null,
    always_on: value.always_on,
    keep_awake: value.keep_awake ?? null,
    apps: value.apps,
    files: value.files,
    folders: folders.map(({ id, path, access }) => ({ id, path, access })),
  };
}

/** A shared folder as the service answers it. */
export function readComputerFolder(value: unknown): ComputerFolder {
  if (!isComputerFolder(value)) {
    throw new Error('The service described the shared folder in a form this page does not know.');
  }
  return { id: value.id, path: value.path, access: value.access };
}

/** The shell's folder picker: the shared folder, or null when none was chosen. */
export function readPickedFolder(value: unknown): PickedFolder | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value) || !isText(value.path) || !isText(value.label) || !isAccess(value.access)) {
    throw new Error('The desktop app described the shared folder in a form this page does not know.');
  }
  return { path: value.path, label: value.label, access: value.access };
}

export function registrationOf(info: ComputerInfo): ComputerRegistration {
  return {
    name: info.name,
    platform: info.platform,
    kind: info.kind,
    always_on: info.alwaysOn,
    permissions: { screen: info.permissions.screen, input: info.permissions.input },
    folders: info.folders.map((folder) => folder.path),
  };
}

export function allowanceOf(computer: Computer): Allowance {
  return {
    files: computer.files,
    apps: computer.apps,
    folders: computer.folders.map(({ path, access }) => ({ path, access })),
  };
}
