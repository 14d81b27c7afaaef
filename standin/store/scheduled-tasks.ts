// Work the assistant does by itself: on a cron schedule in the task's time zone, once at a time, or each
// time something of a described kind comes in. The next run is worked out from the schedule whenever it
// changes and after each run.

import { Cron } from 'croner';
import { type Db, newId, nowText } from './database';

export const TASK_STATUSES = ['active', 'paused', 'done'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export interface ScheduledTask {
  id: string;
  title: string;
  instruction: string;
  description: string;
  timezone: string;
  arrives: string | null;
  run_at: string | null;
  cron: string | null;
  status: TaskStatus;
  next_run_at: string | null;
  last_run_at: string | null;
  last_run_id: string | null;
  heads_up: string | null;
  heads_up_minutes: number | null;
  notify_whatsapp: boolean;
  created_by: string;
}

/** What a request may set; the schedule is one of arrives, run_at or cron. */
export interface TaskFields {
  title: string;
  instruction: string;
  description: string;
  arrives: string | null;
  run_at: string | null;
  cron: string | null;
  status: TaskStatus;
  heads_up_minutes: number | null;
  notify_whatsapp: boolean;
}

export interface ScheduledTaskStore {
  ofPerson(userId: string): ScheduledTask[];
  byId(userId: string, id: string): ScheduledTask | null;
  add(userId: string, timezone: string, fields: TaskFields, createdBy: string): ScheduledTask;
  update(userId: string, id: string, fields: Partial<TaskFields>): ScheduledTask | null;
  remove(userId: string, id: string): boolean;
  /** Active tasks whose next run is due at `now`, with their owners. */
  due(now: Date): { userId: string; task: ScheduledTask }[];
  /** A run was started for the task: kept as its last, and the next one worked out. */
  ran(id: string, runId: string, at: Date): void;
  clear(): void;
}

/** Why a schedule can't be kept. */
export class ScheduleProblem extends Error {}

/** Five fields of a cron that croner reads the standard way (Sunday 0); anything else is a problem. */
export function checkCron(cron: string, timezone: string): void {
  if (cron.trim().split(/\s+/).length !== 5) throw new ScheduleProblem('A schedule has five fields.');
  try {
    new Cron(cron, { timezone, paused: true }).stop();
  } catch (error) {
    throw new ScheduleProblem(
      `That schedule can't be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function nextRun(
  task: Pick<TaskFields, 'arrives' | 'run_at' | 'cron' | 'status'>,
  timezone: string,
  after: Date,
) {
  if (task.status !== 'active' || task.arrives) return null;
  if (task.run_at) return new Date(task.run_at) > after ? new Date(task.run_at).toISOString() : null;
  if (!task.cron) return null;
  const cron = new Cron(task.cron, { timezone, paused: true });
  const next = cron.nextRun(after);
  cron.stop();
  return next ? next.toISOString() : null;
}

export function headsUpText(minutes: number | null): string | null {
  if (!minutes) return null;
  if (minutes % 1440 === 0) return minutes === 1440 ? '1 day before' : `${minutes / 1440} days before`;
  if (minutes % 60 === 0) return minutes === 60 ? '1 hour before' : `${minutes / 60} hours before`;
  return `${minutes} minutes before`;
}

interface TaskRow extends Omit<ScheduledTask, 'notify_whatsapp' | 'heads_up'> {
  user_id: string;
  notify_whatsapp: number;
}

export function createScheduledTaskStore(db: Db): ScheduledTaskStore {
  const COLUMNS = `id, user_id, title, instruction, description, timezone, arrives, run_at, cron, status,
    next_run_at, last_run_at, last_run_id, heads_up_minutes, notify_whatsapp, created_by`;
  const all = db.prepare<[string], TaskRow>(
    `SELECT ${COLUMNS} FROM scheduled_tasks WHERE user_id = ? ORDER BY created_at, rowid`,
  );
  const one = db.prepare<[{ user: string; id: string }], TaskRow>(
    `SELECT ${COLUMNS} FROM scheduled_tasks WHERE user_id = @user AND id = @id`,
  );
  const oneById = db.prepare<[string], TaskRow>(`SELECT ${COLUMNS} FROM scheduled_tasks WHERE id = ?`);
  const insert = db.prepare<[Record<string, string | number | null>]>(
    `INSERT INTO scheduled_tasks (${COLUMNS}, created_at) VALUES (@id, @user_id, @title, @instruction, @description,
       @timezone, @arrives, @run_at, @cron, @status, @next_run_at, @last_run_at, @last_run_id, @heads_up_minutes,
       @notify_whatsapp, @created_by, @created_at)`,
  );
  const write = db.prepare<[Record<string, string | number | null>]>(
    `UPDATE scheduled_tasks SET title = @title, instruction = @instruction, description = @description,
       arrives = @arrives, run_at = @run_at, cron = @cron, status = @status, next_run_at = @next_run_at,
       last_run_at = @last_run_at, last_run_id = @last_run_id, heads_up_minutes = @heads_up_minutes,
       notify_whatsapp = @notify_whatsapp WHERE id = @id`,
  );
  const dueRows = db.prepare<[string], TaskRow>(
    `SELECT ${COLUMNS} FROM scheduled_tasks WHERE status = 'active' AND next_run_at IS NOT NULL
       AND next_run_at <= ? ORDER BY next_run_at`,
  );
  const task = (row: TaskRow): ScheduledTask => {
    const { user_id: _user, ...fields } = row;
    return {
      ...fields,
      notify_whatsapp: row.notify_whatsapp === 1,
      heads_up: headsUpText(row.heads_up_minutes),
    };
  };
  const save = (row: TaskRow) => write.run({ ...row });

  return {
    ofPerson: (userId) => all.all(userId).map(task),
    byId(userId, id) {
      const row = one.get({ user: userId, id });
      return row ? task(row) : null;
    },
    add(userId, timezone, fields, createdBy) {
      const row: TaskRow = {
        id: newId('task'),
        user_id: userId,
        ...fields,
        timezone,
        next_run_at: nextRun(fields, timezone, new Date()),
        last_run_at: null,
        last_run_id: null,
        notify_whatsapp: Number(fields.notify_whatsapp),
        created_by: createdBy,
      };
      insert.run({ ...row, created_at: nowText() });
      return task(row);
    },
    update(userId, id, fields) {
      const row = one.get({ user: userId, id });
      if (!row) return null;
      const schedule = 'arrives' in fields || 'run_at' in fields || 'cron' in fields;
      const next: TaskRow = {
        ...row,
        ...fields,
        // A new schedule replaces the old one whole.
        ...(schedule
          ? { arrives: fields.arrives ?? null, run_at: fields.run_at ?? null, cron: fields.cron ?? null }
          : {}),
        notify_whatsapp: Number(fields.notify_whatsapp ?? row.notify_whatsapp === 1),
      } as TaskRow;
      next.next_run_at = nextRun(next, next.timezone, new Date());
      save(next);
      return task(next);
    },
    remove(userId, id) {
      return (
        db.prepare('DELETE FROM scheduled_tasks WHERE user_id = ? AND id = ?').run(userId, id).changes > 0
      );
    },
    due: (now) => dueRows.all(now.toISOString()).map((row) => ({ userId: row.user_id, task: task(row) })),
    ran(id, runId, at) {
      const row = oneById.get(id);
      if (!row) return;
      // A task that runs once is done after its run.
      const status: TaskStatus = row.run_at && !row.cron && !row.arrives ? 'done' : row.status;
      const next: TaskRow = { ...row, status, last_run_at: at.toISOString(), last_run_id: runId };
      next.next_run_at = nextRun(next, row.timezone, at);
      save(next);
    },
    clear() {
      db.prepare('DELETE FROM scheduled_tasks').run();
    },
  };
}
