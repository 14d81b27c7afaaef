import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayStart } from './routes/conversation-records';
import { localDay } from './routes/todo';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import {
  api,
  control,
  type FeedClient,
  openFeed,
  otherPerson,
  register,
  signIn,
  startStandin,
} from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const call = (method: string, path: string, body?: unknown, token = session.access_token) =>
  api(standin, method, path, { token, body });

interface Message {
  id: number;
  conversation_id: string;
  author: string;
  kind: string;
  text: string;
  via: string | null;
  handled: boolean;
  run_id: string | null;
  reply_to: unknown;
  reactions: { person: string | null; tumbit: string | null };
  approval: { id: string; status: string } | null;
}

interface Page {
  messages: Message[];
  runs: { id: string; events?: unknown }[];
  earlier: boolean;
  later?: boolean;
  questions: Message[];
}

async function mainChat(token = session.access_token): Promise<Page & { id: string }> {
  const reply = await call('GET', '/chat', undefined, token);
  expect(reply.status).toBe(200);
  return reply.body as Page & { id: string };
}

/** Adds messages of the assistant to a conversation (the main chat unless named); their ids. */
async function addMessages(count: number, fields: Record<string, unknown> = {}): Promise<number[]> {
  const ids: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const reply = await control(standin, 'POST', '/conversation-messages', {
      text: `Note ${index}`,
      ...fields,
    });
    expect(reply.status).toBe(201);
    ids.push((reply.body as Message).id);
  }
  return ids;
}

async function withFeed(test: (feed: FeedClient) => Promise<void>, token = session.access_token) {
  const feed = await openFeed(standin);
  try {
    feed.hello(token);
    expect((await feed.next()).type).toBe('ready');
    await test(feed);
  } finally {
    feed.close();
  }
}

const locs = (body: unknown) => (body as { detail: { loc: unknown[] }[] }).detail.map((entry) => entry.loc);

describe('the main chat', () => {
  it('is made on the first ask and is the same conversation afterwards', async () => {
    const first = await mainChat();
    expect(first).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      channel: expect.any(String),
      created_at: expect.any(String),
      updated_at: expect.any(String),
      messages: [],
      runs: [],
      earlier: false,
      questions: [],
    });
    expect(first.id).not.toMatch(/^\d+$/);
    expect((await mainChat()).id).toBe(first.id);
    expect((await call('GET', `/conversations/${first.id}`)).body).toEqual(first);
  });

  it('is one per person', async () => {
    const other = await otherPerson(standin);
    expect((await mainChat(other.access_token)).id).not.toBe((await mainChat()).id);
  });

  it('gives its newest page, with the flag for older messages', async () => {
    const ids = await addMessages(52);
    const chat = await mainChat();
    expect(chat.messages.map((message) => message.id)).toEqual(ids.slice(2));
    expect(chat.earlier).toBe(true);
  });
});

