import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { repeatingTask } from './assistant/schedule-requests';
import type { Standin } from './server';
import { headsUpText } from './store/scheduled-tasks';
import type { AuthSession } from './store/sessions';
import { api, otherPerson, signIn, startStandin, until } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const call = (method: string, path: string, body?: unknown, token = session.access_token) =>
  api(standin, method, path, { token, ...(body === undefined ? {} : { body }) });

interface Task {
  id: string;
  status: string;
  next_run_at: string | null;
  last_run_id: string | null;
  heads_up: string | null;
  heads_up_minutes: number | null;
  cron: string | null;
  arrives: string | null;
  created_by: string;
}

async function create(body: Record<string, unknown>): Promise<Task> {
  const reply = await call('POST', '/scheduled-tasks', {
    title: 'Weekly summary',
    instruction: 'Sum up the week.',
    ...body,
  });
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return reply.body as Task;
}

describe('scheduled tasks', () => {
  it('works out the next run of a cron in the person’s zone and keeps the heads-up as words', async () => {
    const task = await create({
      cron: '0 9 * * 1',
      description: 'Every Monday at 09:00',
      heads_up_minutes: 60,
    });
    expect(task).toMatchObject({ status: 'active', heads_up: '1 hour before', created_by: 'person' });
    expect(new Date(task.next_run_at ?? '').getTime()).toBeGreaterThan(Date.now());
    expect((await call('GET', '/scheduled-tasks')).body).toEqual([task]);
    const other = await otherPerson(standin);
    expect((await call('GET', '/scheduled-tasks', undefined, other.access_token)).body).toEqual([]);
  });

  it.each([
    [{ cron: '0 9 * *' }, 422],
    [{ cron: '0 9 * * 1 2026' }, 422],
    [{ cron: '0 99 * * *' }, 422],
    [{ arrives: 'ab' }, 422],
    [{ run_at: 'soon' }, 422],
    [{ cron: '0 9 * * 1', arrives: 'a quote comes in' }, 422],
    [{}, 422],
  ])('refuses the schedule %o', async (schedule, status) => {
    const reply = await call('POST', '/scheduled-tasks', { title: 'T', instruction: 'I', ...schedule });
    expect(reply.status).toBe(status);
  });

  it('gives a trigger task no next run and no heads-up, and refuses to run it now', async () => {
    const task = await create({ arrives: 'a supplier sends a quote', heads_up_minutes: 15 });
    expect(task).toMatchObject({ next_run_at: null, heads_up_minutes: null, heads_up: null });
    expect((await call('POST', `/scheduled-tasks/${task.id}/run`)).status).toBe(409);
  });

  it('pauses with a status alone and changes only the fields sent', async () => {
    const task = await create({ cron: '30 7 * * 1-5', heads_up_minutes: 15 });
    const paused = (await call('PATCH', `/scheduled-tasks/${task.id}`, { status: 'paused' })).body as Task;
    expect(paused).toMatchObject({
      status: 'paused',
      next_run_at: null,
      cron: '30 7 * * 1-5',
      heads_up_minutes: 15,
    });
    const resumed = (
      await call('PATCH', `/scheduled-tasks/${task.id}`, { status: 'active', heads_up_minutes: 0 })
    ).body as Task;
    expect(resumed.next_run_at).not.toBeNull();
    expect(resumed.heads_up).toBeNull();
    const trigger = (await call('PATCH', `/scheduled-tasks/${task.id}`, { arrives: 'an invoice comes in' }))
      .body as Task;
    expect(trigger).toMatchObject({ arrives: 'an invoice comes in', cron: null, next_run_at: null });
    expect((await call('PATCH', '/scheduled-tasks/task-missing', { status: 'paused' })).status).toBe(404);
  });

  it('runs a task now as a request in the person’s chat, kept as its last run', async () => {
    const task = await create({ cron: '0 9 * * 1' });
    const ran = (await call('POST', `/scheduled-tasks/${task.id}/run`)).body as Task;
    expect(ran.last_run_id).toMatch(/^run-/);
    const run = (await call('GET', `/runs/${ran.last_run_id}`)).body as { message_id: number };
    expect(typeof run.message_id).toBe('number');
  });

  it('runs a task that falls due by itself, once, and then it is done', async () => {
    const task = await create({ run_at: new Date(Date.now() + 1_500).toISOString() });
    expect(task.status).toBe('active');
    await until(async () => {
      const [now] = (await call('GET', '/scheduled-tasks')).body as Task[];
      return now?.status === 'done' && now.last_run_id !== null;
    }, 10_000);
  });

  it('deletes a task of its own person only', async () => {
    const task = await create({ cron: '0 9 * * 1' });
    const other = await otherPerson(standin);
    expect((await call('DELETE', `/scheduled-tasks/${task.id}`, undefined, other.access_token)).status).toBe(
      404,
    );
    expect((await call('DELETE', `/scheduled-tasks/${task.id}`)).status).toBe(204);
    expect((await call('GET', '/scheduled-tasks')).body).toEqual([]);
  });
});

describe('heads-up words', () => {
  it.each([
    [null, null],
    [0, null],
    [15, '15 minutes before'],
    [30, '30 minutes before'],
    [60, '1 hour before'],
    [180, '3 hours before'],
    [1440, '1 day before'],
  ])('%s minutes: %s', (minutes, text) => {
    expect(headsUpText(minutes)).toBe(text);
  });
});

describe('a request that repeats', () => {
  it.each([
    ['Every Monday at 9:00, send me the open quotes.', '0 9 * * 1', 'Every Monday at 09:00'],
    ['every weekday at 07:30 check the supplier inbox', '30 7 * * 1-5', 'Weekdays at 07:30'],
    ['Every day summarise the new enquiries', '0 9 * * *', 'Every day at 09:00'],
  ])('"%s" sets up a task of the assistant’s own', (text, cron, description) => {
    expect(repeatingTask(text)).toMatchObject({ cron, description });
  });

  it.each([['Send me the open quotes every Monday.'], ['Every Monday at 25:00 send the quotes'], ['every']])(
    '"%s" sets up nothing',
    (text) => {
      expect(repeatingTask(text)).toBeNull();
    },
  );

  it('is set up in the chat, by the assistant, in the person’s zone', async () => {
    const { id } = (await call('GET', '/chat')).body as { id: string };
    const posted = await call('POST', `/conversations/${id}/messages`, {
      text: 'Every Friday at 16:00, send me a summary of the week.',
      via: 'web',
    });
    expect(posted.status).toBe(201);
    await until(async () => ((await call('GET', '/scheduled-tasks')).body as Task[]).length === 1, 10_000);
    const [task] = (await call('GET', '/scheduled-tasks')).body as Task[];
    expect(task).toMatchObject({ cron: '0 16 * * 5', created_by: 'agent', status: 'active' });
    expect(task?.next_run_at).not.toBeNull();
  });
});
