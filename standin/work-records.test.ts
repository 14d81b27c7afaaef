import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDay } from './routes/todo';
import type { Standin } from './server';
import { COLLEAGUES } from './store/org';
import type { AuthSession } from './store/sessions';
import { api, control, type FeedClient, openFeed, otherPerson, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const get = (path: string, token = session.access_token) => api(standin, 'GET', path, { token });

async function add(path: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await control(standin, 'POST', path, fields);
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return reply.body as Record<string, unknown>;
}

/** The day before a "YYYY-MM-DD" day. */
function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

async function readyFeed(): Promise<FeedClient> {
  const feed = await openFeed(standin);
  feed.hello(session.access_token);
  expect((await feed.next()).type).toBe('ready');
  return feed;
}

const NO_COUNTS = { open: 0, waiting: 0, done: 0, overdue: 0, today: 0 };

describe('the to-do list', () => {
  it('answers an empty list with zero counts', async () => {
    const reply = await get('/todo?status=open&limit=1');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ items: [], more: false, counts: NO_COUNTS, handed: [] });
  });

  it('counts over all the person’s to-dos while the page holds one', async () => {
    const today = localDay(session.user.timezone);
    await add('/todos', { what: 'Undated' });
    await add('/todos', { what: 'Due today', due_on: today });
    await add('/todos', { what: 'Overdue', due_on: dayBefore(today) });
    await add('/todos', { what: 'Quote from Hollis', status: 'waiting', for_whom: 'Hollis & Co' });
    await add('/todos', { what: 'Sent the drawings', status: 'done', closed_by: 'tumbit' });
    await add('/todos', { what: 'Dropped', status: 'dropped' });
    const other = await otherPerson(standin);
    await add('/todos', { what: 'Tobias’s own', user_id: other.user.id });

    const counts = { open: 3, waiting: 1, done: 2, overdue: 1, today: 1 };
    const one = await get('/todo?status=open&limit=1');
    expect(one.body).toEqual({
      items: [
        {
          id: expect.any(String),
          what: 'Overdue',
          status: 'open',
          due_on: dayBefore(today),
          for_whom: '',
          from: null,
          working: false,
          closed_at: null,
          closed_by: null,
          closed_why: null,
          created_at: expect.any(String),
        },
      ],
      more: true,
      counts,
      handed: [],
    });

    const whats = async (query: string) =>
      ((await get(`/todo${query}`)).body as { items: { what: string }[] }).items.map((item) => item.what);
    expect(await whats('?status=open')).toEqual(['Overdue', 'Due today', 'Undated']);
    expect(await whats('?status=open&limit=2&offset=2')).toEqual(['Undated']);
    expect(await whats('?status=waiting')).toEqual(['Quote from Hollis']);
    expect(await whats('?status=done')).toEqual(['Dropped', 'Sent the drawings']);
    expect(((await get('/todo?status=done')).body as { items: unknown[] }).items[1]).toMatchObject({
      closed_by: 'tumbit',
      closed_at: expect.any(String),
    });
    expect((await get('/todo?status=open', other.access_token)).body).toMatchObject({
      counts: { ...NO_COUNTS, open: 1 },
    });
  });

  it('announces an added to-do as activity on the to-do page', async () => {
    const feed = await readyFeed();
    try {
      const added = await add('/todos', { what: 'Call the glazier' });
      expect((await feed.next()).event).toMatchObject({
        type: 'activity',
        payload: { route: 'tasks', target_type: 'todo', target_id: added.id },
      });
    } finally {
      feed.close();
    }
  });

  it.each([
    ['?status=closed', 'status'],
    ['?status=open&limit=0', 'limit'],
  ])('refuses the query %s', async (query, field) => {
    const reply = await get(`/todo${query}`);
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ detail: [expect.objectContaining({ loc: ['query', field] })] });
  });

  it.each([['2026-02-30'], ['26-02-01'], ['tomorrow']])('refuses a to-do due on %s', async (day) => {
    const reply = await control(standin, 'POST', '/todos', { what: 'Odd day', due_on: day });
    expect(reply.status).toBe(422);
  });
});