describe('posting a message', () => {
  it('stores the message as the person said it, announces it and answers it with the run it started', async () => {
    const chat = await mainChat();
    await withFeed(async (feed) => {
      const reply = await call('POST', `/conversations/${chat.id}/messages`, {
        text: 'Book the van for Friday',
        attachment_ids: [],
        via: 'web',
      });
      expect(reply.status).toBe(201);
      const { message, run } = reply.body as { message: Message; run: { id: string } };
      expect(run).toMatchObject({
        conversation_id: chat.id,
        message_id: message.id,
        status: 'queued',
        trigger: 'chat',
        input: 'Book the van for Friday',
        claimed_at: null,
      });
      expect(message).toMatchObject({
        conversation_id: chat.id,
        author: 'person',
        kind: 'text',
        text: 'Book the van for Friday',
        via: 'web',
        handled: false,
        quiet: false,
        run_id: run.id,
        reply_to: null,
        attachments: [],
        reactions: { person: null, tumbit: null },
      });
      expect((await feed.next()).event).toMatchObject({ type: 'message', run_id: null, payload: message });
      expect((await feed.next()).event).toMatchObject({ type: 'run_queued', run_id: run.id, payload: run });
      const { text, via } = message;
      expect((await mainChat()).messages[0]).toMatchObject({ id: message.id, text, via, run_id: run.id });
    });
  });

  it('keeps the message it answers as a quote', async () => {
    const [asked] = await addMessages(1, { text: 'Shall I send it?' });
    const chat = await mainChat();
    const reply = await call('POST', `/conversations/${chat.id}/messages`, {
      text: 'Yes',
      reply_to_id: asked,
      tour_step: 'welcome',
      via: 'desktop',
    });
    expect((reply.body as { message: Message }).message.reply_to).toEqual({
      id: asked,
      author: 'tumbit',
      kind: 'text',
      text: 'Shall I send it?',
    });
  });

  it("takes the person's own computer and refuses anyone else's", async () => {
    const chat = await mainChat();
    await register(standin, session.access_token, 'cmp-mine');
    const other = await otherPerson(standin);
    await register(standin, other.access_token, 'cmp-theirs');
    const post = (computer: string) =>
      call('POST', `/conversations/${chat.id}/messages`, { text: 'Hello', via: 'desktop', computer });
    expect((await post('cmp-mine')).status).toBe(201);
    for (const computer of ['cmp-theirs', 'cmp-nobody']) {
      const refused = await post(computer);
      expect(refused.status).toBe(422);
      expect(locs(refused.body)).toEqual([['body', 'computer']]);
    }
    expect((await mainChat()).messages.filter((message) => message.author === 'person')).toHaveLength(1);
  });

  it.each([
    ['no via', { via: undefined }, 'via'],
    ['a via that no client is', { via: 'whatsapp' }, 'via'],
    ['no words and no attachment', { text: '' }, 'text'],
    ['words that are no text', { text: 42 }, 'text'],
    ['attachment ids that are no list', { attachment_ids: 'a-1' }, 'attachment_ids'],
    ['an attachment the person does not have', { attachment_ids: ['att-1'] }, 'attachment_ids'],
    ['a reply to a message id that is no number', { reply_to_id: 'first' }, 'reply_to_id'],
    ['a reply to a message that does not exist', { reply_to_id: 99_999 }, 'reply_to_id'],
  ])('refuses %s with a 422 and keeps nothing', async (_name, fields, field) => {
    const chat = await mainChat();
    const reply = await call('POST', `/conversations/${chat.id}/messages`, {
      text: 'Hello',
      via: 'web',
      ...fields,
    });
    expect(reply.status).toBe(422);
    expect(locs(reply.body)).toEqual([['body', field]]);
    expect((await mainChat()).messages).toEqual([]);
  });

  it('refuses a reply to a message of another conversation', async () => {
    const chat = await mainChat();
    const other = (await control(standin, 'POST', '/conversations', { title: 'Hollis & Co' })).body as {
      id: string;
    };
    const [elsewhere] = await addMessages(1, { conversation_id: other.id });
    const reply = await call('POST', `/conversations/${chat.id}/messages`, {
      text: 'Yes',
      reply_to_id: elsewhere,
      via: 'web',
    });
    expect(reply.status).toBe(422);
    expect(locs(reply.body)).toEqual([['body', 'reply_to_id']]);
  });
});

