// The person's to-dos as the service answers them, checked field by field.
import { isRecord } from '../api/records';

export type TodoStatus = 'open' | 'waiting' | 'done' | 'dropped';
export type TodoTab = 'open' | 'waiting' | 'done';
export type TodoAction = 'do' | 'close' | 'drop' | 'reopen';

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
  due_on: string | null;
  for_whom: string;
  from: TodoSource | null;
  working: boolean;
  closed_at: string | null;
  closed_by: 'tumbit' | 'person' | null;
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

export interface HandedOverRequest {
  thread_id: string;
  what: string;
  of: { full_name: string }[];
  since: string | null;
}

export interface TodoList {
  items: TodoItem[];
  more: boolean;
  counts: TodoCounts;
  handed: HandedOverRequest[];
}

export interface TodoTabInfo {
  value: TodoTab;
  label: string;
  note: string;
  emptyTitle: string;
  emptyText: string;
}

export const TODO_TABS: readonly TodoTabInfo[] = [
  {
    value: 'open',
    label: 'Open',
    note: 'Nothing due today',
    emptyTitle: 'Nothing asks anything of you',
    emptyText:
      'What an email, a meeting or a message asks of you, and what you promise, shows here. Tumbit closes it when it sees it done.',
  },
  {
    value: 'waiting',
    label: 'Waiting on others',
    note: 'Asked of others',
    emptyTitle: 'You are not waiting on anyone',
    emptyText: 'What you have asked of others shows here until it comes.',
  },
  {
    value: 'done',
    label: 'Done',
    note: 'Closed by you or Tumbit',
    emptyTitle: 'Nothing done yet',
    emptyText: 'What you or Tumbit close or drop shows here.',
  },
];

export const TODO_PAGE_SIZE = 50;

const STATUSES: readonly string[] = ['open', 'waiting', 'done', 'dropped'];

const text = (value: unknown): value is string => typeof value === 'string';
const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function fail(what: string): never {
  throw new Error(`The service answered a to-do list that can't be read (${what}).`);
}

export function readTodoSource(value: unknown): TodoSource | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value) || !text(value.kind) || !text(value.title)) fail('a source');
  const optional = (field: unknown) => (text(field) ? field : null);
  return {
    kind: value.kind,
    title: value.title,
    url: optional(value.url),
    when: optional(value.when),
    points: optional(value.points),
  };
}

export function readTodoItem(value: unknown): TodoItem {
  if (!isRecord(value) || !text(value.id) || !text(value.what)) fail('a to-do');
  const status = value.status;
  if (!text(status) || !STATUSES.includes(status)) fail('a status');
  const closedBy = value.closed_by;
  if (!textOrNull(value.due_on) || !textOrNull(value.closed_at) || !textOrNull(value.closed_why))
    fail('a time');
  if (!text(value.created_at)) fail('a time');
  return {
    id: value.id,
    what: value.what,
    status: status as TodoStatus,
    due_on: value.due_on ?? null,
    for_whom: text(value.for_whom) ? value.for_whom : '',
    from: readTodoSource(value.from),
    working: value.working === true,
    closed_at: value.closed_at ?? null,
    closed_by: closedBy === 'tumbit' || closedBy === 'person' ? closedBy : null,
    closed_why: value.closed_why ?? null,
    created_at: value.created_at,
  };
}

function readHanded(value: unknown): HandedOverRequest {
  if (!isRecord(value) || !text(value.thread_id) || !text(value.what)) fail('a handed-over request');
  const of = Array.isArray(value.of) ? value.of : [];
  return {
    thread_id: value.thread_id,
    what: value.what,
    of: of.flatMap((person) =>
      isRecord(person) && text(person.full_name) ? [{ full_name: person.full_name }] : [],
    ),
    since: text(value.since) ? value.since : null,
  };
}

export function readTodoList(value: unknown): TodoList {
  if (!isRecord(value) || !Array.isArray(value.items) || !isRecord(value.counts)) fail('the list');
  const counts = value.counts;
  const keys = ['open', 'waiting', 'done', 'overdue', 'today'] as const;
  if (!keys.every((key) => count(counts[key]))) fail('the counts');
  return {
    items: value.items.map(readTodoItem),
    more: value.more === true,
    counts: Object.fromEntries(keys.map((key) => [key, counts[key]])) as unknown as TodoCounts,
    handed: Array.isArray(value.handed) ? value.handed.map(readHanded) : [],
  };
}

export const isClosed = (item: Pick<TodoItem, 'status'>) =>
  item.status === 'done' || item.status === 'dropped';
