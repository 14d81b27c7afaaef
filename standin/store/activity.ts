// The record of what the assistant did, for the person to review afterwards: newest first, ids rising.

import { type Db, nowText } from './database';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS activity_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  summary TEXT NOT NULL,
  route TEXT,
  conversation_id TEXT,
  target_type TEXT,
  target_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_by_user ON activity_entries (user_id, id);
`;

export const ACTORS = ['agent', 'user', 'system'] as const;
export type Actor = (typeof ACTORS)[number];

export interface ActivityEntry {
  id: number;
  created_at: string;
  actor: Actor;
  action: string;
  summary: string;
  route: string | null;
  conversation_id: string | null;
  target_type: string | null;
  target_id: string | null;
}

export type NewActivity = Omit<ActivityEntry, 'id' | 'created_at'> & { created_at?: string };

export interface ActivityStore {
  add(userId: string, entry: NewActivity): ActivityEntry;
  /** The person's newest `limit` entries, older than `beforeId` when given. */
  page(userId: string, limit: number, beforeId: number | null): ActivityEntry[];
  clear(): void;
}

export function createActivityStore(db: Db): ActivityStore {
  db.exec(SCHEMA);
  const insert = db.prepare<[Record<string, string | null>]>(
    `INSERT INTO activity_entries (user_id, actor, action, summary, route, conversation_id, target_type,
       target_id, created_at)
     VALUES (@user_id, @actor, @action, @summary, @route, @conversation_id, @target_type, @target_id, @created_at)`,
  );
  const byId = db.prepare<[number | bigint], ActivityEntry>(
    `SELECT id, created_at, actor, action, summary, route, conversation_id, target_type, target_id
     FROM activity_entries WHERE id = ?`,
  );
  const page = db.prepare<[string, number, number], ActivityEntry>(
    `SELECT id, created_at, actor, action, summary, route, conversation_id, target_type, target_id
     FROM activity_entries WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  );
  return {
    add(userId, entry) {
      const { lastInsertRowid } = insert.run({
        user_id: userId,
        actor: entry.actor,
        action: entry.action,
        summary: entry.summary,
        route: entry.route,
        conversation_id: entry.conversation_id,
        target_type: entry.target_type,
        target_id: entry.target_id,
        created_at: entry.created_at ?? nowText(),
      });
      return byId.get(lastInsertRowid)!;
    },
    page: (userId, limit, beforeId) => page.all(userId, beforeId ?? Number.MAX_SAFE_INTEGER, limit),
    clear() {
      db.exec('DELETE FROM activity_entries');
    },
  };
}