describe('pages of messages', () => {
  it('pages back and forth from an id with the flags for what lies beyond', async () => {
    const ids = await addMessages(7);
    const { id } = await mainChat();
    const page = async (query: string) => {
      const reply = await call('GET', `/conversations/${id}/messages?${query}`);
      expect(reply.status).toBe(200);
      const body = reply.body as Page;
      return { ids: body.messages.map((message) => message.id), earlier: body.earlier, later: body.later };
    };
    expect(await page(`before=${ids[5]}&limit=3`)).toEqual({
      ids: ids.slice(2, 5),
      earlier: true,
      later: true,
    });
    expect(await page(`before=${ids[2]}&limit=3`)).toEqual({
      ids: ids.slice(0, 2),
      earlier: false,
      later: true,
    });
    expect(await page(`after=${ids[1]}&limit=3`)).toEqual({
      ids: ids.slice(2, 5),
      earlier: true,
      later: true,
    });
    expect(await page(`after=${ids[3]}&limit=3`)).toEqual({ ids: ids.slice(4), earlier: true, later: false });
    expect(await page(`after=${ids[6]}`)).toEqual({ ids: [], earlier: false, later: false });
  });

  it('gives the open questions also when they lie before the page, and the runs of its messages', async () => {
    const { id } = await mainChat();
    const [open] = await addMessages(1, { kind: 'approval', text: 'Send the quote?' });
    await addMessages(1, { kind: 'approval', approval: { status: 'approved' } });
    const run = (await control(standin, 'POST', '/runs', { status: 'completed' })).body as { id: string };
    const [answered] = await addMessages(3, { run_id: run.id });
    const reply = await call('GET', `/conversations/${id}/messages?after=${answered}`);
    const body = reply.body as Page;
    expect(body.messages).toHaveLength(2);
    expect(body.questions.map((message) => message.id)).toEqual([open]);
    expect(body.questions[0]?.approval).toMatchObject({ status: 'pending' });
    expect(body.runs.map((each) => each.id)).toEqual([run.id]);
    expect(body.runs[0]).not.toHaveProperty('events');
  });

  it.each([
    ['before=abc', 'before'],
    ['after=0', 'after'],
    ['before=3&after=1', 'after'],
    ['limit=0', 'limit'],
    ['limit=201', 'limit'],
  ])('refuses the query %s with a 422', async (query, field) => {
    const { id } = await mainChat();
    const reply = await call('GET', `/conversations/${id}/messages?${query}`);
    expect(reply.status).toBe(422);
    expect(locs(reply.body)).toEqual([['query', field]]);
  });
});

describe("another person's conversation", () => {
  it('is unknown to the person: not read, not paged and not posted to', async () => {
    const other = await otherPerson(standin);
    const theirs = await mainChat(other.access_token);
    await addMessages(1, { user_id: other.user.id, text: 'The safe code is 4411' });
    for (const [method, path, body] of [
      ['GET', `/conversations/${theirs.id}`, undefined],
      ['GET', `/conversations/${theirs.id}/messages?before=999999`, undefined],
      ['POST', `/conversations/${theirs.id}/messages`, { text: 'Hello', via: 'web' }],
    ] as const) {
      const reply = await call(method, path, body);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ detail: 'You have no conversation with that id.' });
    }
    expect((await mainChat(other.access_token)).messages.map((message) => message.text)).toEqual([
      'The safe code is 4411',
    ]);
  });

  it('is not found by the search, nor around one of its messages, and its messages take no reaction', async () => {
    const other = await otherPerson(standin);
    const [theirs] = await addMessages(1, { user_id: other.user.id, text: 'The safe code is 4411' });
    expect((await call('GET', '/chat/history?q=safe%20code')).body).toEqual({ messages: [], more: false });
    expect((await call('GET', `/chat/history?around=${theirs}`)).body).toEqual({ messages: [] });
    const reaction = await call('PUT', `/messages/${theirs}/reaction`, { emoji: '👍' });
    expect(reaction.status).toBe(404);
    expect((await mainChat(other.access_token)).messages[0]?.reactions).toEqual({
      person: null,
      tumbit: null,
    });
  });

  it('is unknown for a conversation id that does not exist', async () => {
    expect((await call('GET', '/conversations/conv-nowhere')).status).toBe(404);
    expect((await call('GET', `/conversations/${'c'.repeat(201)}`)).status).toBe(422);
  });
});

