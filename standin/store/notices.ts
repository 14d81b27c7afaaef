// The service's own notices to a person (maintenance, a problem with an account), shown as toasts until
// the person dismisses them.

import { type Db, newId, nowText } from './database';

export interface ServiceNotice {
  id: string;
  /** "critical", "warning" or any other word for the plain look. */
  tone: string;
  title: string;
  /** Its line breaks are kept. */
  body: string;
}

export interface StoredNotice extends ServiceNotice {
  user_id: string;
  dismissed_at: string | null;
  created_at: string;
}

export type NewNotice = Omit<ServiceNotice, 'id'>;

export interface NoticeStore {
  add(userId: string, notice: NewNotice): StoredNotice;
  /** The person's notices not dismissed, in the order they came. */
  shown(userId: string): ServiceNotice[];
  /** Dismisses one of the person's notices (again is no failure); false when they have none of that id. */
  dismiss(userId: string, id: string): boolean;
  list(): StoredNotice[];
  clear(): void;
}

export function createNoticeStore(db: Db): NoticeStore {
  const insert = db.prepare<[Record<string, string | null>]>(
    `INSERT INTO notices (id, user_id, tone, title, body, dismissed_at, created_at)
     VALUES (@id, @user_id, @tone, @title, @body, @dismissed_at, @created_at)`,
  );
  const shown = db.prepare<[string], ServiceNotice>(
    'SELECT id, tone, title, body FROM notices WHERE user_id = ? AND dismissed_at IS NULL ORDER BY rowid',
  );
  const dismiss = db.prepare<[string, string, string]>(
    'UPDATE notices SET dismissed_at = COALESCE(dismissed_at, ?) WHERE id = ? AND user_id = ?',
  );
  const list = db.prepare<[], StoredNotice>(
    'SELECT id, user_id, tone, title, body, dismissed_at, created_at FROM notices ORDER BY rowid',
  );
  return {
    add(userId, notice) {
      const record: StoredNotice = {
        id: newId('ntc'),
        user_id: userId,
        ...notice,
        dismissed_at: null,
        created_at: nowText(),
      };
      insert.run({ ...record });
      return record;
    },
    shown: (userId) => shown.all(userId),
    dismiss: (userId, id) => dismiss.run(nowText(), id, userId).changes > 0,
    list: () => list.all(),
    clear() {
      db.prepare('DELETE FROM notices').run();
    },
  };
}
