// Sessions: an access token for requests and a refresh token that gets a new session. A refresh
// rotates both; the standing development token is the exception, it stays good however often it is
// used, so a development shell can start again with the same setting.

import { randomBytes } from 'node:crypto';
import { type Db, nowText } from './database';
import {
  type CompanyRecord,
  PERSON_BY_ACCESS_TOKEN,
  PERSON_SELECT,
  type Person,
  type PersonRow,
  personFromRow,
  type UserRecord,
} from './people';

export interface AuthSession {
  access_token: string;
  refresh_token: string;
  user: UserRecord;
  company: CompanyRecord;
}

export interface SignedIn extends Person {
  sessionId: number;
}

export interface SessionStore {
  /** The person holding this access token, compared as given. */
  byAccessToken(token: string): SignedIn | null;
  /** A new session of a person, as a sign-in gives it; null when there is no such person. */
  open(userId: string): AuthSession | null;
  /** A new session for a known refresh token, or null. */
  refresh(refreshToken: string): { session: AuthSession; sessionId: number } | null;
  /** Forgets the session of a refresh token (the standing token itself stays); gives the ended ids. */
  endByRefreshToken(refreshToken: string): number[];
  endById(sessionId: number): void;
  /**
   * Forgets the access tokens of a person's sessions (everyone's when null), as if they had run out;
   * their refresh tokens stay good. Gives the ids of the sessions that had one.
   */
  expireAccess(userId: string | null): number[];
  /** Makes `token` the one standing development token, or removes it when null. */
  setStanding(token: string | null): void;
}

/** A random token, unguessable and safe in a header. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

interface SessionRow {
  id: number;
  user_id: string;
  standing: number;
}

export function createSessionStore(db: Db): SessionStore {
  const personByAccess = db.prepare<[string], PersonRow & { session_id: number }>(PERSON_BY_ACCESS_TOKEN);
  const byRefresh = db.prepare<[string], SessionRow>(
    'SELECT id, user_id, standing FROM sessions WHERE refresh_token = ?',
  );
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO sessions (user_id, access_token, refresh_token, created_at) VALUES (?, ?, ?, ?)',
  );
  const rotate = db.prepare<[string, string, number]>(
    'UPDATE sessions SET access_token = ?, refresh_token = ? WHERE id = ?',
  );
  const personById = db.prepare<[string], PersonRow>(`${PERSON_SELECT} WHERE u.id = ?`);
  const remove = db.prepare<[number]>('DELETE FROM sessions WHERE id = ? AND standing = 0');

  const refresh = db.transaction((refreshToken: string) => {
    const row = byRefresh.get(refreshToken);
    if (!row) return null;
    const personRow = personById.get(row.user_id);
    if (!personRow) return null;
    const access = newToken();
    const next = newToken();
    let sessionId = row.id;
    if (row.standing) sessionId = Number(insert.run(row.user_id, access, next, nowText()).lastInsertRowid);
    else rotate.run(access, next, row.id);
    const person = personFromRow(personRow);
    const session: AuthSession = {
      access_token: access,
      refresh_token: next,
      user: person.user,
      company: person.company,
    };
    return { session, sessionId };
  });

  return {
    byAccessToken(token) {
      const row = personByAccess.get(token);
      return row ? { ...personFromRow(row), sessionId: row.session_id } : null;
    },
    open(userId) {
      const personRow = personById.get(userId);
      if (!personRow) return null;
      const access = newToken();
      const next = newToken();
      insert.run(userId, access, next, nowText());
      const person = personFromRow(personRow);
      return { access_token: access, refresh_token: next, user: person.user, company: person.company };
    },
    refresh: (refreshToken) => refresh(refreshToken),
    endByRefreshToken(refreshToken) {
      const row = byRefresh.get(refreshToken);
      if (!row || row.standing) return [];
      remove.run(row.id);
      return [row.id];
    },
    endById(sessionId) {
      remove.run(sessionId);
    },
    expireAccess: db.transaction((userId: string | null) => {
      const filter = 'access_token IS NOT NULL AND (? IS NULL OR user_id = ?)';
      const ids = db
        .prepare<[string | null, string | null], { id: number }>(`SELECT id FROM sessions WHERE ${filter}`)
        .all(userId, userId)
        .map((row) => row.id);
      db.prepare(`UPDATE sessions SET access_token = NULL WHERE ${filter}`).run(userId, userId);
      return ids;
    }),
    setStanding: db.transaction((token: string | null) => {
      if (token === null) {
        db.prepare('DELETE FROM sessions WHERE standing = 1').run();
        return;
      }
      db.prepare('DELETE FROM sessions WHERE standing = 1 AND refresh_token != ?').run(token);
      const taken = byRefresh.get(token);
      if (taken) {
        if (!taken.standing)
          db.prepare('UPDATE sessions SET standing = 1, access_token = NULL WHERE id = ?').run(taken.id);
        return;
      }
      const owner = db.prepare<[], { id: string }>('SELECT id FROM users ORDER BY rowid LIMIT 1').get();
      if (!owner) return;
      db.prepare(
        'INSERT INTO sessions (user_id, access_token, refresh_token, standing, created_at) VALUES (?, NULL, ?, 1, ?)',
      ).run(owner.id, token, nowText());
    }),
  };
}
