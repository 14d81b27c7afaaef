// A person's to-dos: what an e-mail, a meeting or a message asks of them, and what they asked of others.
// The assistant finds and closes them; here the control surface adds them so the workspace can count
// and list them.

import { type Db, newId, nowText, parseColumn } from './database';

export const TODO_STATUSES = ['open', 'waiting', 'done', 'dropped'] as const;
export type TodoStatus = (typeof TODO_STATUSES)[number];
/** The list's tabs: done holds every closed to-do, dropped ones too. */
export const TODO_TABS = ['open', 'waiting', 'done'] as const;
export type TodoTab = (typeof TODO_TABS)[number];
export const CLOSERS = ['tumbit', 'person'] as const;
export type Closer = (typeof CLOSERS)[number];
/** What the person can do to one to-do. */
export const TODO_ACTIONS = ['do', 'close', 'drop', 'reopen'] as const;
export type TodoAction = (typeof TODO_ACTIONS)[number];

/** What a to-do came from; the list gives it in short (no points), the to-do itself whole. */
export interface TodoSource {
  kind: string;
  title: string;
  url: string | null;
  when: string | null;
  points: string | null;
}

export interface TodoItem {
  id: string;
  what: string;
  status: TodoStatus;
  /** A local day "YYYY-MM-DD", or null. */
  due_on: string | null;
  /** Whom it is for; empty when it is for the person. */
  for_whom: string;
  /** Where it came from; null for one added by hand. */
  from: TodoSource | null;
  working: boolean;
  closed_at: string | null;
  closed_by: (typeof CLOSERS)[number] | null;
  closed_why: string | null;
  created_at: string;
}

export interface TodoCounts {
  open: number;
  waiting: number;
  done: number;
  overdue: number;
  today: number;
}

export type NewTodo = Pick<TodoItem, 'what' | 'status' | 'due_on' | 'for_whom' | 'working' | 'closed_by'> & {
  from?: TodoSource | null;
};

/** Why an action can't be done to a to-do as it stands. */
export class TodoConflict extends Error {}

export interface TodoStore {
  add(userId: string, todo: NewTodo): TodoItem;
  /**
   * One page of a tab (every to-do without one), and the more-flag; closed ones may be paged by the time
   * they were closed (added, when never closed), before a time.
   */
  page(
    userId: string,
    tab: TodoTab | null,
    window: { limit: number; offset: number; before?: string | null },
  ): { items: TodoItem[]; more: boolean };
  /** One of the person's to-dos with its whole source. */
  byId(userId: string, id: string): TodoItem | null;
  /** Does an action of the person; a to-do that can't take it is a `TodoConflict`. */
  act(userId: string, id: string, action: TodoAction): TodoItem | null;
  /** The assistant stopped working on it: done by it, or back to open. */
  finishWork(id: string, done: boolean): TodoItem | null;
  /** Totals over all the person's to-dos; overdue and today count open ones against the person's day. */
  counts(userId: string, today: string): TodoCounts;
  clear(): void;
}

interface TodoRow extends Omit<TodoItem, 'working' | 'from'> {
  working: number;
}

const COLUMNS = 'id, what, status, due_on, for_whom, working, closed_at, closed_by, closed_why, created_at';
// Closed ones are paged by this, newest first.
const CLOSED_TIME = 'COALESCE(closed_at, created_at)';

const TAB_FILTER: Record<TodoTab | 'all', string> = {
  open: "status = 'open'",
  waiting: "status = 'waiting'",
  done: "status IN ('done', 'dropped')",
  all: '1 = 1',
};

// Open and waiting ones by when they are due (undated last); closed ones latest closed first.
const TAB_ORDER: Record<TodoTab | 'all', string> = {
  open: 'due_on IS NULL, due_on, rowid',
  waiting: 'due_on IS NULL, due_on, rowid',
  done: `${CLOSED_TIME} DESC, rowid DESC`,
  all: 'rowid',
};

