import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Access, AccessContext } from '../access/access-context';
import type { ActionKey } from '../access/action-keys';
import { OPEN_TODOS_PATH, useOpenTodoCount } from '../admin/use-open-todo-count';
import { OPEN_QUESTIONS_PATH, useOpenQuestionCount } from '../knowledge/use-open-question-count';
import { type Live, LiveContext, type LiveListener } from '../live/live-context';
import type { LiveEvent, LivePayload } from '../live/live-event';
import { useMenuCounts } from './use-menu-counts';

afterEach(cleanup);

/** The workspace providers reduced to what the counts read: a feed the test speaks on, and access. */
function workspace(held: ActionKey[] = ['engineering:View']) {
  const listeners = new Set<LiveListener>();
  let lastId = 0;
  const live: Live = {
    connected: true,
    feedComputer: null,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    approvals: [{}, {}],
    refreshApprovals: () => {},
    unreadInbox: 150,
    refreshInbox: () => {},
    inboxNotice: null,
    dismissInboxNotice: () => {},
  };
  let access: Access = { ready: true, can: (key) => held.includes(key), reload: () => {} };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LiveContext.Provider value={live}>
      <AccessContext.Provider value={access}>{children}</AccessContext.Provider>
    </LiveContext.Provider>
  );
  return {
    wrapper,
    grant(keys: ActionKey[]) {
      access = { ...access, can: (key) => keys.includes(key) };
    },
    async emit(type: string, payload: LivePayload = {}) {
      const event: LiveEvent = { id: ++lastId, type, run_id: null, payload };
      await act(async () => {
        for (const listener of [...listeners]) listener(event);
      });
    },
  };
}

/** A client whose answers to GET the test lines up; each is a value, or an Error to fail with. */
function service(...answers: unknown[]) {
  const get = vi.fn(async (_path: string): Promise<unknown> => {
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  return { get };
}

const todos = (open: number) => ({
  items: [],
  more: open > 1,
  counts: { open, waiting: 0, done: 0, overdue: 0, today: 0 },
  handed: [],
});

const settle = () => act(async () => {});

describe('the open to-do count', () => {
  it('is null until known, then counts.open of one open to-do asked for', async () => {
    const { wrapper } = workspace();
    const client = service(todos(12));
    const { result } = renderHook(() => useOpenTodoCount(client), { wrapper });
    expect(result.current).toBeNull();
    await settle();
    expect(result.current).toBe(12);
    expect(OPEN_TODOS_PATH).toBe('/todo?status=open&limit=1');
    expect(client.get.mock.calls).toEqual([[OPEN_TODOS_PATH]]);
  });

  it.each([
    ['run_finished', {}, true],
    ['run_started', {}, false],
    ['activity', { route: 'tasks', target_type: 'todo' }, true],
    ['activity', { route: 'tasks/t1', target_type: 'todo' }, true],
    ['activity', { route: 'tasks', target_type: 'scheduled_task' }, false],
    ['activity', { route: 'tasks' }, false],
    ['activity', { route: 'clients', target_type: 'todo' }, false],
  ])('%s %o loads it again: %s', async (type, payload, reloads) => {
    const { wrapper, emit } = workspace();
    const client = service(todos(1), todos(2));
    const { result } = renderHook(() => useOpenTodoCount(client), { wrapper });
    await settle();
    await emit(type, payload);
    expect(client.get).toHaveBeenCalledTimes(reloads ? 2 : 1);
    expect(result.current).toBe(reloads ? 2 : 1);
  });

  it.each([
    ['a failed request', new Error('down')],
    ['an answer without counts', { items: [] }],
    ['a count that is not a number', { counts: { open: '3' } }],
  ])('keeps the last number after %s', async (_case, answer) => {
    const { wrapper, emit } = workspace();
    const client = service(todos(4), answer);
    const { result } = renderHook(() => useOpenTodoCount(client), { wrapper });
    await settle();
    await emit('run_finished');
    expect(client.get).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(4);
  });
});

describe('the open question count', () => {
  it('is the length of the open questions', async () => {
    const { wrapper } = workspace();
    const client = service([{ id: 'q1' }, { id: 'q2' }, { id: 'q3' }]);
    const { result } = renderHook(() => useOpenQuestionCount(client), { wrapper });
    expect(result.current).toBe(0);
    await settle();
    expect(result.current).toBe(3);
    expect(client.get.mock.calls).toEqual([[OPEN_QUESTIONS_PATH]]);
  });

  it.each([
    ['run_finished', {}, true],
    ['activity', { route: 'engineering' }, true],
    ['activity', { route: 'engineering/q1' }, true],
    ['activity', { route: 'engineeringx' }, false],
    ['activity', { route: 'tasks', target_type: 'todo' }, false],
    ['inbox', {}, false],
  ])('%s %o loads it again: %s', async (type, payload, reloads) => {
    const { wrapper, emit } = workspace();
    const client = service([{}], [{}, {}]);
    const { result } = renderHook(() => useOpenQuestionCount(client), { wrapper });
    await settle();
    await emit(type, payload);
    expect(client.get).toHaveBeenCalledTimes(reloads ? 2 : 1);
    expect(result.current).toBe(reloads ? 2 : 1);
  });

  it.each([
    ['a failed request', new Error('down')],
    ['an answer that is not a list', { questions: [] }],
  ])('keeps the last number after %s', async (_case, answer) => {
    const { wrapper, emit } = workspace();
    const client = service([{}, {}], answer);
    const { result } = renderHook(() => useOpenQuestionCount(client), { wrapper });
    await settle();
    await emit('run_finished');
    expect(client.get).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(2);
  });

  it('is 0 and asks nothing for a person who may not view the profile, until they may', async () => {
    const view = workspace([]);
    const client = service([{}, {}]);
    const { result, rerender } = renderHook(() => useOpenQuestionCount(client), { wrapper: view.wrapper });
    await settle();
    await view.emit('run_finished');
    await view.emit('activity', { route: 'engineering' });
    expect(client.get).not.toHaveBeenCalled();
    expect(result.current).toBe(0);

    // The access rights arrive after the first render.
    view.grant(['engineering:View']);
    rerender();
    await settle();
    expect(result.current).toBe(2);
    view.grant([]);
    rerender();
    expect(result.current).toBe(0);
  });
});

describe('useMenuCounts', () => {
  it('gathers the feed’s counts and the loaded ones by route', async () => {
    const { wrapper } = workspace();
    const client = {
      get: vi.fn(async (path: string) => (path === OPEN_TODOS_PATH ? todos(7) : [{}, {}, {}])),
    };
    const { result } = renderHook(() => useMenuCounts(client), { wrapper });
    await settle();
    expect(Object.fromEntries([...result.current].map(([route, count]) => [route, count.label]))).toEqual({
      chat: '2',
      inbox: '99+',
      tasks: '7',
      engineering: '3',
    });
  });
});
