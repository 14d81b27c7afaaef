// What a new person meets: the account a sign-in creates (joining the company of their address's domain,
// or founding one), the onboarding page they stand on, their WhatsApp residence, their connected
// accounts and the colleagues they invite.

import { randomBytes, randomInt } from 'node:crypto';
import { type Db, newId, nowText } from './database';
import { OWNER_ACTIONS } from './seed';
import { hashOf } from './sign-ins';

export const FIRST_ONBOARDING_PAGE = 'whatsapp';
export const WHATSAPP_CODE_TTL_MS = 10 * 60 * 1000;
export const GRANT_TTL_MS = 30 * 60 * 1000;

export interface Residence {
  kind: string;
  available: boolean;
  status: string;
  address: string | null;
}

export interface Connection {
  status: string;
  account_email: string | null;
}

export interface Invitation {
  id: string;
  email: string;
  created_at: string;
}

export interface Grant {
  userId: string;
  connector: string;
  back: string | null;
}

export interface OnboardingStore {
  /** The company whose people share this address's domain, or null. */
  companyForEmail(email: string): { id: string; name: string } | null;
  /** A new person in that company, with the role of its first person; gives their id. */
  join(companyId: string, email: string, fullName: string): string;
  /** A new company with its owner; gives the owner's id. */
  found(email: string, fullName: string, companyName: string): string;
  setPage(userId: string, page: string): void;
  residence(userId: string, kind: string): { status: string; address: string | null } | null;
  sendWhatsAppCode(userId: string, number: string): string;
  /** True when the code is the one last sent and still good; the residence is active then. */
  confirmWhatsAppCode(userId: string, code: string): boolean;
  connections(userId: string): Map<string, Connection>;
  grant(userId: string, connector: string, back: string | null): string;
  /** The grant's owner and connector, once: a grant is used up by being taken. */
  takeGrant(grant: string): Grant | null;
  peekGrant(grant: string): Grant | null;
  connect(userId: string, connector: string, accountEmail: string): void;
  invite(companyId: string, userId: string, email: string): Invitation;
}

function domainOf(email: string): string {
  return email.slice(email.lastIndexOf('@') + 1).toLowerCase();
}

export function createOnboardingStore(db: Db, now: () => number = Date.now): OnboardingStore {
  const insertUser = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO users (id, company_id, full_name, email, role_id, timezone, onboarding, title)
     VALUES (?, ?, ?, ?, ?, ?, '${FIRST_ONBOARDING_PAGE}', '')`,
  );
  const grantRow = db.prepare<[string, number], { user_id: string; connector: string; back: string | null }>(
    'SELECT user_id, connector, back FROM connector_grants WHERE grant_hash = ? AND expires_at > ?',
  );
  return {
    companyForEmail(email) {
      const rows = db
        .prepare<[], { email: string; id: string; name: string }>(
          'SELECT u.email, c.id, c.name FROM users u JOIN companies c ON c.id = u.company_id ORDER BY u.rowid',
        )
        .all();
      const domain = domainOf(email);
      const match = rows.find((row) => domainOf(row.email) === domain);
      return match ? { id: match.id, name: match.name } : null;
    },
    join: db.transaction((companyId: string, email: string, fullName: string) => {
      const model = db
        .prepare<[string], { role_id: string; timezone: string }>(
          'SELECT role_id, timezone FROM users WHERE company_id = ? ORDER BY rowid LIMIT 1',
        )
        .get(companyId);
      if (!model) throw new Error('The company has nobody to take the role from.');
      const id = newId('usr');
      insertUser.run(id, companyId, fullName, email, model.role_id, model.timezone);
      return id;
    }),
    found: db.transaction((email: string, fullName: string, companyName: string) => {
      const companyId = newId('cmp');
      const roleId = newId('role');
      const id = newId('usr');
      db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(companyId, companyName);
      db.prepare('INSERT INTO roles (id, company_id, name, actions) VALUES (?, ?, ?, ?)').run(
        roleId,
        companyId,
        'Owner',
        JSON.stringify(OWNER_ACTIONS),
      );
      insertUser.run(id, companyId, fullName, email, roleId, 'Europe/London');
      return id;
    }),
    setPage(userId, page) {
      db.prepare('UPDATE users SET onboarding = ? WHERE id = ?').run(page, userId);
    },
    residence(userId, kind) {
      return (
        db
          .prepare<[string, string], { status: string; address: string | null }>(
            'SELECT status, address FROM residences WHERE user_id = ? AND kind = ?',
          )
          .get(userId, kind) ?? null
      );
    },
    sendWhatsAppCode(userId, number) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare(
        'INSERT OR REPLACE INTO whatsapp_codes (user_id, number, code, expires_at) VALUES (?, ?, ?, ?)',
      ).run(userId, number, code, now() + WHATSAPP_CODE_TTL_MS);
      return code;
    },
    confirmWhatsAppCode: db.transaction((userId: string, code: string) => {
      const row = db
        .prepare<[string, number], { number: string; code: string }>(
          'SELECT number, code FROM whatsapp_codes WHERE user_id = ? AND expires_at > ?',
        )
        .get(userId, now());
      if (!row || row.code !== code) return false;
      db.prepare('DELETE FROM whatsapp_codes WHERE user_id = ?').run(userId);
      db.prepare(
        "INSERT OR REPLACE INTO residences (user_id, kind, status, address) VALUES (?, 'whatsapp', 'active', ?)",
      ).run(userId, row.number);
      return true;
    }),
    connections(userId) {
      const rows = db
        .prepare<[string], { connector: string; status: string; account_email: string | null }>(
          'SELECT connector, status, account_email FROM connections WHERE user_id = ?',
        )
        .all(userId);
      return new Map(
        rows.map((row) => [row.connector, { status: row.status, account_email: row.account_email }]),
      );
    },
    grant(userId, connector, back) {
      const grant = randomBytes(24).toString('base64url');
      db.prepare('DELETE FROM connector_grants WHERE expires_at <= ?').run(now());
      db.prepare(
        'INSERT INTO connector_grants (grant_hash, user_id, connector, back, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(hashOf(grant), userId, connector, back, now() + GRANT_TTL_MS);
      return grant;
    },
    peekGrant(grant) {
      const row = grantRow.get(hashOf(grant), now());
      return row ? { userId: row.user_id, connector: row.connector, back: row.back } : null;
    },
    takeGrant: db.transaction((grant: string) => {
      const row = grantRow.get(hashOf(grant), now());
      if (!row) return null;
      db.prepare('DELETE FROM connector_grants WHERE grant_hash = ?').run(hashOf(grant));
      return { userId: row.user_id, connector: row.connector, back: row.back };
    }),
    connect(userId, connector, accountEmail) {
      db.prepare(
        "INSERT OR REPLACE INTO connections (user_id, connector, status, account_email) VALUES (?, ?, 'active', ?)",
      ).run(userId, connector, accountEmail);
    },
    invite(companyId, userId, email) {
      const invitation = { id: newId('inv'), email, created_at: nowText() };
      db.prepare(
        'INSERT INTO invitations (id, company_id, email, invited_by, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(invitation.id, companyId, email, userId, invitation.created_at);
      return invitation;
    },
  };
}
