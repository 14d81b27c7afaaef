// Roles and each person's access as the viewer sees them: which roles they may change or give, which of
// a person's keys they may allow or deny, and what a person's agent shares with colleagues' agents. A
// person's own allow and deny live in `person_grants` (grants.ts); a deny always wins.

import {
  ACTION_CATEGORIES,
  AUDIENCE_KEYS,
  CATALOG_KEYS,
  SHARING_CATEGORIES,
  type SharingAudience,
} from './access-catalog';
import { type Db, newId } from './database';
import type { GrantEffect } from './grants';
import { MEMBER_ACTIONS, MEMBER_ROLE } from './org';
import type { Person } from './people';
import { DEMO_ROLE } from './seed';

// Made before the stores that read people prepare their queries (a person's role level comes from here).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS role_details (
  role_id TEXT PRIMARY KEY REFERENCES roles(id) ON DELETE CASCADE,
  description TEXT,
  sharing TEXT NOT NULL DEFAULT '{}',
  is_system INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS invitation_roles (
  invitation_id TEXT PRIMARY KEY REFERENCES invitations(id) ON DELETE CASCADE,
  role_id TEXT REFERENCES roles(id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS person_sharing (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  audience TEXT NOT NULL,
  PRIMARY KEY (user_id, category)
);
`;

export const MEMBER_SHARING: Readonly<Record<string, SharingAudience>> = {
  clients: 'team',
  calendar: 'managers',
  meetings: 'team',
  documents: 'team',
};

export function createAccessTables(db: Db): void {
  db.exec(SCHEMA);
}

/** Marks the seed's Owner role as the fixed one and gives the Member role its default sharing, once. */
export function seedAccess(db: Db): void {
  createAccessTables(db);
  const add = db.prepare(
    'INSERT OR IGNORE INTO role_details (role_id, description, sharing, is_system) SELECT id, ?, ?, ? FROM roles WHERE id = ?',
  );
  add.run('Runs the company: every action, always.', '{}', 1, DEMO_ROLE.id);
  add.run('Everyday work with Tumbit.', JSON.stringify(MEMBER_SHARING), 0, MEMBER_ROLE.id);
}

export interface RoleSummary {
  id: string;
  name: string;
  is_system: boolean;
  member_count: number;
  assignable: boolean;
}

export interface Role {
  id: string;
  name: string;
  description: string | null;
  actions: string[];
  editable: boolean;
  is_system: boolean;
  member_count: number;
  sharing: Record<string, string>;
  members: { full_name: string }[];
}

export interface PersonAccess {
  person: { id: string; full_name: string };
  role: { name: string };
  sharing: {
    category: string;
    label: string;
    own: string | null;
    role_default: string;
    audience: string;
  }[];
  can_edit_sharing: boolean;
  actions: {
    action: string;
    label: string;
    category: string;
    effective: boolean;
    override: GrantEffect | null;
    from_role: boolean;
    can_change: boolean;
  }[];
}

export type RoleChange =
  | { grant: readonly string[] }
  | { revoke: readonly string[] }
  | { sharing: Readonly<Record<string, string>> };

interface RoleRow {
  id: string;
  company_id: string;
  name: string;
  actions: string;
  description: string | null;
  sharing: string | null;
  is_system: number | null;
  member_count: number;
}

export interface AccessStore {
  roles(companyId: string, viewer: Person): RoleSummary[];
  role(companyId: string, roleId: string, viewer: Person): Role | null;
  /** The new role's id; null when `copyFrom` names no role of the company. */
  createRole(
    companyId: string,
    role: { name: string; description: string | null; copyFrom: string | null },
  ): string | null;
  changeRole(roleId: string, change: RoleChange): void;
  deleteRole(roleId: string): void;
  /** May the viewer give this role to others: only what the viewer holds themself, the Owner by an Owner. */
  assignable(companyId: string, roleId: string, viewer: Person): boolean;
  personAccess(personId: string, viewer: Person, manages: boolean): PersonAccess | null;
  setSharing(userId: string, category: string, audience: string | null): void;
  setOverride(userId: string, action: string, effect: GrantEffect | null): void;
  /** The audience in force of each sharing category of the person. */
  audiences(userId: string): Map<string, string>;
  /** Keeps the role an invitation gives (none: least access). */
  inviteWith(invitationId: string, roleId: string | null): void;
  /** Every person's own sharing and keys gone, the Member role as seeded, and roles nobody holds gone. */
  clear(): void;
}

const ROLE_SELECT = `SELECT r.id, r.company_id, r.name, r.actions, d.description, d.sharing, d.is_system,
    (SELECT count(*) FROM users u WHERE u.role_id = r.id) AS member_count
  FROM roles r LEFT JOIN role_details d ON d.role_id = r.id`;

function parseList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

function parseSharing(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] =>
          typeof entry[1] === 'string' && AUDIENCE_KEYS.includes(entry[1]),
      ),
    );
  } catch {
    return {};
  }
}

/** The keys a role switches on: every one for the Owner, else its own in catalogue order. */
function roleKeys(row: RoleRow): string[] {
  if (row.is_system === 1) return [...CATALOG_KEYS];
  const held = new Set(parseList(row.actions));
  return CATALOG_KEYS.filter((key) => held.has(key));
}

export function createAccessStore(db: Db): AccessStore {
  createAccessTables(db);
  const roleRows = db.prepare<[string], RoleRow>(`${ROLE_SELECT} WHERE r.company_id = ? ORDER BY r.rowid`);
  const roleRow = db.prepare<[string], RoleRow>(`${ROLE_SELECT} WHERE r.id = ?`);
  const members = db.prepare<[string], { full_name: string }>(
    'SELECT full_name FROM users WHERE role_id = ? ORDER BY rowid',
  );
  const personRow = db.prepare<[string], { id: string; full_name: string; role_id: string }>(
    'SELECT id, full_name, role_id FROM users WHERE id = ?',
  );
  const ownSharing = db.prepare<[string], { category: string; audience: string }>(
    'SELECT category, audience FROM person_sharing WHERE user_id = ?',
  );
  const grants = db.prepare<[string], { action: string; effect: GrantEffect }>(
    'SELECT action, effect FROM person_grants WHERE user_id = ?',
  );
  const upsertDetails = db.prepare<[string]>('INSERT OR IGNORE INTO role_details (role_id) VALUES (?)');

  const isOwner = (viewer: Person) => viewer.user.role.level === 0;
  const mayManageRoles = (viewer: Person) => viewer.actions.includes('iam:ManageRoles');
  const assignableRow = (row: RoleRow, viewer: Person) => {
    if (!viewer.actions.includes('team:EditMember')) return false;
    if (isOwner(viewer)) return true;
    if (row.is_system === 1) return false;
    const held = new Set(viewer.actions);
    return roleKeys(row).every((key) => held.has(key));
  };
  const roleOf = (row: RoleRow, viewer: Person): Role => ({
    id: row.id,
    name: row.name,
    description: row.description ?? null,
    actions: roleKeys(row),
    editable: row.is_system !== 1 && mayManageRoles(viewer),
    is_system: row.is_system === 1,
    member_count: row.member_count,
    sharing: parseSharing(row.sharing),
    members: members.all(row.id),
  });
  const audiencesOf = (userId: string): Map<string, string> => {
    const person = personRow.get(userId);
    const defaults = person ? parseSharing(roleRow.get(person.role_id)?.sharing ?? null) : {};
    const own = new Map(ownSharing.all(userId).map((row) => [row.category, row.audience]));
    return new Map(
      SHARING_CATEGORIES.map(({ category }) => [
        category,
        own.get(category) ?? defaults[category] ?? 'nobody',
      ]),
    );
  };

  return {
    roles: (companyId, viewer) =>
      roleRows.all(companyId).map((row) => ({
        id: row.id,
        name: row.name,
        is_system: row.is_system === 1,
        member_count: row.member_count,
        assignable: assignableRow(row, viewer),
      })),

    role(companyId, roleId, viewer) {
      const row = roleRow.get(roleId);
      return row && row.company_id === companyId ? roleOf(row, viewer) : null;
    },

    createRole: db.transaction(
      (companyId: string, role: { name: string; description: string | null; copyFrom: string | null }) => {
        let actions: string[] = [];
        let sharing: Record<string, string> = {};
        if (role.copyFrom !== null) {
          const from = roleRow.get(role.copyFrom);
          if (!from || from.company_id !== companyId) return null;
          actions = roleKeys(from);
          sharing = parseSharing(from.sharing);
        }
        const id = newId('role');
        db.prepare('INSERT INTO roles (id, company_id, name, actions) VALUES (?, ?, ?, ?)').run(
          id,
          companyId,
          role.name,
          JSON.stringify(actions),
        );
        db.prepare(
          'INSERT INTO role_details (role_id, description, sharing, is_system) VALUES (?, ?, ?, 0)',
        ).run(id, role.description, JSON.stringify(sharing));
        return id;
      },
    ),

    changeRole: db.transaction((roleId: string, change: RoleChange) => {
      const row = roleRow.get(roleId);
      if (!row) return;
      if ('sharing' in change) {
        upsertDetails.run(roleId);
        const sharing = { ...parseSharing(row.sharing), ...change.sharing };
        db.prepare('UPDATE role_details SET sharing = ? WHERE role_id = ?').run(
          JSON.stringify(sharing),
          roleId,
        );
        return;
      }
      const held = new Set(roleKeys(row));
      if ('grant' in change) for (const key of change.grant) held.add(key);
      else for (const key of change.revoke) held.delete(key);
      const actions = CATALOG_KEYS.filter((key) => held.has(key));
      db.prepare('UPDATE roles SET actions = ? WHERE id = ?').run(JSON.stringify(actions), roleId);
    }),

    deleteRole(roleId) {
      db.prepare('DELETE FROM roles WHERE id = ?').run(roleId);
    },

    assignable(companyId, roleId, viewer) {
      const row = roleRow.get(roleId);
      return !!row && row.company_id === companyId && assignableRow(row, viewer);
    },

    personAccess(personId, viewer, manages) {
      const person = personRow.get(personId);
      const role = person ? roleRow.get(person.role_id) : undefined;
      if (!person || !role) return null;
      const defaults = parseSharing(role.sharing);
      const own = new Map(ownSharing.all(personId).map((row) => [row.category, row.audience]));
      const overrides = new Map<string, GrantEffect>();
      // A deny stands over an allow of the same key.
      for (const grant of grants.all(personId)) {
        if (grant.effect === 'deny' || !overrides.has(grant.action))
          overrides.set(grant.action, grant.effect);
      }
      const fromRole = new Set(roleKeys(role));
      const viewerHolds = new Set(viewer.actions);
      // Nobody sets keys for themself, or for an Owner; and nobody allows a key they do not hold.
      const mayChange =
        mayManageRoles(viewer) &&
        personId !== viewer.user.id &&
        role.is_system !== 1 &&
        (manages || isOwner(viewer));
      return {
        person: { id: person.id, full_name: person.full_name },
        role: { name: role.name },
        sharing: SHARING_CATEGORIES.map(({ category, label }) => {
          const roleDefault = defaults[category] ?? 'nobody';
          const mine = own.get(category) ?? null;
          return { category, label, own: mine, role_default: roleDefault, audience: mine ?? roleDefault };
        }),
        can_edit_sharing: personId === viewer.user.id || (mayManageRoles(viewer) && manages),
        actions: ACTION_CATEGORIES.flatMap((category) =>
          category.actions.map(({ action, label }) => {
            const override = overrides.get(action) ?? null;
            const inRole = fromRole.has(action);
            return {
              action,
              label,
              category: category.key,
              effective: override === 'deny' ? false : override === 'allow' || inRole,
              override,
              from_role: inRole,
              can_change: mayChange && viewerHolds.has(action),
            };
          }),
        ),
      };
    },

    setSharing(userId, category, audience) {
      if (audience === null) {
        db.prepare('DELETE FROM person_sharing WHERE user_id = ? AND category = ?').run(userId, category);
      } else {
        db.prepare(
          'INSERT OR REPLACE INTO person_sharing (user_id, category, audience) VALUES (?, ?, ?)',
        ).run(userId, category, audience);
      }
    },

    setOverride: db.transaction((userId: string, action: string, effect: GrantEffect | null) => {
      db.prepare('DELETE FROM person_grants WHERE user_id = ? AND action = ?').run(userId, action);
      if (effect !== null) {
        db.prepare('INSERT INTO person_grants (user_id, action, effect) VALUES (?, ?, ?)').run(
          userId,
          action,
          effect,
        );
      }
    }),

    audiences: audiencesOf,

    inviteWith(invitationId, roleId) {
      db.prepare('INSERT OR REPLACE INTO invitation_roles (invitation_id, role_id) VALUES (?, ?)').run(
        invitationId,
        roleId,
      );
    },

    clear: db.transaction(() => {
      db.prepare('DELETE FROM person_sharing').run();
      db.prepare('DELETE FROM person_grants').run();
      db.prepare('UPDATE roles SET actions = ? WHERE id = ?').run(
        JSON.stringify(MEMBER_ACTIONS),
        MEMBER_ROLE.id,
      );
      db.prepare('UPDATE role_details SET sharing = ? WHERE role_id = ?').run(
        JSON.stringify(MEMBER_SHARING),
        MEMBER_ROLE.id,
      );
      db.prepare(
        'DELETE FROM roles WHERE id NOT IN (?, ?) AND NOT EXISTS (SELECT 1 FROM users u WHERE u.role_id = roles.id)',
      ).run(DEMO_ROLE.id, MEMBER_ROLE.id);
    }),
  };
}
