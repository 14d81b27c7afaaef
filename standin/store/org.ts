// The company's people as the org chart reads them: each one's manager and whether they are active, and
// the colleagues a new store is seeded with beside the demo person.

import type { Db } from './database';
import { DEMO_COMPANY, DEMO_ROLE, DEMO_USER } from './seed';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS org_places (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  manager_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
`;

export const MEMBER_ROLE = { id: 'role-member', name: 'Member' } as const;
export const MEMBER_ACTIONS = [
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
  // Priya reaches her agent on WhatsApp too.
  if (added.has('usr-priya-anand')) {
    db.prepare(
      "INSERT OR IGNORE INTO residences (user_id, kind, status) VALUES ('usr-priya-anand', 'whatsapp', 'active')",
    ).run();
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

/** A `CompanyMember` as `GET /company` lists it. */
export interface CompanyMember {
  id: string;
  full_name: string;
  email: string;
  title: string | null;
  role: { id: string; name: string };
  is_active: boolean;
}

interface OrgRow {
  id: string;
  full_name: string;
  email: string;
  title: string;
  role_id: string;
  role_name: string;
  manager_id: string | null;
  manager_name: string | null;
  is_active: number | null;
  last_seen_at: string | null;
  hosts: number;
  residences: string | null;
}

/** Who a person's agent shares a category with, by the audience in force. */
export type AudiencesOf = (userId: string) => ReadonlyMap<string, string>;

// A host seen this recently counts as online.
const ONLINE_MS = 120_000;

export interface OrgStore {
  /** The people of the company, in the order they joined; `viewerId` decides whom they manage. */
  people(companyId: string, viewerId: string): OrgPerson[];
  /** The company's members, in the order they joined. */
  members(companyId: string): CompanyMember[];
  /** Whether `someoneId` reports to `managerId`, directly or through others. */
  reportsTo(companyId: string, someoneId: string, managerId: string): boolean;
  setManager(userId: string, managerId: string | null): void;
  setTitle(userId: string, title: string): void;
  setRole(userId: string, roleId: string): void;
  setActive(userId: string, active: boolean): void;
  /** The company's invitations, the latest first; one that a member of that address took counts as accepted. */
  invitations(companyId: string): { email: string; accepted_at: string | null }[];
  /** The seed's places, titles and roles back, and every other role without members gone. */
  clear(): void;
}

/** Each person's manager, as a map for walking up the chain. */
function managersOf(rows: readonly { id: string; manager_id: string | null }[]): Map<string, string | null> {
  return new Map(rows.map((row) => [row.id, row.manager_id]));
}

/** Whether `managerId` stands above `id` in the chain; the walk stops on a loop. */
function isAbove(managerOf: ReadonlyMap<string, string | null>, id: string, managerId: string): boolean {
  const seen = new Set<string>();
  for (let up = managerOf.get(id) ?? null; up !== null && !seen.has(up); up = managerOf.get(up) ?? null) {
    if (up === managerId) return true;
    seen.add(up);
  }
  return false;
}

/** Whether an audience of `ownerId`'s agent takes in `viewerId`. */
function reaches(
  audience: string,
  managerOf: ReadonlyMap<string, string | null>,
  ownerId: string,
  viewerId: string,
): boolean {
  if (audience === 'company') return true;
  if (audience === 'managers') return isAbove(managerOf, ownerId, viewerId);
  if (audience !== 'team') return false;
  const ownerManager = managerOf.get(ownerId) ?? null;
  const viewerManager = managerOf.get(viewerId) ?? null;
  return (
    ownerManager === viewerId ||
    viewerManager === ownerId ||
    (ownerManager !== null && ownerManager === viewerManager)
  );
}

export function createOrgStore(db: Db, audiencesOf: AudiencesOf = () => new Map()): OrgStore {
  createOrgTable(db);
  const rows = db.prepare<[string], OrgRow>(
    `SELECT u.id, u.full_name, u.email, u.title, r.id AS role_id, r.name AS role_name, o.manager_id,
       m.full_name AS manager_name, o.is_active,
       (SELECT max(c.seen_at) FROM computers c WHERE c.user_id = u.id) AS last_seen_at,
       (SELECT count(*) FROM computers c WHERE c.user_id = u.id) AS hosts,
       (SELECT json_group_array(h.kind) FROM residences h WHERE h.user_id = u.id AND h.status = 'active')
         AS residences
     FROM users u JOIN roles r ON r.id = u.role_id LEFT JOIN org_places o ON o.user_id = u.id
       LEFT JOIN users m ON m.id = o.manager_id
     WHERE u.company_id = ? ORDER BY u.rowid`,
  );
  const place = db.prepare<[string]>('INSERT OR IGNORE INTO org_places (user_id) VALUES (?)');
  return {
    people(companyId, viewerId) {
      const all = rows.all(companyId);
      const managerOf = managersOf(all);
      const now = Date.now();
      return all.map((row) => {
        const audiences = row.id === viewerId ? new Map<string, string>() : audiencesOf(row.id);
        const seen = row.last_seen_at === null ? Number.NaN : Date.parse(row.last_seen_at);
        return {
          id: row.id,
          full_name: row.full_name,
          title: row.title === '' ? null : row.title,
          role: { id: row.role_id, name: row.role_name },
          manager_id: row.manager_id,
          manager_name: row.manager_name,
          is_active: row.is_active !== 0,
          // The viewer manages everyone below them in the tree.
          can_manage: row.id === viewerId || isAbove(managerOf, row.id, viewerId),
          shares_with_you: [...audiences]
            .filter(([, audience]) => reaches(audience, managerOf, row.id, viewerId))
            .map(([category]) => category),
          agent: {
            has_host: row.hosts > 0,
            online: row.hosts > 0 && now - seen < ONLINE_MS,
            last_seen_at: row.last_seen_at,
            residences: parseKinds(row.residences),
          },
        };
      });
    },
    members: (companyId) =>
      rows.all(companyId).map((row) => ({
        id: row.id,
        full_name: row.full_name,
        email: row.email,
        title: row.title === '' ? null : row.title,
        role: { id: row.role_id, name: row.role_name },
        is_active: row.is_active !== 0,
      })),
    reportsTo: (companyId, someoneId, managerId) =>
      isAbove(managersOf(rows.all(companyId)), someoneId, managerId),
    setManager(userId, managerId) {
      place.run(userId);
      db.prepare('UPDATE org_places SET manager_id = ? WHERE user_id = ?').run(managerId, userId);
    },
    setTitle(userId, title) {
      db.prepare('UPDATE users SET title = ? WHERE id = ?').run(title, userId);
    },
    setRole(userId, roleId) {
      db.prepare('UPDATE users SET role_id = ? WHERE id = ?').run(roleId, userId);
    },
    setActive(userId, active) {
      place.run(userId);
      db.prepare('UPDATE org_places SET is_active = ? WHERE user_id = ?').run(Number(active), userId);
    },
    invitations: (companyId) =>
      db
        .prepare<[string], { email: string; accepted_at: string | null }>(
          `SELECT i.email, CASE WHEN EXISTS (SELECT 1 FROM users u WHERE lower(u.email) = lower(i.email))
             THEN i.created_at END AS accepted_at
           FROM invitations i WHERE i.company_id = ? ORDER BY i.created_at DESC, i.rowid DESC`,
        )
        .all(companyId),
    clear: db.transaction(() => {
      const seeded = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
      const owner = seeded.get(DEMO_USER.id);
      if (!owner) return;
      db.prepare('UPDATE users SET role_id = ?, title = ? WHERE id = ?').run(
        DEMO_ROLE.id,
        DEMO_USER.title,
        DEMO_USER.id,
      );
      db.prepare('UPDATE org_places SET manager_id = NULL, is_active = 1 WHERE user_id = ?').run(
        DEMO_USER.id,
      );
      for (const colleague of COLLEAGUES) {
        if (!seeded.get(colleague.id)) continue;
        db.prepare('UPDATE users SET role_id = ?, title = ? WHERE id = ?').run(
          MEMBER_ROLE.id,
          colleague.title,
          colleague.id,
        );
        db.prepare('UPDATE org_places SET manager_id = ?, is_active = ? WHERE user_id = ?').run(
          colleague.manager_id ?? DEMO_USER.id,
          Number(colleague.active),
          colleague.id,
        );
      }
      db.prepare('DELETE FROM invitations').run();
    }),
  };
}

function parseKinds(text: string | null): string[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((kind): kind is string => typeof kind === 'string') : [];
}
