import { describe, expect, it } from 'vitest';
import {
  daysFromToday,
  dueLabel,
  groupTodos,
  nextTodoPageCursor,
  parseLocalDay,
  todoGroupTitle,
  todoSourceLink,
} from './todo-days';
import type { TodoItem } from './todo-records';

// A Friday two days before the clocks go forward in much of Europe: the days after it are 23 hours
// short in those zones, and still count whole.
const TODAY = '2026-03-27';

function todo(fields: Partial<TodoItem> = {}): TodoItem {
  return {
    id: fields.id ?? 'todo-1',
    what: 'Send the quote',
    status: 'open',
    due_on: null,
    for_whom: '',
    from: null,
    working: false,
    closed_at: null,
    closed_by: null,
    closed_why: null,
    created_at: '2026-03-01T09:00:00Z',
    ...fields,
  };
}

const weekday = (day: string) => parseLocalDay(day)?.toLocaleDateString(undefined, { weekday: 'long' });
const dayMonth = (day: string, year = false) =>
  parseLocalDay(day)?.toLocaleDateString(undefined, {
    day: 'numeric',
    month: 'short',
    ...(year ? { year: 'numeric' } : {}),
  });

describe('due days', () => {
  it.each([
    ['2026-03-24', -3, '3 days late', 'Overdue'],
    ['2026-03-26', -1, '1 day late', 'Overdue'],
    ['2026-03-27', 0, 'Today', 'Today'],
    ['2026-03-28', 1, 'Tomorrow', 'Next 7 days'],
    ['2026-04-02', 6, weekday('2026-04-02'), 'Next 7 days'],
    ['2026-04-03', 7, dayMonth('2026-04-03'), 'Next 7 days'],
    ['2026-04-04', 8, dayMonth('2026-04-04'), 'Later'],
    ['2027-01-05', 284, dayMonth('2027-01-05', true), 'Later'],
  ])('%s is %i days away: "%s" in "%s"', (day, days, label, group) => {
    expect(daysFromToday(day, TODAY)).toBe(days);
    expect(dueLabel(day, TODAY)).toBe(label);
    expect(todoGroupTitle(todo({ due_on: day }), TODAY)).toBe(group);
  });

  it('puts an undated one in "No date" and a closed one under the day it closed, else the day it came', () => {
    expect(todoGroupTitle(todo(), TODAY)).toBe('No date');
    const closedAt = new Date().toISOString();
    expect(todoGroupTitle(todo({ status: 'done', due_on: '2026-03-01', closed_at: closedAt }), TODAY)).toBe(
      'Today',
    );
    expect(todoGroupTitle(todo({ status: 'dropped', created_at: closedAt }), TODAY)).toBe('Today');
  });

  it('reads only a real calendar day', () => {
    expect(parseLocalDay('2026-3-4')).toBeNull();
    expect(parseLocalDay('tomorrow')).toBeNull();
    expect(parseLocalDay('2026-03-04')?.getHours()).toBe(0);
  });
});

describe('groups', () => {
  it('keeps the service order, so a title heads every run of it', () => {
    const items = [
      todo({ id: 'a', due_on: '2026-03-20' }),
      todo({ id: 'b', due_on: '2026-03-25' }),
      todo({ id: 'c' }),
      todo({ id: 'd', due_on: '2026-03-01' }),
      todo({ id: 'e', due_on: '2026-03-27' }),
    ];
    expect(
      groupTodos(items, TODAY).map((group) => [group.title, group.items.map((item) => item.id)]),
    ).toEqual([
      ['Overdue', ['a', 'b']],
      ['No date', ['c']],
      ['Overdue', ['d']],
      ['Today', ['e']],
    ]);
  });
});

describe('the next page', () => {
  it('asks the done tab by when the last one closed, or came without a close', () => {
    const shown = [todo({ status: 'done', closed_at: '2026-03-20T10:00:00.000Z' })];
    expect(nextTodoPageCursor('done', shown)).toBe(
      '?status=done&limit=50&before=2026-03-20T10%3A00%3A00.000Z',
    );
    expect(nextTodoPageCursor('done', [todo({ status: 'done', created_at: '2026-03-02T08:00:00Z' })])).toBe(
      '?status=done&limit=50&before=2026-03-02T08%3A00%3A00Z',
    );
  });

  it('asks the other tabs by the number shown', () => {
    const shown = [todo({ id: 'a' }), todo({ id: 'b' }), todo({ id: 'c' })];
    expect(nextTodoPageCursor('open', shown)).toBe('?status=open&limit=50&offset=3');
    expect(nextTodoPageCursor('waiting', shown.slice(0, 1))).toBe('?status=waiting&limit=50&offset=1');
  });
});

describe('where it came from', () => {
  const from = (url: string | null) => ({
    from: { kind: 'email', title: 'Quote', url, when: null, points: null },
  });
  it.each([
    ['HTTPS://mail.example.com/m/1', 'HTTPS://mail.example.com/m/1'],
    ['http://intranet/quote', 'http://intranet/quote'],
    ['javascript:alert(1)', null],
    ['/m/1', null],
    ['mailto:ada@example.com', null],
    [null, null],
  ])('%s links to %s', (url, link) => {
    expect(todoSourceLink(from(url))).toBe(link);
  });

  it('links nothing without a source', () => {
    expect(todoSourceLink({ from: null })).toBeNull();
  });
});