describe('reactions', () => {
  it("sets and takes back the person's reaction, announcing the changed message", async () => {
    const [id] = await addMessages(1);
    await withFeed(async (feed) => {
      const put = await call('PUT', `/messages/${id}/reaction`, { emoji: '👍' });
      expect(put.status).toBe(200);
      expect((put.body as Message).reactions).toEqual({ person: '👍', tumbit: null });
      expect((await feed.next()).event).toMatchObject({
        type: 'message',
        payload: { id, reactions: { person: '👍' } },
      });
      const removed = await call('DELETE', `/messages/${id}/reaction`);
      expect((removed.body as Message).reactions).toEqual({ person: null, tumbit: null });
    });
  });

  it.each([
    ['abc', 422],
    ['0', 422],
    ['1.5', 422],
    ['999999', 404],
  ])('answers the message id %s with %i', async (id, status) => {
    expect((await call('PUT', `/messages/${id}/reaction`, { emoji: '👍' })).status).toBe(status);
  });

  it('refuses a reaction that is no emoji-sized text', async () => {
    const [id] = await addMessages(1);
    for (const emoji of ['', 'x'.repeat(33), 7]) {
      const reply = await call('PUT', `/messages/${id}/reaction`, { emoji });
      expect(reply.status).toBe(422);
      expect(locs(reply.body)).toEqual([['body', 'emoji']]);
    }
  });
});

