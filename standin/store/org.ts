// The company's people as the org chart reads them: each one's manager and whether they are active, and
// the colleagues a new store is seeded with beside the demo person.

import type { Db } from './database';
import { DEMO_COMPANY, DEMO_USER } from './seed';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS org_places (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  manager_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
`;

export const MEMBER_ROLE = { id: 'role-member', name: 'Member' } as const;
const MEMBER_ACTIONS = [
  'agent:Chat',
  'agent:Memory',
  'documents:Use',
  'drafts:Use',
  'team:ViewMembers',
  'work:Use',
];

export const COLLEAGUES = [
  {
    id: 'usr-priya-anand',
    full_name: 'Priya Anand',
    email: 'priya@larkfield-joinery.example',
    title: 'Workshop Manager',
    manager_id: null,
    active: true,
  },
  {
    id: 'usr-daniel-osei',
    full_name: 'Daniel Osei',
    email: 'daniel@larkfield-joinery.example',
    title: 'Lead Joiner',
    manager_id: 'usr-priya-anand',
    active: true,
  },
  {
    id: 'usr-hannah-kowalczyk',
    full_name: 'Hannah Kowalczyk',
    email: 'hannah@larkfield-joinery.example',
    title: 'Office and Accounts',
    manager_id: null,
    active: true,
  },
  {
    id: 'usr-sam-whitfield',
    full_name: 'Sam Whitfield',
    email: 'sam@larkfield-joinery.example',
    title: 'Estimator',
    manager_id: null,
    active: false,
  },
] as const;

export function createOrgTable(db: Db): void {
  db.exec(SCHEMA);
}

/**
 * Adds the demo company's colleagues, with their role, titles and managers (the demo person when none),
 * once: to a new store, and to a kept one from before they were part of the seed.
 */
export function seedColleagues(db: Db): void {
  createOrgTable(db);
  const owner = db
    .prepare<[string], { companyId: string; userId: string; timezone: string }>(
      'SELECT company_id AS companyId, id AS userId, timezone FROM users WHERE id = ?',
    )
    .get(DEMO_USER.id);
  if (!owner || owner.companyId !== DEMO_COMPANY.id) return;
  if (db.prepare('SELECT 1 FROM roles WHERE id = ?').get(MEMBER_ROLE.id)) return;
  db.transaction(() => seedInto(db, owner))();
}

function seedInto(db: Db, owner: { companyId: string; userId: string; timezone: string }): void {
  db.prepare('INSERT INTO roles (id, company_id, name, actions) VALUES (?, ?, ?, ?)').run(
    MEMBER_ROLE.id,
    owner.companyId,
    MEMBER_ROLE.name,
    JSON.stringify(MEMBER_ACTIONS),
  );
  const person = db.prepare(
    `INSERT OR IGNORE INTO users (id, company_id, full_name, email, role_id, timezone, onboarding, title)
     VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
  );
  const place = db.prepare(
    'INSERT OR IGNORE INTO org_places (user_id, manager_id, is_active) VALUES (?, ?, ?)',
  );
  place.run(owner.userId, null, 1);
  // A kept store may hold one of these addresses already: that colleague is left out.
  const added = new Set<string>();
  for (const colleague of COLLEAGUES) {
    const { changes } = person.run(
      colleague.id,
      owner.companyId,
      colleague.full_name,
      colleague.email,
      MEMBER_ROLE.id,
      owner.timezone,
      colleague.title,
    );
    if (changes > 0) added.add(colleague.id);
  }
  for (const colleague of COLLEAGUES) {
    if (!added.has(colleague.id)) continue;
    const manager =
      colleague.manager_id !== null && added.has(colleague.manager_id) ? colleague.manager_id : owner.userId;
    place.run(colleague.id, manager, Number(colleague.active));
  }
}

/** An `OrgPerson` as `GET /org` lists it. */
export interface OrgPerson {
  id: string;
  full_name: string;
  title: string | null;
  role: { id: string; name: string };
  manager_id: string | null;
  manager_name: string | null;
  is_active: boolean;
  can_manage: boolean;
  shares_with_you: string[];
  agent: { has_host: boolean; online: boolean; last_seen_at: string | null; residences: string[] };
}

interface OrgRow {
  id: string;
  full_name: string;
  title: string;
  role_id: string;
  role_name: string;
  manager_id: string | null;
  manager_name: string | null;
  is_active: number | null;
}

export interface OrgStore {
  /** The people of the company, in the order they joined; `viewerId` decides whom they manage. */
  people(companyId: string, viewerId: string): OrgPerson[];
}

export function createOrgStore(db: Db): OrgStore {
  createOrgTable(db);
  const rows = db.prepare<[string], OrgRow>(
    `SELECT u.id, u.full_name, u.title, r.id AS role_id, r.name AS role_name, o.manager_id,
       m.full_name AS manager_name, o.is_active
     FROM users u JOIN roles r ON r.id = u.role_id LEFT JOIN org_places o ON o.user_id = u.id
       LEFT JOIN users m ON m.id = o.manager_id
     WHERE u.company_id = ? ORDER BY u.rowid`,
  );
  return {
    people(companyId, viewerId) {
      const all = rows.all(companyId);
      const managerOf = new Map(all.map((row) => [row.id, row.manager_id]));
      // The viewer manages everyone below them in the tree (the walk stops on a loop).
      const manages = (id: string) => {
        const seen = new Set<string>();
        for (
          let up = managerOf.get(id) ?? null;
          up !== null && !seen.has(up);
          up = managerOf.get(up) ?? null
        ) {
          if (up === viewerId) return true;
          seen.add(up);
        }
        return false;
      };
      return all.map((row) => ({
        id: row.id,
        full_name: row.full_name,
        title: row.title === '' ? null : row.title,
        role: { id: row.role_id, name: row.role_name },
        manager_id: row.manager_id,
        manager_name: row.manager_name,
        is_active: row.is_active !== 0,
        can_manage: row.id === viewerId || manages(row.id),
        shares_with_you: [],
        agent: { has_host: false, online: false, last_seen_at: null, residences: [] },
      }));
    },
  };
}
