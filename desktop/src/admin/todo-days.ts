// When a to-do is due, the groups the list falls into, the next page to ask and where it came from.
import { DAY_MS, dayLabel, todayKey } from '../format/dates';
import { queryString } from '../format/query-string';
import { isClosed, TODO_PAGE_SIZE, type TodoItem, type TodoTab } from './todo-records';

/** A "YYYY-MM-DD" day as its local midnight; null for anything else. */
export function parseLocalDay(day: string): Date | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return null;
  const date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole days from today to the day, negative when it is past; a change of clock between them is rounded away. */
export function daysFromToday(day: string, today = todayKey()): number {
  const then = parseLocalDay(day);
  const now = parseLocalDay(today);
  if (!then || !now) return Number.NaN;
  return Math.round((then.getTime() - now.getTime()) / DAY_MS);
}

export function dueLabel(day: string, today = todayKey()): string {
  const days = daysFromToday(day, today);
  const date = parseLocalDay(day);
  if (!date || Number.isNaN(days)) return day;
  if (days < 0) return -days === 1 ? '1 day late' : `${-days} days late`;
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days <= 6) return date.toLocaleDateString(undefined, { weekday: 'long' });
  const thisYear = parseLocalDay(today)?.getFullYear() === date.getFullYear();
  return date.toLocaleDateString(undefined, {
    day: 'numeric',
    month: 'short',
    ...(thisYear ? {} : { year: 'numeric' }),
  });
}

export function todoGroupTitle(item: TodoItem, today = todayKey()): string {
  if (isClosed(item)) return dayLabel(item.closed_at ?? item.created_at);
  if (!item.due_on) return 'No date';
  const days = daysFromToday(item.due_on, today);
  if (days < 0) return 'Overdue';
  if (days === 0) return 'Today';
  if (days <= 7) return 'Next 7 days';
  return 'Later';
}

export interface TodoGroupOf {
  title: string;
  items: TodoItem[];
}

/** The service's order kept; a new group starts wherever the title changes, so a title may head two groups. */
export function groupTodos(items: readonly TodoItem[], today = todayKey()): TodoGroupOf[] {
  const groups: TodoGroupOf[] = [];
  for (const item of items) {
    const title = todoGroupTitle(item, today);
    const last = groups.at(-1);
    if (last && last.title === title) last.items.push(item);
    else groups.push({ title, items: [item] });
  }
  return groups;
}

/** The query of a tab's next page after the items shown: by time for the done tab, else by count. */
export function nextTodoPageCursor(tab: TodoTab, shown: readonly TodoItem[]): string {
  const last = shown.at(-1);
  if (tab === 'done') {
    return queryString({
      status: tab,
      limit: TODO_PAGE_SIZE,
      before: last ? (last.closed_at ?? last.created_at) : null,
    });
  }
  return queryString({ status: tab, limit: TODO_PAGE_SIZE, offset: shown.length });
}

/** The source's address, only when it is a web address. */
export function todoSourceLink(item: Pick<TodoItem, 'from'>): string | null {
  const url = item.from?.url;
  return url && /^https?:\/\//i.test(url) ? url : null;
}
