// The questions the assistant asks a person before acting. The control surface adds pending ones so that
// the interface has something to count and show; the person's YES, ALWAYS or NO settles them.

import { type Db, newId, nowText } from './database';

export interface Approval {
  id: string;
  status: string;
  action: string;
  question: string;
  summary: string;
  why: string;
  allow_always: boolean;
  how_to_answer: string;
  run_id: string | null;
  created_at: string;
}

export type NewApproval = Omit<Approval, 'id' | 'status' | 'created_at'>;

export interface ApprovalStore {
  add(userId: string, approval: NewApproval): Approval;
  /** A page of the person's approvals, newest first, of one status or any. */
  page(
    userId: string,
    status: string | null,
    window: { limit: number; offset: number },
  ): { items: Approval[]; total: number };
  /** The person's approval of that id, whatever its status. */
  get(userId: string, id: string): Approval | null;
  /** The person's approval answered; false when they have none of that id pending. */
  settle(userId: string, id: string, status: string): boolean;
  clear(): void;
}

interface ApprovalRow extends Omit<Approval, 'allow_always'> {
  allow_always: number;
}

const FILTER = 'FROM approvals WHERE user_id = @user AND (@status IS NULL OR status = @status)';

export function createApprovalStore(db: Db): ApprovalStore {
  const insert = db.prepare<[Record<string, string | number | null>]>(
    `INSERT INTO approvals (id, user_id, status, action, question, summary, why, allow_always,
       how_to_answer, run_id, created_at)
     VALUES (@id, @user, @status, @action, @question, @summary, @why, @allow_always, @how_to_answer,
       @run_id, @created_at)`,
  );
  const page = db.prepare<
    [{ user: string; status: string | null; limit: number; offset: number }],
    ApprovalRow
  >(
    `SELECT id, status, action, question, summary, why, allow_always, how_to_answer, run_id, created_at
     ${FILTER} ORDER BY rowid DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[{ user: string; status: string | null }], { total: number }>(
    `SELECT COUNT(*) AS total ${FILTER}`,
  );

  const settle = db.prepare<[{ id: string; user: string; status: string }]>(
    "UPDATE approvals SET status = @status WHERE id = @id AND user_id = @user AND status = 'pending'",
  );

  const one = db.prepare<[{ user: string; id: string }], ApprovalRow>(
    `SELECT id, status, action, question, summary, why, allow_always, how_to_answer, run_id, created_at
     FROM approvals WHERE user_id = @user AND id = @id`,
  );

  return {
    get(userId, id) {
      const row = one.get({ user: userId, id });
      return row ? { ...row, allow_always: row.allow_always === 1 } : null;
    },
    settle(userId, id, status) {
      return settle.run({ id, user: userId, status }).changes > 0;
    },
    add(userId, approval) {
      const record: Approval = { id: newId('apr'), status: 'pending', created_at: nowText(), ...approval };
      insert.run({ ...record, user: userId, allow_always: Number(record.allow_always) });
      return record;
    },
    page(userId, status, window) {
      const rows = page.all({ user: userId, status, ...window });
      return {
        items: rows.map((row) => ({ ...row, allow_always: row.allow_always === 1 })),
        total: count.get({ user: userId, status })?.total ?? 0,
      };
    },
    clear() {
      db.prepare('DELETE FROM approvals').run();
    },
  };
}
