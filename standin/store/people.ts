// The people of the store as the API gives them: the `user` and `company` of a session.

import { type Db, newId } from './database';
import { GRANT_COLUMNS, resolveActions } from './grants';

export interface UserRecord {
  id: string;
  full_name: string;
  email: string;
  /** `level` 0 may change any member's role: the fixed Owner role's. */
  role: { id: string; name: string; level: number };
  company_id: string;
  timezone: string;
  onboarding: string;
  title: string;
}

export interface CompanyRecord {
  id: string;
  name: string;
}

export interface Person {
  user: UserRecord;
  company: CompanyRecord;
  /** The action keys the person holds: their role's and their own allowed ones, less their denied ones. */
  actions: string[];
}

export interface PersonRow {
  id: string;
  full_name: string;
  email: string;
  role_id: string;
  role_name: string;
  role_actions: string;
  /** 1 for the fixed Owner role, else 0 or null. */
  role_system: number | null;
  company_id: string;
  company_name: string;
  timezone: string;
  onboarding: string;
  title: string;
  /** JSON lists of the person's own allowed and denied keys. */
  allowed: string;
  denied: string;
}

const PERSON_COLUMNS = `u.id, u.full_name, u.email, u.timezone, u.onboarding, u.title,
  r.id AS role_id, r.name AS role_name, r.actions AS role_actions,
  (SELECT d.is_system FROM role_details d WHERE d.role_id = r.id) AS role_system, c.id AS company_id, c.name AS company_name,
  ${GRANT_COLUMNS}`;
const PERSON_FROM = 'FROM users u JOIN roles r ON r.id = u.role_id JOIN companies c ON c.id = u.company_id';

export const PERSON_SELECT = `SELECT ${PERSON_COLUMNS} ${PERSON_FROM}`;

/** The person of a session with the session's id, by the session's access token. */
export const PERSON_BY_ACCESS_TOKEN = `SELECT s.id AS session_id, ${PERSON_COLUMNS} ${PERSON_FROM}
  JOIN sessions s ON s.user_id = u.id WHERE s.access_token = ?`;

export function personFromRow(row: PersonRow): Person {
  return {
    user: {
      id: row.id,
      full_name: row.full_name,
      email: row.email,
      role: { id: row.role_id, name: row.role_name, level: row.role_system === 1 ? 0 : 1 },
      company_id: row.company_id,
      timezone: row.timezone,
      onboarding: row.onboarding,
      title: row.title,
    },
    company: { id: row.company_id, name: row.company_name },
    actions: resolveActions(parseActions(row.role_actions), {
      allow: parseActions(row.allowed),
      deny: parseActions(row.denied),
    }),
  };
}

function parseActions(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export interface PeopleStore {
  byId(id: string): Person | null;
  /** The person with this address, in any case. */
  byEmail(email: string): Person | null;
  /** The person the control surface acts for when it names no one: the first one seeded. */
  first(): Person | null;
  setTimezone(userId: string, timezone: string): void;
  /**
   * Adds a person to the first person's company, with a role of their own when one is given and the first
   * person's role otherwise; null when the e-mail is taken.
   */
  add(person: NewPerson): Person | null;
}

export interface NewPerson {
  full_name: string;
  email: string;
  title: string;
  role?: { name: string; actions: readonly string[] } | null;
}

export function createPeopleStore(db: Db): PeopleStore {
  const byId = db.prepare<[string], PersonRow>(`${PERSON_SELECT} WHERE u.id = ?`);
  const first = db.prepare<[], PersonRow>(`${PERSON_SELECT} ORDER BY u.rowid LIMIT 1`);
  const setTimezone = db.prepare<[string, string]>('UPDATE users SET timezone = ? WHERE id = ?');
  return {
    byId: (id) => {
      const row = byId.get(id);
      return row ? personFromRow(row) : null;
    },
    byEmail: (email) => {
      const row = db
        .prepare<[string], PersonRow>(`${PERSON_SELECT} WHERE lower(u.email) = lower(?)`)
        .get(email);
      return row ? personFromRow(row) : null;
    },
    first: () => {
      const row = first.get();
      return row ? personFromRow(row) : null;
    },
    setTimezone(userId, timezone) {
      setTimezone.run(timezone, userId);
    },
    add: db.transaction((person: NewPerson) => {
      const model = first.get();
      if (!model || db.prepare('SELECT 1 FROM users WHERE email = ?').get(person.email)) return null;
      const id = newId('usr');
      let roleId = model.role_id;
      if (person.role) {
        roleId = newId('role');
        db.prepare('INSERT INTO roles (id, company_id, name, actions) VALUES (?, ?, ?, ?)').run(
          roleId,
          model.company_id,
          person.role.name,
          JSON.stringify(person.role.actions),
        );
      }
      db.prepare(
        `INSERT INTO users (id, company_id, full_name, email, role_id, timezone, onboarding, title)
         VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
      ).run(id, model.company_id, person.full_name, person.email, roleId, model.timezone, person.title);
      const row = byId.get(id);
      return row ? personFromRow(row) : null;
    }),
  };
}
