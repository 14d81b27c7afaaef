// What the person allows on this computer: `computer.json` in the user-data folder, read once and held
// in memory, written whole after every change. The service keeps its own allowance per computer; a call
// may use only what both allow (`effective`).
import { randomBytes, randomUUID } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { hostname, userInfo } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import type { Allowance, FolderAccess, SharedFolder } from '../bridge/records';
import type { SystemName } from '../platform/port';

export const CONSENT_FILE = 'computer.json';
/** Read and write for the owner, nothing for anyone else. */
export const OWNER_ONLY = 0o600;

export interface Consent {
  /** A UUID: this computer's identity at the service. */
  id: string;
  name: string;
  folders: SharedFolder[];
  apps: boolean;
  alwaysOn: boolean;
  /** Never true without `alwaysOn`. */
  keepAwake: boolean;
  askOnClose: boolean;
  toldTray: boolean;
}

/** The fields a writer may set; the id changes only through `renew`. */
export type ConsentChange = Partial<Omit<Consent, 'id'>>;

/** What one computer call may use once both sides have had their say. */
export interface Effective {
  apps: boolean;
  folders: SharedFolder[];
}

const UUID = /^[0-9a-f-]{36}$/;

/** The system the shell runs on, as the port names it. */
export function hostSystem(): SystemName {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

/** Whether two paths name the same place; letter case counts only on Linux. Trailing separators do not
 *  count, and a backslash is one only on Windows: elsewhere it belongs to the name. */
export function samePath(a: string, b: string, system: SystemName = hostSystem()): boolean {
  const trailing = system === 'win32' ? /[/\\]+$/ : /\/+$/;
  const plain = (path: string) => resolve(path).replace(trailing, '');
  const [left, right] = [plain(a), plain(b)];
  return system === 'linux' ? left === right : left.toLowerCase() === right.toLowerCase();
}

/** The host name without a trailing ".local"; else the user's name and "'s computer". */
export function defaultName(): string {
  const host = hostname().replace(/\.local$/, '');
  if (host !== '') return host;
  let user = '';
  try {
    user = userInfo().username;
  } catch {
    // No user record on this system: the environment may still say who it is.
    user = process.env.USER ?? process.env.USERNAME ?? '';
  }
  return `${user}'s computer`;
}

export function isAccess(value: unknown): value is FolderAccess {
  return value === 'read' || value === 'write';
}

function freshConsent(): Consent {
  return {
    id: randomUUID(),
    name: defaultName(),
    folders: [],
    apps: false,
    alwaysOn: false,
    keepAwake: false,
    askOnClose: true,
    toldTray: false,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function foldersOf(value: unknown): SharedFolder[] {
  if (!Array.isArray(value)) return [];
  const folders: SharedFolder[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const { path, access } = entry;
    if (typeof path === 'string' && isAbsolute(path) && isAccess(access)) folders.push({ path, access });
  }
  return folders;
}

/** The record a file's text holds, or null when the file cannot stand (not JSON, not an object, a bad id). */
export function parseConsent(text: string): Consent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.id !== 'string' || !UUID.test(value.id)) return null;
  const alwaysOn = value.alwaysOn === true;
  return {
    id: value.id,
    name: typeof value.name === 'string' && value.name !== '' ? value.name : defaultName(),
    folders: foldersOf(value.folders),
    apps: value.apps === true,
    alwaysOn,
    keepAwake: alwaysOn && value.keepAwake === true,
    askOnClose: value.askOnClose !== false,
    toldTray: value.toldTray === true,
  };
}

/** A call's allowance narrowed by this computer's record: nothing that either side withholds. */
export function narrow(record: Consent, allowed: Allowance, system: SystemName = hostSystem()): Effective {
  const folders: SharedFolder[] = [];
  if (allowed.files) {
    for (const here of record.folders) {
      const there = allowed.folders.find((folder) => samePath(folder.path, here.path, system));
      if (!there) continue;
      folders.push({
        path: here.path,
        access: here.access === 'write' && there.access === 'write' ? 'write' : 'read',
      });
    }
  }
  return { apps: record.apps && allowed.apps, folders };
}

function copyOf(record: Consent): Consent {
  return { ...record, folders: record.folders.map((folder) => ({ ...folder })) };
}

/** The one consent record of this process. Reads and writes are synchronous, so changes never interleave. */
export class ConsentStore {
  readonly path: string;
  readonly #folder: string;
  readonly #system: SystemName;
  #record: Consent | null = null;

  constructor(userDataFolder: string, system: SystemName = hostSystem()) {
    this.#folder = userDataFolder;
    this.path = join(userDataFolder, CONSENT_FILE);
    this.#system = system;
  }

  /** The record; the first call reads the file, and a file that cannot stand is replaced by a new record. */
  consent(): Consent {
    return copyOf(this.#held());
  }

  change(update: ConsentChange): Consent {
    const record = this.#held();
    for (const key of Object.keys(update) as (keyof ConsentChange)[]) {
      const value = update[key];
      if (value !== undefined) Object.assign(record, { [key]: value });
    }
    // The record owns its list: a caller's later edits of what it passed in do not reach it.
    record.folders = record.folders.map((folder) => ({ path: folder.path, access: folder.access }));
    if (!record.alwaysOn) record.keepAwake = false;
    this.#save(record);
    return copyOf(record);
  }

  /** A new identity for this computer, without the shares and the apps that belonged to the old one. */
  renew(): Consent {
    const record = this.#held();
    record.id = randomUUID();
    return this.change({ folders: [], apps: false });
  }

  /** Shares a folder, replacing an earlier share of the same place, and puts it last. */
  share(folder: SharedFolder): Consent {
    const others = this.#held().folders.filter((kept) => !samePath(kept.path, folder.path, this.#system));
    return this.change({ folders: [...others, { path: folder.path, access: folder.access }] });
  }

  unshare(path: string): Consent {
    return this.change({
      folders: this.#held().folders.filter((kept) => !samePath(kept.path, path, this.#system)),
    });
  }

  /** Withdraws here what the service no longer allows; never shares a folder or switches the apps on. */
  follow(allowed: Allowance): Consent {
    const listed = Array.isArray(allowed.folders) ? allowed.folders : [];
    const paths = listed.flatMap((folder) => (typeof folder?.path === 'string' ? [folder.path] : []));
    const record = this.#held();
    return this.change({
      folders: record.folders.filter((kept) => paths.some((path) => samePath(path, kept.path, this.#system))),
      apps: record.apps && allowed.apps === true,
    });
  }

  effective(allowed: Allowance): Effective {
    return narrow(this.#held(), allowed, this.#system);
  }

  #held(): Consent {
    if (this.#record) return this.#record;
    let text: string | null = null;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      // Missing or unreadable: a new record below.
    }
    const kept = text === null ? null : parseConsent(text);
    if (kept) {
      this.#record = kept;
      return kept;
    }
    const fresh = freshConsent();
    this.#record = fresh;
    try {
      this.#save(fresh);
    } catch (error) {
      // Reading never fails; the record lives in memory and the next change tries the file again.
      console.warn('[computer] could not save a new computer.json:', error);
    }
    return fresh;
  }

  /** Writes the whole record to a new owner-only file and renames it over the old one, so a reader never
   *  meets half a record and an older file's looser mode never carries over. */
  #save(record: Consent): void {
    mkdirSync(this.#folder, { recursive: true });
    const ordered: Consent = {
      id: record.id,
      name: record.name,
      folders: record.folders,
      apps: record.apps,
      alwaysOn: record.alwaysOn,
      keepAwake: record.keepAwake,
      askOnClose: record.askOnClose,
      toldTray: record.toldTray,
    };
    const temporary = `${this.path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const file = openSync(temporary, 'wx', OWNER_ONLY);
      try {
        writeSync(file, `${JSON.stringify(ordered, null, 2)}\n`);
      } finally {
        closeSync(file);
      }
      renameSync(temporary, this.path);
    } catch (error) {
      try {
        unlinkSync(temporary);
      } catch {
        // Never made, or gone already.
      }
      throw error;
    }
  }
}
