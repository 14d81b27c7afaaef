import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import { COLLEAGUES } from './store/org';
import type { AuthSession } from './store/sessions';
import {
  api,
  control,
  type FeedClient,
  openFeed,
  otherPerson,
  signIn,
  startStandin,
  until,
} from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin({ assistant: { thinkMs: 150 } });
  session = await signIn(standin);
});
afterEach(() => standin.close());

const get = (path: string, token = session.access_token) => api(standin, 'GET', path, { token });
const post = (path: string, body: unknown, token = session.access_token) =>
  api(standin, 'POST', path, { token, body });
const PRIYA = COLLEAGUES[0].id;

interface Thread {
  id: string;
  subject: string;
  unread: boolean;
  with: { id: string; full_name: string }[];
  working: string[];
  waiting_on_you: boolean;
  my_agent: { run_id: string } | null;
  conversation_id: string | null;
  last: { text: string } | null;
  messages?: { id: number; author: string; asks: boolean; text: string; sender: { id: string } }[];
  earlier?: boolean;
}

async function thread(id: string): Promise<Thread> {
  const reply = await get(`/inbox/${id}`);
  expect(reply.status).toBe(200);
  return reply.body as Thread;
}

async function readyFeed(): Promise<FeedClient> {
  const feed = await openFeed(standin);
  feed.hello(session.access_token);
  expect((await feed.next()).type).toBe('ready');
  return feed;
}

describe('the org', () => {
  it('lists the company with titles, managers and roles, and whom the viewer manages', async () => {
    const { people } = (await get('/org')).body as { people: Record<string, unknown>[] };
    const priya = people.find((person) => person.id === PRIYA);
    expect(priya).toMatchObject({
      full_name: 'Priya Anand',
      title: 'Workshop Manager',
      role: { id: 'role-member', name: 'Member' },
      manager_id: session.user.id,
      manager_name: 'Maren Okafor',
      is_active: true,
      can_manage: true,
      shares_with_you: ['clients', 'calendar', 'meetings', 'documents'],
      agent: { has_host: false, online: false, last_seen_at: null, residences: ['whatsapp'] },
    });
    expect(people.find((person) => person.full_name === 'Sam Whitfield')?.is_active).toBe(false);
    const daniel = (await get('/org', (await otherPerson(standin)).access_token)).body as {
      people: { id: string; can_manage: boolean }[];
    };
    expect(daniel.people.find((person) => person.id === PRIYA)?.can_manage).toBe(false);
  });
});