describe('the assistant’s engineering questions', () => {
  it('lists the company’s questions of a status, to everyone of the company', async () => {
    expect((await get('/engineering/questions?status=open')).body).toEqual([]);
    const feed = await readyFeed();
    try {
      const asked = await add('/engineering-questions', {
        question: 'What does the suffix -R2 mean on drawing numbers?',
        examples: ['JB-1042-R2', 'JB-0981-R1'],
        for: 'Maren Okafor',
      });
      expect((await feed.next()).event).toMatchObject({
        type: 'activity',
        payload: { route: 'engineering', target_id: asked.id },
      });
    } finally {
      feed.close();
    }
    await add('/engineering-questions', { question: 'Who signs off a release?' });
    await add('/engineering-questions', { question: 'Answered already', status: 'answered' });

    const open = await get('/engineering/questions?status=open');
    expect(open.status).toBe(200);
    expect(open.body).toEqual([
      {
        id: expect.any(String),
        question: 'What does the suffix -R2 mean on drawing numbers?',
        examples: ['JB-1042-R2', 'JB-0981-R1'],
        created_at: expect.any(String),
        for: 'Maren Okafor',
      },
      expect.objectContaining({ question: 'Who signs off a release?', examples: [], for: null }),
    ]);
    const other = await otherPerson(standin);
    expect((await get('/engineering/questions?status=open', other.access_token)).body).toEqual(open.body);
    expect((await get('/engineering/questions')).body).toHaveLength(3);
  });

  it('refuses an unknown status', async () => {
    expect((await get('/engineering/questions?status=maybe')).status).toBe(422);
  });
});

