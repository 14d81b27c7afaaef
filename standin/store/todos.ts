// A person's to-dos: what an e-mail, a meeting or a message asks of them, and what they asked of others.
// The assistant finds and closes them; here the control surface adds them so the workspace can count
// and list them.

import { type Db, newId, nowText } from './database';

export const TODO_STATUSES = ['open', 'waiting', 'done', 'dropped'] as const;
export type TodoStatus = (typeof TODO_STATUSES)[number];
/** The list's tabs: done holds every closed to-do, dropped ones too. */
export const TODO_TABS = ['open', 'waiting', 'done'] as const;
export type TodoTab = (typeof TODO_TABS)[number];
export const CLOSERS = ['tumbit', 'person'] as const;

export interface TodoItem {
  id: string;
  what: string;
  status: TodoStatus;
  /** A local day "YYYY-MM-DD", or null. */
  due_on: string | null;
  /** Whom it is for; empty when it is for the person. */
  for_whom: string;
  /** Where it came from; those added here were added by hand. */
  from: null;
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

export type NewTodo = Pick<TodoItem, 'what' | 'status' | 'due_on' | 'for_whom' | 'working' | 'closed_by'>;

export interface TodoStore {
  add(userId: string, todo: NewTodo): TodoItem;
  /** One page of a tab (every to-do without one), and the more-flag. */
  page(
    userId: string,
    tab: TodoTab | null,
    window: { limit: number; offset: number },
  ): { items: TodoItem[]; more: boolean };
  /** Totals over all the person's to-dos; overdue and today count open ones against the person's day. */
  counts(userId: string, today: string): TodoCounts;
  clear(): void;
}

interface TodoRow extends Omit<TodoItem, 'working' | 'from'> {
  working: number;
}

const COLUMNS = 'id, what, status, due_on, for_whom, working, closed_at, closed_by, closed_why, created_at';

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
  done: 'closed_at DESC, rowid DESC',
  all: 'rowid',
};

export function createTodoStore(db: Db): TodoStore {
  const insert = db.prepare<[Record<string, string | number | null>]>(
    `INSERT INTO todos (user_id, ${COLUMNS}) VALUES (@user_id, @id, @what, @status, @due_on, @for_whom,
       @working, @closed_at, @closed_by, @closed_why, @created_at)`,
  );
  const pages = new Map(
    (Object.keys(TAB_FILTER) as (TodoTab | 'all')[]).map((tab) => [
      tab,
      db.prepare<[{ user: string; limit: number; offset: number }], TodoRow>(
        `SELECT ${COLUMNS} FROM todos WHERE user_id = @user AND ${TAB_FILTER[tab]}
         ORDER BY ${TAB_ORDER[tab]} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  );
  const counts = db.prepare<[{ user: string; today: string }], TodoCounts>(
    `SELECT COUNT(*) FILTER (WHERE status = 'open') AS open,
       COUNT(*) FILTER (WHERE status = 'waiting') AS waiting,
       COUNT(*) FILTER (WHERE status IN ('done', 'dropped')) AS done,
       COUNT(*) FILTER (WHERE status = 'open' AND due_on < @today) AS overdue,
       COUNT(*) FILTER (WHERE status = 'open' AND due_on = @today) AS today
     FROM todos WHERE user_id = @user`,
  );
  const item = (row: TodoRow): TodoItem => ({ ...row, from: null, working: row.working === 1 });

  return {
    add(userId, todo) {
      const closed = todo.status === 'done' || todo.status === 'dropped';
      const row: TodoRow = {
        id: newId('todo'),
        ...todo,
        working: Number(todo.working),
        closed_at: closed ? nowText() : null,
        closed_by: closed ? (todo.closed_by ?? 'person') : null,
        closed_why: null,
        created_at: nowText(),
      };
      insert.run({ ...row, user_id: userId });
      return item(row);
    },
    page(userId, tab, window) {
      // One more than asked tells whether more exist.
      const rows = pages
        .get(tab ?? 'all')!
        .all({ user: userId, limit: window.limit + 1, offset: window.offset });
      return { items: rows.slice(0, window.limit).map(item), more: rows.length > window.limit };
    },
    counts: (userId, today) => counts.get({ user: userId, today })!,
    clear() {
      db.prepare('DELETE FROM todos').run();
    },
  };
}
