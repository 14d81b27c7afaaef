import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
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
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const call = (method: string, path: string, body?: unknown, token = session.access_token) =>
  api(standin, method, path, { token, ...(body === undefined ? {} : { body }) });

type Row = Record<string, unknown> & { id: string };

async function readyFeed(): Promise<FeedClient> {
  const feed = await openFeed(standin);
  feed.hello(session.access_token);
  expect((await feed.next()).type).toBe('ready');
  return feed;
}

async function activity(feed: FeedClient): Promise<Record<string, unknown>> {
  for (;;) {
    const event = (await feed.next()).event as { type: string; payload: Record<string, unknown> } | undefined;
    if (event?.type === 'activity') return event.payload;
  }
}

describe('kept records', () => {
  it('creates, lists with search and filters, changes only the fields sent and deletes, telling the person', async () => {
    const feed = await readyFeed();
    const made = await call('POST', '/notes', { title: 'Gate code', body: 'Mill Lane: 4821' });
    expect(made.status).toBe(201);
    const note = made.body as Row;
    expect(note).toMatchObject({ title: 'Gate code', client_id: null, body: 'Mill Lane: 4821' });
    expect(await activity(feed)).toEqual({
      route: 'notes',
      target_type: 'note',
      target_id: note.id,
      action: 'note.created',
    });
    await call('POST', '/notes', { title: 'Invoice rules', body: 'Net 30' });

    const search = await call('GET', '/notes?q=invoice');
    expect((search.body as Row[]).map((row) => row.title)).toEqual(['Invoice rules']);
    expect(search.headers.get('X-Total-Count')).toBe('1');
    const paged = await call('GET', '/notes?limit=1&offset=1');
    expect((paged.body as Row[]).map((row) => row.title)).toEqual(['Gate code']);
    expect(paged.headers.get('X-Total-Count')).toBe('2');

    const clients = (await call('GET', '/clients')).body as Row[];
    const changed = await call('PATCH', `/notes/${note.id}`, { client_id: clients[0]!.id });
    expect(changed.body).toMatchObject({
      title: 'Gate code',
      body: 'Mill Lane: 4821',
      client_id: clients[0]!.id,
    });
    expect(((await call('GET', `/notes?client_id=${clients[0]!.id}`)).body as Row[]).length).toBe(1);
    // null clears a field; leaving it out changes nothing.
    const cleared = await call('PATCH', `/notes/${note.id}`, { client_id: null });
    expect(cleared.body).toMatchObject({ title: 'Gate code', client_id: null });

    expect((await call('DELETE', `/notes/${note.id}`)).status).toBe(204);
    expect((await call('GET', `/notes/${note.id}`)).status).toBe(404);
    const told: Record<string, unknown>[] = [];
    for (let i = 0; i < 4; i++) told.push(await activity(feed));
    expect(told.at(-1)).toMatchObject({ target_id: note.id, action: 'note.deleted' });
    feed.close();
  });

  it('keeps records to their person and refuses bad values with a 422', async () => {
    const note = (await call('POST', '/notes', { title: 'Mine' })).body as Row;
    const other = await otherPerson(standin);
    expect((await call('GET', `/notes/${note.id}`, undefined, other.access_token)).status).toBe(404);
    expect((await call('GET', '/notes', undefined, other.access_token)).body).toEqual([]);
    for (const [path, body] of [
      ['/journal', { entry_date: '2026-02-30' }],
      ['/sops', { status: 'retired' }],
      ['/skills', { fields: [{ name: 'Warehouse', how: 'guess' }] }],
      ['/notes', { client_id: 'client-nobody' }],
    ] as const) {
      expect((await call('POST', path, body)).status).toBe(422);
    }
  });

  it('versions an SOP: a revision per create, change and restore, newest first, by actor', async () => {
    const sop = (await call('POST', '/sops', { title: 'Quotes', status: 'draft', body: 'a\nb' })).body as Row;
    expect(sop.version).toBe(1);
    await call('PATCH', `/sops/${sop.id}`, { body: 'a\nc' });
    const byColleague = await control(standin, 'PATCH', `/kept/sops/${sop.id}`, { status: 'active' });
    expect(byColleague.body).toMatchObject({ version: 3, status: 'active', body: 'a\nc' });
    const restored = await call('POST', `/sops/${sop.id}/revisions/1/restore`);
    expect(restored.body).toMatchObject({ version: 4, status: 'draft', body: 'a\nb' });
    const revisions = (await call('GET', `/sops/${sop.id}/revisions`)).body as Row[];
    expect(revisions.map((each) => [each.version, each.actor, each.change, each.body])).toEqual([
      [4, 'user', 'Restored v1', 'a\nb'],
      [3, 'agent', null, 'a\nc'],
      [2, 'user', null, 'a\nc'],
      [1, 'user', null, 'a\nb'],
    ]);
    expect((await call('POST', `/sops/${sop.id}/revisions/9/restore`)).status).toBe(404);
    expect((await control(standin, 'DELETE', `/kept/sops/${sop.id}`)).status).toBe(204);
    expect((await call('GET', `/sops/${sop.id}/revisions`)).status).toBe(404);
  });
});

describe('writing an SOP with the assistant', () => {
  it('asks one question, then writes the answer up as a draft SOP by the agent, shown by its activity', async () => {
    const chat = (await call('GET', '/chat')).body as { id: string };
    const tumbitSaid = async () => {
      const page = (await call('GET', `/conversations/${chat.id}/messages`)).body as {
        messages: { author: string; text: string }[];
      };
      return page.messages.filter((message) => message.author === 'tumbit').map((message) => message.text);
    };
    const feed = await readyFeed();
    await call('POST', `/conversations/${chat.id}/messages`, {
      text: "I'd like to set up a new SOP for you. Ask me what you need to know.",
      via: 'desktop',
    });
    await until(async () => (await tumbitSaid()).length === 1, 10_000);
    expect((await tumbitSaid())[0]).toMatch(/^Happy to\. Which situation should this SOP cover/);
    expect(await call('GET', '/sops').then((reply) => reply.body)).toEqual([]);

    await call('POST', `/conversations/${chat.id}/messages`, {
      text: 'Supplier quotes need two prices before we choose.',
      via: 'desktop',
    });
    let sops: Row[] = [];
    await until(async () => {
      sops = (await call('GET', '/sops')).body as Row[];
      return sops.length === 1;
    }, 10_000);
    expect(sops[0]).toMatchObject({
      title: 'Supplier quotes need two prices before we choose',
      status: 'draft',
    });
    expect(String(sops[0]!.body)).toMatch(
      /^## Objective\nSupplier quotes need two prices before we choose\.\n\n\n## What sets it off/,
    );
    const revisions = (await call('GET', `/sops/${sops[0]!.id}/revisions`)).body as Row[];
    expect(revisions.map((each) => each.actor)).toEqual(['agent']);
    let shown: Record<string, unknown> = {};
    do shown = await activity(feed);
    while (shown.target_id !== sops[0]!.id);
    expect(shown).toMatchObject({ route: 'sops', target_type: 'sop', actor: 'agent' });
    feed.close();
  });
});