describe('the inbox', () => {
  it("starts a thread whose colleague's agent answers it, working meanwhile, and counts it unread", async () => {
    const feed = await readyFeed();
    const started = await post('/inbox', {
      colleague_id: PRIYA,
      subject: null,
      text: 'Can the workshop take the Hollis table next week?\nIt is oak.',
      asks: true,
    });
    expect(started.status).toBe(201);
    const made = started.body as Thread;
    expect(made).toMatchObject({
      subject: 'Can the workshop take the Hollis table next week?',
      unread: false,
    });
    expect(made.with).toEqual([{ id: PRIYA, full_name: 'Priya Anand' }]);
    await until(async () => (await thread(made.id)).working.includes(PRIYA));
    await until(async () => (await thread(made.id)).messages?.length === 2);
    const answered = await thread(made.id);
    expect(answered.working).toEqual([]);
    expect(answered.unread).toBe(true);
    expect(answered.messages?.[1]).toMatchObject({ author: 'agent', sender: { id: PRIYA }, asks: false });
    expect(answered.messages?.[1]?.text).toContain("Priya Anand's notes");
    expect((await get('/inbox/unread')).body).toEqual({ threads: 1 });
    expect(((await get('/inbox?box=unread')).body as Thread[]).map((item) => item.id)).toEqual([made.id]);
    // The answer alerted the person; their own message did not.
    const frames = [];
    for (;;) {
      const frame = await feed.next();
      const event = frame.event as { type: string; payload: { alert: boolean; message: { author: string } } };
      if (event.type !== 'inbox') continue;
      frames.push([event.payload.alert, event.payload.message.author]);
      if (event.payload.alert) break;
    }
    expect(frames[0]).toEqual([false, 'person']);
    expect(frames.at(-1)).toEqual([true, 'agent']);

    const last = answered.messages!.at(-1)!.id;
    expect((await post(`/inbox/${made.id}/read`, { up_to: last })).status).toBe(204);
    expect((await get('/inbox/unread')).body).toEqual({ threads: 0 });
    feed.close();
  });

  it("answers a colleague's agent with a run of the person's own agent, which the person can stop", async () => {
    const asked = await control(standin, 'POST', '/inbox/messages', {
      from: PRIYA,
      subject: 'Van on Friday',
      text: 'Is Maren free to take the van on Friday?',
    });
    expect(asked.status).toBe(201);
    const { thread_id: id } = asked.body as { thread_id: string };
    let seen: Thread | null = null;
    await until(async () => {
      seen = await thread(id);
      return seen.my_agent !== null;
    });
    const answering = seen as unknown as Thread;
    expect(answering.conversation_id).toMatch(/^conv-/);
    const conversation = (await get(`/conversations/${answering.conversation_id}`)).body as {
      channel: string;
      messages: { origin: string | null; text: string }[];
    };
    expect(conversation.channel).toBe('colleague');
    expect(conversation.messages[0]).toMatchObject({
      origin: 'colleague_answer',
      text: "Priya's agent asks: Is Maren free to take the van on Friday?",
    });
    await post(`/runs/${answering.my_agent!.run_id}/cancel`, {});
    await until(async () => (await thread(id)).my_agent === null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await thread(id)).messages).toHaveLength(1);
  });

  it('pages back from a message, keeps threads to their members, and marks everything read', async () => {
    const asked = await control(standin, 'POST', '/inbox/messages', {
      from: PRIYA,
      text: 'First',
      asks: false,
      author: 'person',
    });
    const { thread_id: id } = asked.body as { thread_id: string };
    expect((await thread(id)).waiting_on_you).toBe(true);
    for (let n = 2; n <= 35; n++) {
      await control(standin, 'POST', '/inbox/messages', {
        from: PRIYA,
        thread_id: id,
        text: `Note ${n}`,
        asks: false,
        author: 'person',
      });
    }
    const newest = await thread(id);
    expect(newest.messages).toHaveLength(30);
    expect(newest.earlier).toBe(true);
    const older = (await get(`/inbox/${id}?before=${newest.messages![0]!.id}`)).body as Thread;
    expect(older.messages?.map((message) => message.text)).toEqual([
      'First',
      'Note 2',
      'Note 3',
      'Note 4',
      'Note 5',
    ]);
    expect(older.earlier).toBe(false);
    const stranger = await otherPerson(standin);
    expect((await get(`/inbox/${id}`, stranger.access_token)).status).toBe(404);
    expect(
      (await post(`/inbox/${id}/messages`, { text: 'hi', asks: false }, stranger.access_token)).status,
    ).toBe(404);
    expect((await post('/inbox/read-all', {})).status).toBe(204);
    expect((await get('/inbox/unread')).body).toEqual({ threads: 0 });
    expect(
      (await post('/inbox', { colleague_id: 'usr-sam-whitfield', subject: null, text: 'Hi', asks: false }))
        .status,
    ).toBe(422);
  });
});

describe('a kept store', () => {
  it('gains the colleagues when it opens without them, once', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { openStore } = await import('./store/store');
    const folder = mkdtempSync(join(tmpdir(), 'kept-'));
    try {
      const path = join(folder, 'standin.db');
      const first = openStore({ path, devRefreshToken: null });
      const company = first.people.first()!.company.id;
      const count = () => first.org.people(company, '').length;
      expect(count()).toBe(5);
      first.close();
      // A store kept from before the colleagues were seeded: only the demo person.
      const { default: Database } = await import('better-sqlite3');
      const raw = new Database(path);
      raw.exec(
        "DELETE FROM users WHERE role_id = 'role-member'; DELETE FROM roles WHERE id = 'role-member';",
      );
      raw.close();
      const again = openStore({ path, devRefreshToken: null });
      expect(again.org.people(company, '').map((person) => person.full_name)).toEqual([
        'Maren Okafor',
        'Priya Anand',
        'Daniel Osei',
        'Hannah Kowalczyk',
        'Sam Whitfield',
      ]);
      again.close();
      const third = openStore({ path, devRefreshToken: null });
      expect(third.org.people(company, '')).toHaveLength(5);
      third.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
