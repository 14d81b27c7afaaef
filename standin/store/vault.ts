// The vault: each person's website logins, with the password and the authenticator setup key sealed
// under the store's vault key and never given back in a record; and the login requests, the details of
// the assistant's `vault.request` approvals. Its tables are made here, beside the store's others.

import { seal, unseal } from '../vault/seal';
import { totp } from '../vault/totp';
import { type Db, newId, nowText } from './database';

export type VaultProtection = 'local' | 'aws-kms' | null;
export const VAULT_PROTECTIONS: readonly string[] = ['local', 'aws-kms'];

/** A saved login as every answer gives it: nothing sealed in it. */
export interface VaultLogin {
  id: string;
  label: string;
  site: string;
  username: string;
  has_code: boolean;
  last_used_at: string | null;
}

export interface NewLogin {
  label: string;
  site: string;
  username: string;
  password: string;
  authenticator: string | null;
}

/** A change: absent fields stay; an `authenticator` of "" removes the two-step codes. */
export type LoginChange = Partial<NewLogin>;

export interface LoginRequest {
  site: string;
  label: string;
  login_id: string | null;
  reason: string | null;
}

export type LoginField = 'username' | 'password' | 'code';

export interface VaultStore {
  protection(): VaultProtection;
  setProtection(protection: VaultProtection): void;
  logins(userId: string): VaultLogin[];
  login(userId: string, id: string): VaultLogin | null;
  add(userId: string, login: NewLogin): VaultLogin;
  /** Null when the person has no login of that id. */
  change(userId: string, id: string, change: LoginChange): VaultLogin | null;
  remove(userId: string, id: string): boolean;
  /**
   * The value to type for one field of the person's login, and the login's address; null when there is
   * no such login or it has no value for that field (no setup key for a code). Marks the login used.
   */
  valueFor(
    userId: string,
    id: string,
    field: LoginField,
    atMs?: number,
  ): { value: string; site: string } | null;
  /** `messageId`: the chat message that asks it, when there is one. */
  addRequest(userId: string, approvalId: string, request: LoginRequest, messageId?: number | null): void;
  request(approvalId: string): (LoginRequest & { message_id: number | null }) | null;
  clear(): void;
}

const TABLES = `
CREATE TABLE IF NOT EXISTS vault_logins (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  site TEXT NOT NULL,
  username TEXT NOT NULL,
  password_sealed TEXT NOT NULL,
  key_sealed TEXT,
  last_used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vault_requests (
  approval_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  site TEXT NOT NULL,
  label TEXT NOT NULL,
  login_id TEXT,
  reason TEXT,
  message_id INTEGER
);
`;

interface LoginRow {
  id: string;
  label: string;
  site: string;
  username: string;
  password_sealed: string;
  key_sealed: string | null;
  last_used_at: string | null;
}

const publicLogin = (row: LoginRow): VaultLogin => ({
  id: row.id,
  label: row.label,
  site: row.site,
  username: row.username,
  has_code: row.key_sealed !== null,
  last_used_at: row.last_used_at,
});

export function createVaultStore(db: Db, key: Buffer, protection: VaultProtection = 'local'): VaultStore {
  db.exec(TABLES);
  const initial = protection;
  let current = protection;
  const rowOf = db.prepare<[string, string], LoginRow>(
    'SELECT * FROM vault_logins WHERE user_id = ? AND id = ?',
  );
  const rowsOf = db.prepare<[string], LoginRow>(
    'SELECT * FROM vault_logins WHERE user_id = ? ORDER BY rowid',
  );
  const insert = db.prepare(
    `INSERT INTO vault_logins (id, user_id, label, site, username, password_sealed, key_sealed, created_at)
     VALUES (@id, @user, @label, @site, @username, @password, @key, @created)`,
  );
  const update = db.prepare(
    `UPDATE vault_logins SET label = @label, site = @site, username = @username, password_sealed = @password,
       key_sealed = @key WHERE id = @id AND user_id = @user`,
  );
  const used = db.prepare('UPDATE vault_logins SET last_used_at = ? WHERE id = ?');
  const sealed = (value: string | null | undefined) => (value ? seal(key, value) : null);
  return {
    protection: () => current,
    setProtection(next) {
      current = next;
    },
    logins: (userId) => rowsOf.all(userId).map(publicLogin),
    login(userId, id) {
      const row = rowOf.get(userId, id);
      return row ? publicLogin(row) : null;
    },
    add(userId, login) {
      const id = newId('login');
      insert.run({
        id,
        user: userId,
        label: login.label,
        site: login.site,
        username: login.username,
        password: seal(key, login.password),
        key: sealed(login.authenticator),
        created: nowText(),
      });
      return publicLogin(rowOf.get(userId, id) as LoginRow);
    },
    change(userId, id, change) {
      const row = rowOf.get(userId, id);
      if (!row) return null;
      update.run({
        id,
        user: userId,
        label: change.label ?? row.label,
        site: change.site ?? row.site,
        username: change.username ?? row.username,
        password: change.password ? seal(key, change.password) : row.password_sealed,
        key: change.authenticator === undefined ? row.key_sealed : sealed(change.authenticator),
      });
      return publicLogin(rowOf.get(userId, id) as LoginRow);
    },
    remove: (userId, id) =>
      db.prepare('DELETE FROM vault_logins WHERE user_id = ? AND id = ?').run(userId, id).changes > 0,
    valueFor(userId, id, field, atMs = Date.now()) {
      const row = rowOf.get(userId, id);
      if (!row) return null;
      let value: string | null;
      if (field === 'username') value = row.username;
      else if (field === 'password') value = unseal(key, row.password_sealed);
      else value = row.key_sealed === null ? null : totp(unseal(key, row.key_sealed), atMs);
      if (value === null || value === '') return null;
      used.run(nowText(), id);
      return { value, site: row.site };
    },
    addRequest(userId, approvalId, request, messageId = null) {
      db.prepare(
        `INSERT INTO vault_requests (approval_id, user_id, site, label, login_id, reason, message_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(approvalId, userId, request.site, request.label, request.login_id, request.reason, messageId);
    },
    request(approvalId) {
      const row = db
        .prepare<[string], LoginRequest & { message_id: number | null }>(
          'SELECT site, label, login_id, reason, message_id FROM vault_requests WHERE approval_id = ?',
        )
        .get(approvalId);
      return row ?? null;
    },
    clear() {
      db.exec('DELETE FROM vault_logins; DELETE FROM vault_requests;');
      current = initial;
    },
  };
}
