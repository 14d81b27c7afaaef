// The person's to-dos, a tab at a time with the totals over all of them; the workspace reads the open
// total for the menu's count with a page of one.

import { failure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readPage } from '../http/paging';
import { param } from '../http/router';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import type { SignedIn } from '../store/sessions';
import {
  TODO_ACTIONS,
  TODO_TABS,
  type TodoAction,
  TodoConflict,
  type TodoItem,
  type TodoTab,
} from '../store/todos';
import { askInChat } from './chat-request';
import type { ServiceParts } from './parts';

const NO_SUCH_TODO = 'There is no such to-do.';
const ACTION_SUMMARY: Record<TodoAction, string> = {
  do: 'Took on a to-do',
  close: 'Closed a to-do',
  drop: 'Dropped a to-do',
  reopen: 'Opened a to-do again',
};

/** Today in the person's time zone, "YYYY-MM-DD": the day due dates are counted against. */
export function localDay(timeZone: string, at = new Date()): string {
  const format = (zone: string) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(at);
  try {
    return format(timeZone);
  } catch {
    return format('UTC');
  }
}

const HANDED_TEXT_MAX = 200;

/**
 * What the person's agent asked of colleagues on the person's behalf and still waits on: threads whose
 * last message is the agent's question.
 */
export function handedOver(
  store: ServiceParts['store'],
  userId: string,
): { thread_id: string; what: string; of: { full_name: string }[]; since: string | null }[] {
  return store.inbox.list(userId, null).flatMap((thread) => {
    const last = thread.last;
    if (!last || last.sender.id !== userId || last.author !== 'agent' || !last.asks) return [];
    const what = last.text.split('\n')[0]?.trim() ?? '';
    return [
      {
        thread_id: thread.id,
        what: what.length > HANDED_TEXT_MAX ? `${what.slice(0, HANDED_TEXT_MAX - 1)}…` : what,
        of: thread.with.map((member) => ({ full_name: member.full_name })),
        since: last.created_at,
      },
    ];
  });
}

export function todoRoutes(parts: ServiceParts): ApiRoute[] {
  const { store, live, assistant } = parts;
  const activity = (userId: string, todo: TodoItem, summary: string) =>
    announce(store.events, live, {
      userId,
      type: 'activity',
      runId: null,
      payload: { route: 'tasks', target_type: 'todo', target_id: todo.id, summary },
    });
  // The runs taken on for a to-do: when one ends the to-do is done, or open again when it failed.
  const working = new Map<string, { userId: string; todoId: string }>();
  assistant.onEnded((runId, completed) => {
    const taken = working.get(runId);
    if (!taken) return;
    working.delete(runId);
    const todo = store.todos.finishWork(taken.todoId, completed);
    if (todo) activity(taken.userId, todo, completed ? 'Did a to-do' : 'Stopped on a to-do');
  });

  /** The to-do becomes a request in the person's main chat, which the assistant takes up. */
  const takeOn = (person: SignedIn, todo: TodoItem) => {
    const { runId } = askInChat(parts, person.user.id, `Please do this to-do for me: ${todo.what}`);
    working.set(runId, { userId: person.user.id, todoId: todo.id });
  };

  return [
    personRoute('GET', '/todo', (request, person) => {
      const { tab, before } = readFields('query', request.query, (fields) => ({
        tab: fields.text('status', { optional: true, oneOf: TODO_TABS }) as TodoTab | null,
        before: fields.text('before', { optional: true, nonEmpty: true, max: 64 }),
      }));
      if (before !== null && Number.isNaN(Date.parse(before))) {
        return failure(422, 'before: give a time, such as 2026-03-04T08:30:00Z.');
      }
      const window = { ...readPage(request.query), before: before && new Date(before).toISOString() };
      const { items, more } = store.todos.page(person.user.id, tab, window);
      return json({
        items,
        more,
        counts: store.todos.counts(person.user.id, localDay(person.user.timezone)),
        handed: handedOver(store, person.user.id),
      });
    }),

    personRoute('GET', '/todo/{todo_id}', (request, person) => {
      const todo = store.todos.byId(person.user.id, param(request, 'todo_id'));
      return todo ? json(todo) : failure(404, NO_SUCH_TODO);
    }),

    ...TODO_ACTIONS.map((action) =>
      personRoute('POST', `/todo/{todo_id}/${action}`, (request, person) => {
        let todo: TodoItem | null;
        try {
          todo = store.todos.act(person.user.id, param(request, 'todo_id'), action);
        } catch (error) {
          if (error instanceof TodoConflict) return failure(409, error.message);
          throw error;
        }
        if (!todo) return failure(404, NO_SUCH_TODO);
        if (action === 'do') takeOn(person, todo);
        activity(person.user.id, todo, ACTION_SUMMARY[action]);
        return json(todo);
      }),
    ),
  ];
}
