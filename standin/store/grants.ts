// Action keys allowed or denied to one person, on top of their role. A person holds the role's keys
// and their allowed ones, less every denied one: a deny always wins, over the role and over an allow.

import type { Db } from './database';

export const GRANT_EFFECTS = ['allow', 'deny'] as const;
export type GrantEffect = (typeof GRANT_EFFECTS)[number];

// Its table is made here, before the stores that read people prepare their queries; like every table of
// the store it is only ever added, so an older file gains it when it opens.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS person_grants (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  effect TEXT NOT NULL CHECK (effect IN ('allow', 'deny')),
  PRIMARY KEY (user_id, action, effect)
);
`;

/** The person's own keys as JSON lists, for the queries that read a person. */
export const GRANT_COLUMNS = `(SELECT json_group_array(g.action) FROM person_grants g
    WHERE g.user_id = u.id AND g.effect = 'allow') AS allowed,
  (SELECT json_group_array(g.action) FROM person_grants g
    WHERE g.user_id = u.id AND g.effect = 'deny') AS denied`;

export interface PersonGrants {
  allow: string[];
  deny: string[];
}

export interface GrantStore {
  of(userId: string): PersonGrants;
  /** Replaces the person's own allowed and denied keys. */
  set(userId: string, grants: PersonGrants): void;
}

export function createGrantTable(db: Db): void {
  db.exec(SCHEMA);
}

/** The keys a person holds: the role's and the allowed ones in that order, without the denied ones. */
export function resolveActions(role: readonly string[], grants: PersonGrants): string[] {
  const denied = new Set(grants.deny);
  return [...new Set([...role, ...grants.allow])].filter((key) => !denied.has(key));
}

export function createGrantStore(db: Db): GrantStore {
  const read = db.prepare<[string], { action: string; effect: GrantEffect }>(
    'SELECT action, effect FROM person_grants WHERE user_id = ? ORDER BY rowid',
  );
  const clear = db.prepare<[string]>('DELETE FROM person_grants WHERE user_id = ?');
  const insert = db.prepare<[string, string, GrantEffect]>(
    'INSERT OR IGNORE INTO person_grants (user_id, action, effect) VALUES (?, ?, ?)',
  );
  const set = db.transaction((userId: string, grants: PersonGrants) => {
    clear.run(userId);
    for (const action of grants.allow) insert.run(userId, action, 'allow');
    for (const action of grants.deny) insert.run(userId, action, 'deny');
  });
  return {
    of(userId) {
      const grants: PersonGrants = { allow: [], deny: [] };
      for (const row of read.all(userId)) grants[row.effect].push(row.action);
      return grants;
    },
    set: (userId, grants) => set(userId, grants),
  };
}