describe('one to-do and what the person does to it', () => {
  const post = (path: string) => api(standin, 'POST', path, { token: session.access_token });
  const source = {
    kind: 'email',
    title: 'Quote for the oak stair',
    url: 'https://mail.example.com/m/1',
    when: '2026-03-02T09:00:00Z',
    points: '- Wants it by Friday',
  };

  it('gives the source in short in the list and whole on its own', async () => {
    const added = await add('/todos', { what: 'Send the quote', from: source });
    const list = (await get('/todo?status=open')).body as { items: { from: unknown }[] };
    expect(list.items[0]?.from).toEqual({ ...source, points: null });
    expect((await get(`/todo/${added.id}`)).body).toMatchObject({ id: added.id, from: source });
    expect((await get('/todo/todo-missing')).status).toBe(404);
    const other = await otherPerson(standin);
    expect((await get(`/todo/${added.id}`, other.access_token)).status).toBe(404);
  });

  it('closes, drops and reopens, refusing what the to-do cannot take', async () => {
    const added = await add('/todos', { what: 'Call the glazier' });
    expect((await post(`/todo/${added.id}/reopen`)).status).toBe(409);
    expect((await post(`/todo/${added.id}/close`)).body).toMatchObject({
      status: 'done',
      closed_by: 'person',
    });
    expect((await post(`/todo/${added.id}/drop`)).status).toBe(409);
    expect((await post(`/todo/${added.id}/reopen`)).body).toMatchObject({ status: 'open', closed_at: null });
    expect((await post(`/todo/${added.id}/drop`)).body).toMatchObject({ status: 'dropped' });
    const waiting = await add('/todos', { what: 'Quote from Hollis', status: 'waiting' });
    expect((await post(`/todo/${waiting.id}/do`)).status).toBe(409);
  });

  it('pages closed ones by the time they were closed', async () => {
    for (const what of ['First', 'Second', 'Third']) {
      const added = await add('/todos', { what });
      await post(`/todo/${added.id}/close`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const first = (await get('/todo?status=done&limit=2')).body as {
      items: { what: string; closed_at: string }[];
      more: boolean;
    };
    expect(first.items.map((item) => item.what)).toEqual(['Third', 'Second']);
    expect(first.more).toBe(true);
    const before = encodeURIComponent(first.items[1]?.closed_at ?? '');
    const next = (await get(`/todo?status=done&limit=2&before=${before}`)).body as {
      items: { what: string }[];
      more: boolean;
    };
    expect(next.items.map((item) => item.what)).toEqual(['First']);
    expect(next.more).toBe(false);
    expect((await get('/todo?status=done&before=soon')).status).toBe(422);
  });

  it('lists what the person’s agent asked of a colleague until the colleague answers', async () => {
    const asked = await control(standin, 'POST', '/inbox/messages', {
      from: session.user.id,
      to: COLLEAGUES[0].id,
      author: 'agent',
      asks: true,
      text: 'Could you price the oak stair for Hollis?\nThey need it by Friday.',
    });
    expect(asked.status, JSON.stringify(asked.body)).toBe(201);
    const threadId = (asked.body as { thread_id: string }).thread_id;
    const { handed } = (await get('/todo?status=open')).body as {
      handed: { thread_id: string; what: string; of: { full_name: string }[]; since: string | null }[];
    };
    expect(handed).toEqual([
      {
        thread_id: threadId,
        what: 'Could you price the oak stair for Hollis?',
        of: [{ full_name: COLLEAGUES[0].full_name }],
        since: expect.any(String),
      },
    ]);
    await control(standin, 'POST', '/inbox/messages', {
      from: COLLEAGUES[0].id,
      to: session.user.id,
      thread_id: threadId,
      author: 'person',
      asks: false,
      text: 'Done: £2,400.',
    });
    expect(((await get('/todo?status=open')).body as { handed: unknown[] }).handed).toEqual([]);
  });

  it('never takes a handed-over to-do as the answer to the question a run waits on', async () => {
    await control(standin, 'PUT', '/assistant/scenario', {
      steps: [{ ask: 'May I send the quote?' }, { reply: 'Sent.' }],
    });
    const { id } = (await get('/chat')).body as { id: string };
    const asked = await api(standin, 'POST', `/conversations/${id}/messages`, {
      token: session.access_token,
      body: { text: 'Send the quote', via: 'web' },
    });
    expect(asked.status, JSON.stringify(asked.body)).toBe(201);
    const askingRun = (asked.body as { run: { id: string } }).run.id;
    await expect
      .poll(async () => ((await get(`/runs/${askingRun}`)).body as { status: string }).status)
      .toBe('waiting');
    await control(standin, 'DELETE', '/assistant/scenario');
    const added = await add('/todos', { what: 'Book the van' });
    expect((await post(`/todo/${added.id}/do`)).status).toBe(200);
    // The question still waits: the to-do ran as a request of its own.
    expect(((await get(`/runs/${askingRun}`)).body as { status: string }).status).toBe('waiting');
  });

  it('hands a to-do to the assistant in the chat and closes it when the run completes', async () => {
    const added = await add('/todos', { what: 'Book the van' });
    expect((await post(`/todo/${added.id}/do`)).body).toMatchObject({ working: true });
    expect((await post(`/todo/${added.id}/do`)).status).toBe(409);
    await expect
      .poll(async () => (await get(`/todo/${added.id}`)).body)
      .toMatchObject({ status: 'done', working: false, closed_by: 'tumbit' });
    const { id } = (await get('/chat')).body as { id: string };
    const messages = (await get(`/conversations/${id}/messages`)).body;
    expect(JSON.stringify(messages)).toContain('Please do this to-do for me: Book the van');
  });
});

describe('what the menu counts', () => {
  it.each([['/todo?status=open&limit=1'], ['/engineering/questions?status=open']])(
    '%s needs a session',
    async (path) => {
      expect((await api(standin, 'GET', path)).status).toBe(401);
    },
  );

  it('forgets to-dos and questions on reset', async () => {
    await add('/todos', { what: 'Before the reset' });
    await add('/engineering-questions', { question: 'Before the reset?' });
    await control(standin, 'POST', '/reset');
    expect((await get('/todo?status=open&limit=1')).body).toMatchObject({ counts: NO_COUNTS });
    expect((await get('/engineering/questions?status=open')).body).toEqual([]);
  });
});

describe('the person’s day', () => {
  it.each([
    ['Europe/London', '2026-03-01'],
    ['Asia/Tokyo', '2026-03-02'],
    ['America/Los_Angeles', '2026-03-01'],
    ['Not/A_Zone', '2026-03-01'],
  ])('late on 1 March (UTC) is %s’s %s', (zone, day) => {
    expect(localDay(zone, new Date('2026-03-01T23:30:00Z'))).toBe(day);
  });
});
