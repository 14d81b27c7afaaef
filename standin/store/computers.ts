// The person's computers as their desktops register them, with what the service allows on each. A
// computer id belongs to one person: another person's registration under it is refused by the caller.

import { type Db, nowText, parseColumn } from './database';

export const PLATFORMS = ['darwin', 'win32', 'linux'] as const;
export const COMPUTER_KINDS = ['desktop', 'vm'] as const;

export interface Permissions {
  screen: boolean;
  input: boolean;
}

/** What a desktop tells about itself when it registers (its folders go to the folder store). */
export interface Registration {
  name: string;
  platform: string;
  kind: string;
  alwaysOn: boolean;
  permissions: Permissions;
}

export interface StoredComputer extends Registration {
  id: string;
  userId: string;
  keepAwake: boolean;
  apps: boolean;
  files: boolean;
  seenAt: string | null;
  createdAt: string;
}

/** The settings the service itself holds for a computer. */
export interface ComputerChange {
  name?: string;
  apps?: boolean;
  files?: boolean;
  keepAwake?: boolean;
}

export interface ComputerStore {
  byId(id: string): StoredComputer | null;
  /** The person's computers, the most recently seen first. */
  ofPerson(userId: string): StoredComputer[];
  all(): StoredComputer[];
  /** Creates or updates the computer of `userId`; gives whether it was new. */
  register(userId: string, id: string, registration: Registration): { created: boolean };
  change(id: string, change: ComputerChange): void;
  /** Marks the computer seen now, when it is the person's. */
  touch(userId: string, id: string): void;
  /** Deletes the computer with its shared folders; gives whether there was one. */
  forget(id: string): boolean;
}

interface ComputerRow {
  id: string;
  user_id: string;
  name: string;
  platform: string;
  kind: string;
  always_on: number;
  keep_awake: number;
  apps: number;
  files: number;
  permissions: string;
  seen_at: string | null;
  created_at: string;
}

const COLUMNS: Record<keyof ComputerChange, string> = {
  name: 'name',
  apps: 'apps',
  files: 'files',
  keepAwake: 'keep_awake',
};

export function createComputerStore(db: Db): ComputerStore {
  const byId = db.prepare<[string], ComputerRow>('SELECT * FROM computers WHERE id = ?');
  const ofPerson = db.prepare<[string], ComputerRow>(
    'SELECT * FROM computers WHERE user_id = ? ORDER BY seen_at DESC, rowid DESC',
  );
  const all = db.prepare<[], ComputerRow>('SELECT * FROM computers ORDER BY rowid');
  const insert = db.prepare<[string, string, string, string, string, number, string, string, string]>(
    `INSERT INTO computers (id, user_id, name, platform, kind, always_on, permissions, seen_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare<[string, string, string, number, string, string, string]>(
    `UPDATE computers SET name = ?, platform = ?, kind = ?, always_on = ?, permissions = ?, seen_at = ?
     WHERE id = ?`,
  );
  const forget = db.prepare<[string]>('DELETE FROM computers WHERE id = ?');
  const touch = db.prepare<[string, string, string]>(
    'UPDATE computers SET seen_at = ? WHERE id = ? AND user_id = ?',
  );

  return {
    byId: (id) => {
      const row = byId.get(id);
      return row ? computerFromRow(row) : null;
    },
    ofPerson: (userId) => ofPerson.all(userId).map(computerFromRow),
    all: () => all.all().map(computerFromRow),
    register(userId, id, registration) {
      const now = nowText();
      const permissions = JSON.stringify(registration.permissions);
      const alwaysOn = registration.alwaysOn ? 1 : 0;
      const { name, platform, kind } = registration;
      if (byId.get(id)) {
        update.run(name, platform, kind, alwaysOn, permissions, now, id);
        return { created: false };
      }
      insert.run(id, userId, name, platform, kind, alwaysOn, permissions, now, now);
      return { created: true };
    },
    change(id, change) {
      const sets: string[] = [];
      const values: (string | number)[] = [];
      for (const [key, column] of Object.entries(COLUMNS) as [keyof ComputerChange, string][]) {
        const value = change[key];
        if (value === undefined) continue;
        sets.push(`${column} = ?`);
        values.push(typeof value === 'boolean' ? Number(value) : value);
      }
      if (sets.length === 0) return;
      db.prepare(`UPDATE computers SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    },
    touch(userId, id) {
      touch.run(nowText(), id, userId);
    },
    // Its folders go with it (the folder table cascades).
    forget: (id) => forget.run(id).changes > 0,
  };
}

function computerFromRow(row: ComputerRow): StoredComputer {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    platform: row.platform,
    kind: row.kind,
    alwaysOn: row.always_on === 1,
    keepAwake: row.keep_awake === 1,
    apps: row.apps === 1,
    files: row.files === 1,
    permissions: parseColumn<Permissions>(row.permissions) ?? { screen: false, input: false },
    seenAt: row.seen_at,
    createdAt: row.created_at,
  };
}