describe('the search of what was said', () => {
  it('finds messages holding every word, newest first, in the person’s words and days', async () => {
    const [hollis, van, both] = await addMessages(1, { text: 'Quote for Hollis & Co' }).then(
      async (first) => [
        ...first,
        ...(await addMessages(1, { text: 'Book the VAN' })),
        ...(await addMessages(1, { text: 'The van for hollis' })),
      ],
    );
    const find = async (query: string) => (await call('GET', `/chat/history?${query}`)).body;
    expect(await find('q=hollis%20van')).toEqual({
      messages: [
        { id: both, author: 'tumbit', where: null, at: expect.any(String), said: 'The van for hollis' },
      ],
      more: false,
    });
    const today = localDay(session.user.timezone);
    const ids = (body: unknown) => (body as { messages: { id: number }[] }).messages.map((hit) => hit.id);
    expect(ids(await find(`q=van&since=${today}`))).toEqual([both, van]);
    expect(ids(await find(`since=${today}`))).toEqual([both, van, hollis]);
    expect(ids(await find('until=2001-01-01'))).toEqual([]);
    // Pattern characters are only characters.
    expect(ids(await find('q=%25'))).toEqual([]);
  });

  it("counts the days in the person's time zone", async () => {
    expect((await call('PATCH', '/auth/me', { timezone: 'Pacific/Kiritimati' })).status).toBe(200);
    const [id] = await addMessages(1, { text: 'Late invoice' });
    const there = localDay('Pacific/Kiritimati');
    const dayBefore = new Date(Date.parse(`${there}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    const ids = async (query: string) =>
      ((await call('GET', `/chat/history?${query}`)).body as { messages: { id: number }[] }).messages.map(
        (hit) => hit.id,
      );
    expect(await ids(`since=${there}&until=${there}`)).toEqual([id]);
    expect(await ids(`until=${dayBefore}`)).toEqual([]);
  });

  it.each([
    ['2026-03-02', 'Asia/Kolkata', '2026-03-01T18:30:00.000Z'],
    ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00.000Z'],
    ['2026-11-01', 'America/New_York', '2026-11-01T04:00:00.000Z'],
    ['2026-10-25', 'Europe/London', '2026-10-24T23:00:00.000Z'],
    ['2026-03-02', 'Mars/Base', '2026-03-02T00:00:00.000Z'],
  ])('begins the day %s in %s at %s', (day, zone, start) => {
    expect(dayStart(day, zone)).toBe(start);
  });

  it('says when more match than it gives', async () => {
    await addMessages(21, { text: 'Invoice' });
    const body = (await call('GET', '/chat/history?q=invoice')).body as {
      messages: unknown[];
      more: boolean;
    };
    expect(body.messages).toHaveLength(20);
    expect(body.more).toBe(true);
  });

  it('gives the messages around one in the order of their ids', async () => {
    const ids = await addMessages(25);
    const body = (await call('GET', `/chat/history?around=${ids[12]}`)).body as {
      messages: { id: number }[];
    };
    expect(body.messages.map((hit) => hit.id)).toEqual(ids.slice(2, 23));
  });

  it.each([
    ['', 'q'],
    ['q=%20%20', 'q'],
    ['since=2026-02-30', 'since'],
    ['until=yesterday', 'until'],
    ['around=5&q=van', 'around'],
    ['around=five', 'around'],
  ])('refuses the query "%s" with a 422', async (query, field) => {
    const reply = await call('GET', `/chat/history?${query}`);
    expect(reply.status).toBe(422);
    expect(locs(reply.body)).toEqual([['query', field]]);
  });
});

describe('runs', () => {
  it('gives a run with its events, the same events the feed carried', async () => {
    await withFeed(async (feed) => {
      const run = (await control(standin, 'POST', '/runs', { status: 'running', input: 'Book the van' }))
        .body as {
        id: string;
      };
      const started = (await feed.next()).event as { id: number; type: string };
      expect(started.type).toBe('run_started');
      await control(standin, 'POST', '/events', {
        type: 'tool_call',
        run_id: run.id,
        payload: { tool: 'read_note' },
      });
      await control(standin, 'POST', '/events', { type: 'tool_call', run_id: 'run-else', payload: {} });
      const call1 = (await feed.next()).event;
      const reply = await call('GET', `/runs/${run.id}`);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        id: run.id,
        status: 'running',
        input: 'Book the van',
        trigger: 'chat',
      });
      expect((reply.body as { events: unknown[] }).events).toEqual([started, call1]);
    });
  });

  it('cancels an active run, announcing it as finished, and leaves an ended one as it ended', async () => {
    const queued = (await control(standin, 'POST', '/runs', {})).body as { id: string };
    const done = (await control(standin, 'POST', '/runs', { status: 'completed' })).body as { id: string };
    await withFeed(async (feed) => {
      const reply = await call('POST', `/runs/${queued.id}/cancel`, {});
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ id: queued.id, status: 'cancelled', claimed_at: null });
      expect((reply.body as { finished_at: string | null }).finished_at).toEqual(expect.any(String));
      expect((await feed.next()).event).toMatchObject({
        type: 'run_finished',
        run_id: queued.id,
        payload: { id: queued.id, status: 'cancelled' },
      });
      expect((await call('POST', `/runs/${done.id}/cancel`, {})).body).toMatchObject({ status: 'completed' });
      await feed.quiet(100);
    });
    expect(
      ((await control(standin, 'GET', '/run-cancels')).body as { run_id: string }[]).map(
        (each) => each.run_id,
      ),
    ).toEqual([queued.id, done.id]);
  });

  it("never reads or cancels another person's run", async () => {
    const other = await otherPerson(standin);
    const theirs = (await control(standin, 'POST', '/runs', { status: 'running', user_id: other.user.id }))
      .body as { id: string };
    expect((await call('GET', `/runs/${theirs.id}`)).status).toBe(404);
    const cancel = await call('POST', `/runs/${theirs.id}/cancel`, {});
    expect(cancel.status).toBe(404);
    expect(cancel.body).toEqual({ detail: 'You have no run with that id.' });
    expect((await call('GET', `/runs/${theirs.id}`, undefined, other.access_token)).body).toMatchObject({
      status: 'running',
    });
    expect((await control(standin, 'GET', '/run-cancels')).body).toEqual([]);
  });

  it.each([
    ['GET', '/chat'],
    ['GET', '/conversations/conv-1'],
    ['GET', '/conversations/conv-1/messages'],
    ['POST', '/conversations/conv-1/messages'],
    ['GET', '/chat/history?q=van'],
    ['PUT', '/messages/1/reaction'],
    ['DELETE', '/messages/1/reaction'],
    ['GET', '/runs/run-1'],
    ['POST', '/runs/run-1/cancel'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await api(standin, method, path, method === 'GET' ? {} : { body: {} })).status).toBe(401);
  });
});