export function createTodoStore(db: Db): TodoStore {
  const insert = db.prepare<[Record<string, string | number | null>]>(
    `INSERT INTO todos (user_id, ${COLUMNS}) VALUES (@user_id, @id, @what, @status, @due_on, @for_whom,
       @working, @closed_at, @closed_by, @closed_why, @created_at)`,
  );
  const insertSource = db.prepare<[{ id: string; source: string }]>(
    'INSERT INTO todo_sources (todo_id, source) VALUES (@id, @source)',
  );
  const sourceOf = db.prepare<[string], { source: string }>(
    'SELECT source FROM todo_sources WHERE todo_id = ?',
  );
  const pages = new Map(
    (Object.keys(TAB_FILTER) as (TodoTab | 'all')[]).map((tab) => [
      tab,
      db.prepare<[{ user: string; limit: number; offset: number; before: string | null }], TodoRow>(
        `SELECT ${COLUMNS} FROM todos WHERE user_id = @user AND ${TAB_FILTER[tab]}
           AND (@before IS NULL OR ${CLOSED_TIME} < @before)
         ORDER BY ${TAB_ORDER[tab]} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  );
  const one = db.prepare<[{ user: string; id: string }], TodoRow>(
    `SELECT ${COLUMNS} FROM todos WHERE user_id = @user AND id = @id`,
  );
  const oneById = db.prepare<[string], TodoRow & { user_id: string }>(
    `SELECT user_id, ${COLUMNS} FROM todos WHERE id = ?`,
  );
  const update = db.prepare<[Record<string, string | number | null>]>(
    `UPDATE todos SET status = @status, working = @working, closed_at = @closed_at, closed_by = @closed_by,
       closed_why = @closed_why WHERE id = @id`,
  );
  const counts = db.prepare<[{ user: string; today: string }], TodoCounts>(
    `SELECT COUNT(*) FILTER (WHERE status = 'open') AS open,
       COUNT(*) FILTER (WHERE status = 'waiting') AS waiting,
       COUNT(*) FILTER (WHERE status IN ('done', 'dropped')) AS done,
       COUNT(*) FILTER (WHERE status = 'open' AND due_on < @today) AS overdue,
       COUNT(*) FILTER (WHERE status = 'open' AND due_on = @today) AS today
     FROM todos WHERE user_id = @user`,
  );
  const item = (row: TodoRow, whole: boolean): TodoItem => {
    const { user_id: _user, ...fields } = row as TodoRow & { user_id?: string };
    const source = parseColumn<TodoSource>(sourceOf.get(row.id)?.source ?? null);
    return {
      ...fields,
      from: source && !whole ? { ...source, points: null } : source,
      working: row.working === 1,
    };
  };
  const write = (row: TodoRow, changes: Partial<TodoRow>): TodoItem => {
    const next = { ...row, ...changes };
    update.run({
      id: next.id,
      status: next.status,
      working: next.working,
      closed_at: next.closed_at,
      closed_by: next.closed_by,
      closed_why: next.closed_why,
    });
    return item(next, true);
  };
  const closed = (status: TodoStatus) => status === 'done' || status === 'dropped';

  return {
    add(userId, { from, ...todo }) {
      const isClosed = closed(todo.status);
      const row: TodoRow = {
        id: newId('todo'),
        ...todo,
        working: Number(todo.working),
        closed_at: isClosed ? nowText() : null,
        closed_by: isClosed ? (todo.closed_by ?? 'person') : null,
        closed_why: null,
        created_at: nowText(),
      };
      insert.run({ ...row, user_id: userId });
      if (from) insertSource.run({ id: row.id, source: JSON.stringify(from) });
      return item(row, true);
    },
    page(userId, tab, window) {
      // One more than asked tells whether more exist.
      const rows = pages.get(tab ?? 'all')!.all({
        user: userId,
        limit: window.limit + 1,
        offset: window.offset,
        before: window.before ?? null,
      });
      return {
        items: rows.slice(0, window.limit).map((row) => item(row, false)),
        more: rows.length > window.limit,
      };
    },
    byId(userId, id) {
      const row = one.get({ user: userId, id });
      return row ? item(row, true) : null;
    },
    act(userId, id, action) {
      const row = one.get({ user: userId, id });
      if (!row) return null;
      if (action === 'reopen') {
        if (!closed(row.status)) throw new TodoConflict('This to-do is not closed.');
        return write(row, { status: 'open', working: 0, closed_at: null, closed_by: null, closed_why: null });
      }
      if (closed(row.status)) throw new TodoConflict('This to-do is closed already.');
      if (action === 'do') {
        if (row.status !== 'open') throw new TodoConflict('Only an open to-do can be handed to Tumbit.');
        if (row.working === 1) throw new TodoConflict('Tumbit is on it already.');
        return write(row, { working: 1 });
      }
      return write(row, {
        status: action === 'close' ? 'done' : 'dropped',
        working: 0,
        closed_at: nowText(),
        closed_by: 'person',
        closed_why: null,
      });
    },
    finishWork(id, done) {
      const row = oneById.get(id);
      if (row?.working !== 1) return null;
      if (!done || closed(row.status)) return write(row, { working: 0 });
      return write(row, {
        status: 'done',
        working: 0,
        closed_at: nowText(),
        closed_by: 'tumbit',
        closed_why: 'Done in the chat',
      });
    },
    counts: (userId, today) => counts.get({ user: userId, today })!,
    clear() {
      db.prepare('DELETE FROM todo_sources').run();
      db.prepare('DELETE FROM todos').run();
    },
  };
}
