// The assistant's runs: one piece of work on a request (or on something else that started it), with its
// status over its life. Its events are the live events that name the run.

import { type Db, newId, nowText } from './database';

export const RUN_STATUSES = ['queued', 'running', 'waiting', 'completed', 'failed', 'cancelled'] as const;
export type RunStatus = (typeof RUN_STATUSES)[number];
export const ACTIVE_STATUSES: readonly RunStatus[] = ['queued', 'running', 'waiting'];

export interface RunRecord {
  id: string;
  conversation_id: string;
  message_id: number | null;
  status: RunStatus;
  created_at: string;
  claimed_at: string | null;
  finished_at: string | null;
  alongside: boolean;
  quiet: boolean;
  voice: boolean;
  tour_step: string | null;
  trigger: string;
  input: string | null;
  output: string | null;
  error: string | null;
}

export type NewRun = Pick<
  RunRecord,
  | 'conversation_id'
  | 'message_id'
  | 'status'
  | 'alongside'
  | 'quiet'
  | 'voice'
  | 'tour_step'
  | 'trigger'
  | 'input'
  | 'output'
  | 'error'
>;

export interface RunChange {
  status: RunStatus;
  output?: string | null;
  error?: string | null;
}

export interface RunStore {
  /** Adds a run under the given id or a new one; null when the id is taken. */
  add(userId: string, run: NewRun, id?: string): RunRecord | null;
  /** The run when it is the person's; null for anyone else's and for none. */
  ofPerson(userId: string, id: string): RunRecord | null;
  /** The conversation's runs with these ids, and its active ones, oldest first. */
  forPage(conversationId: string, ids: readonly string[]): RunRecord[];
  /** Moves a run on: the first start marks when work began, an end when it ended. */
  change(id: string, change: RunChange): RunRecord;
  /** Every run still under way, with its person, oldest first. */
  active(): { userId: string; run: RunRecord }[];
  clear(): void;
}

interface RunRow extends Omit<RunRecord, 'alongside' | 'quiet' | 'voice'> {
  alongside: number;
  quiet: number;
  voice: number;
}

const COLUMNS = `id, conversation_id, message_id, status, created_at, claimed_at, finished_at, alongside, quiet,
  voice, tour_step, trigger, input, output, error`;

function record(row: RunRow): RunRecord {
  return { ...row, alongside: row.alongside === 1, quiet: row.quiet === 1, voice: row.voice === 1 };
}

export function isActive(status: RunStatus): boolean {
  return ACTIVE_STATUSES.includes(status);
}

export function createRunStore(db: Db): RunStore {
  const insert = db.prepare<[Record<string, string | number | null>]>(
    `INSERT INTO runs (user_id, ${COLUMNS}) VALUES (@user_id, @id, @conversation_id, @message_id, @status,
       @created_at, @claimed_at, @finished_at, @alongside, @quiet, @voice, @tour_step, @trigger, @input,
       @output, @error)`,
  );
  const byId = db.prepare<[string], RunRow>(`SELECT ${COLUMNS} FROM runs WHERE id = ?`);
  const ofPerson = db.prepare<[string, string], RunRow>(
    `SELECT ${COLUMNS} FROM runs WHERE user_id = ? AND id = ?`,
  );
  const forPage = db.prepare<[string, string], RunRow>(
    `SELECT ${COLUMNS} FROM runs WHERE conversation_id = ?
       AND (status IN ('queued', 'running', 'waiting') OR id IN (SELECT value FROM json_each(?)))
     ORDER BY created_at, rowid`,
  );
  const update = db.prepare<[Record<string, string | null>]>(
    `UPDATE runs SET status = @status, claimed_at = @claimed_at, finished_at = @finished_at, output = @output,
       error = @error WHERE id = @id`,
  );

  return {
    add(userId, run, id) {
      if (id !== undefined && byId.get(id)) return null;
      const at = nowText();
      const row: RunRow = {
        id: id ?? newId('run'),
        ...run,
        created_at: at,
        claimed_at: run.status === 'queued' || run.status === 'cancelled' ? null : at,
        finished_at: isActive(run.status) ? null : at,
        alongside: Number(run.alongside),
        quiet: Number(run.quiet),
        voice: Number(run.voice),
      };
      insert.run({ ...row, user_id: userId });
      return record(row);
    },
    ofPerson(userId, id) {
      const row = ofPerson.get(userId, id);
      return row ? record(row) : null;
    },
    forPage: (conversationId, ids) => forPage.all(conversationId, JSON.stringify(ids)).map(record),
    change(id, change) {
      const old = byId.get(id);
      if (!old) throw new Error(`No run ${id} to change.`);
      const at = nowText();
      // A run cancelled while queued never left the queue.
      const claimed =
        old.claimed_at ?? (change.status === 'running' || change.status === 'waiting' ? at : null);
      const finished = isActive(change.status) ? null : (old.finished_at ?? at);
      update.run({
        id,
        status: change.status,
        claimed_at: claimed,
        finished_at: finished,
        output: change.output === undefined ? old.output : change.output,
        error: change.error === undefined ? old.error : change.error,
      });
      return record(byId.get(id)!);
    },
    active: () =>
      db
        .prepare<[], RunRow & { user_id: string }>(
          `SELECT user_id, ${COLUMNS} FROM runs WHERE status IN ('queued', 'running', 'waiting')
           ORDER BY created_at, rowid`,
        )
        .all()
        .map(({ user_id, ...row }) => ({ userId: user_id, run: record(row) })),
    clear() {
      db.prepare('DELETE FROM runs').run();
    },
  };
}
