import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import {
  api,
  control,
  type FeedClient,
  feedUrl,
  openFeed,
  otherPerson,
  register,
  signIn,
  startStandin,
  until,
} from './test-support';

let standin: Standin;
let session: AuthSession;
const feeds: FeedClient[] = [];

beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(async () => {
  for (const feed of feeds.splice(0)) feed.close();
  await standin.close();
});

async function feed(): Promise<FeedClient> {
  const client = await openFeed(standin);
  feeds.push(client);
  return client;
}

async function push(type: string, payload: Record<string, unknown> = {}, runId: string | null = null) {
  const reply = await control(standin, 'POST', '/events', { type, payload, run_id: runId });
  expect(reply.status).toBe(201);
  return reply.body as { id: number; type: string };
}

/** A feed past its ready frame, which it gives back. */
async function ready(after: number | null = null, fields: Record<string, unknown> = {}) {
  const client = await feed();
  client.hello(session.access_token, { after, ...fields });
  const frame = await client.next();
  expect(frame.type).toBe('ready');
  return { client, cursor: frame.cursor };
}

describe('hello and ready', () => {
  it('answers ready with the cursor where the feed stands', async () => {
    expect((await ready()).cursor).toBe(0);
    await push('heads_up');
    await push('heads_up');
    const { client, cursor } = await ready();
    expect(cursor).toBe(2);
    // After null starts at the cursor: the history is not replayed.
    await client.quiet(200);
  });

  it('sends a pushed event with its id, type, run and payload', async () => {
    const { client } = await ready();
    const pushed = await push('run_started', { id: 'run-7', status: 'running' }, 'run-7');
    expect(await client.next()).toEqual({
      type: 'event',
      event: {
        id: pushed.id,
        type: 'run_started',
        run_id: 'run-7',
        payload: { id: 'run-7', status: 'running' },
        created_at: expect.any(String),
      },
    });
  });

  it.each([
    ['after 1 of 3', 1, [2, 3]],
    ['after 0', 0, [1, 2, 3]],
    ['after the last', 3, []],
    ['after an id beyond this store', 99, []],
  ])('replays only the later events: %s', async (_name, after, replayed) => {
    for (const type of ['message', 'tool_call', 'run_finished']) await push(type);
    const { client, cursor } = await ready(after);
    expect(cursor).toBe(3);
    const ids: unknown[] = [];
    for (const _ of replayed) ids.push(((await client.next()).event as { id: number }).id);
    expect(ids).toEqual(replayed);
    await client.quiet(150);
    const later = await push('activity', { route: 'inbox' });
    expect(((await client.next()).event as { id: number }).id).toBe(later.id);
  });

  it('answers a ping', async () => {
    const { client } = await ready();
    client.send({ type: 'ping' });
    expect((await client.next()).type).toBe('pong');
  });

  it.each([
    [
      'a desktop',
      { client: 'desktop', computer: 'cmp-42', presence: 'client' },
      ['desktop', 'cmp-42', 'client'],
    ],
    [
      'a desktop not registered yet',
      { client: 'desktop', computer: null, presence: 'client' },
      ['desktop', null, 'client'],
    ],
    ['a web page, without presence', { client: 'web', computer: null }, ['web', null, null]],
    ['a phone shell', { client: 'mobile', computer: null }, ['mobile', null, null]],
  ])(
    'lists the connection of %s with what its hello said',
    async (_name, fields, [client, computer, presence]) => {
      await ready(null, fields);
      const reply = await control(standin, 'GET', '/live/connections');
      expect(reply.body).toEqual([
        {
          id: expect.any(Number),
          user_id: session.user.id,
          client,
          computer,
          presence,
          ready: true,
          opened_at: expect.any(String),
        },
      ]);
    },
  );

  it('sends a person’s events to each of their connections and to no one else', async () => {
    const desktop = await ready(null, { client: 'desktop', computer: 'cmp-1', presence: 'client' });
    const page = await ready();
    const other = await otherPerson(standin);
    const theirs = await feed();
    theirs.hello(other.access_token);
    expect((await theirs.next()).type).toBe('ready');
    await register(standin, session.access_token, 'cmp-1');
    await control(standin, 'POST', '/computer-calls', { tool: 'screenshot', run_id: 'run-1' });
    for (const { client } of [desktop, page]) {
      expect((await client.next()).event).toMatchObject({ type: 'computer_call', run_id: 'run-1' });
    }
    await theirs.quiet(200);
  });
});

describe('the client’s own closes', () => {
  it.each([
    ['4100, after its silence limit', 4100],
    ['4101, after this computer got registered', 4101],
  ])('lets the connection go on %s and greets the next one from its cursor', async (_name, code) => {
    const { client } = await ready(null, { client: 'desktop', computer: null, presence: 'client' });
    const seen = await push('message');
    expect(((await client.next()).event as { id: number }).id).toBe(seen.id);
    client.socket.close(code, '');
    await until(
      async () => ((await control(standin, 'GET', '/live/connections')).body as unknown[]).length === 0,
    );
    const missed = await push('message');
    const again = await ready(seen.id, { client: 'desktop', computer: 'cmp-1', presence: 'client' });
    expect(((await again.client.next()).event as { id: number }).id).toBe(missed.id);
  });
});

describe('refusals', () => {
  it.each([
    ['an unknown token', () => 'no-such-token'],
    ['an empty token', () => ''],
    ['a refresh token', () => session.refresh_token],
  ])('closes with 4001 for %s', async (_name, token) => {
    const client = await feed();
    client.hello(token());
    expect((await client.closed()).code).toBe(4001);
  });

  it('closes with 4001 when the access token runs out, and greets the renewed one', async () => {
    const { client } = await ready();
    await control(standin, 'POST', '/sessions/expire', {});
    expect(await client.closed()).toEqual({ code: 4001, reason: 'The access token has run out.' });
    const renewed = await api(standin, 'POST', '/auth/refresh', {
      body: { refresh_token: session.refresh_token },
    });
    session = renewed.body as AuthSession;
    expect((await ready()).cursor).toBe(0);
  });

  it('closes with 4001 when the session logs out', async () => {
    const { client } = await ready();
    await api(standin, 'POST', '/auth/logout', { body: { refresh_token: session.refresh_token } });
    expect((await client.closed()).code).toBe(4001);
  });

  it.each([
    ['an unknown client kind', { client: 'tablet' }],
    ['a negative after', { after: -1 }],
    ['an after that is a text', { after: '5' }],
    ['a computer that is a number', { computer: 7 }],
  ])('closes with 1008 for a hello with %s', async (_name, fields) => {
    const client = await feed();
    client.hello(session.access_token, fields);
    expect((await client.closed()).code).toBe(1008);
  });

  it('refuses an upgrade from a foreign origin', async () => {
    const socket = new WebSocket(feedUrl(standin), { headers: { Origin: 'https://elsewhere.example' } });
    const status = await new Promise<number>((resolve, reject) => {
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('open', () => reject(new Error('The upgrade was taken.')));
      socket.once('error', () => undefined);
    });
    expect(status).toBe(403);
    socket.terminate();
  });

  it('takes an upgrade from the app origin', async () => {
    const client = await openFeed(standin, { Origin: 'app://sorvane' });
    feeds.push(client);
    client.hello(session.access_token);
    expect((await client.next()).type).toBe('ready');
  });
});

describe('silence and closing through the control surface', () => {
  it('while silent sends nothing, pings included, then sends what it held back', async () => {
    const { client } = await ready();
    await control(standin, 'POST', '/live/silence', { silent: true });
    client.send({ type: 'ping' });
    const held = await push('message', { text: 'held' });
    await client.quiet(250);
    await control(standin, 'POST', '/live/silence', { silent: false });
    expect(await client.next()).toEqual(
      expect.objectContaining({ event: expect.objectContaining({ id: held.id }) }),
    );
    await client.quiet(100);
  });

  it('holds the ready frame of a hello made while silent', async () => {
    await control(standin, 'POST', '/live/silence', { silent: true });
    const client = await feed();
    client.hello(session.access_token);
    await client.quiet(200);
    await control(standin, 'POST', '/live/silence', { silent: false });
    expect((await client.next()).type).toBe('ready');
  });

  it('closes every connection with the code asked', async () => {
    const first = await ready();
    const second = await ready();
    const reply = await control(standin, 'POST', '/live/close', { code: 4101, reason: 'test' });
    expect(reply.body).toEqual({ closed: 2 });
    for (const { client } of [first, second])
      expect(await client.closed()).toEqual({ code: 4101, reason: 'test' });
  });

  it.each([[999], [1005], [2000], [5000]])('refuses the close code %i', async (code) => {
    const reply = await control(standin, 'POST', '/live/close', { code });
    expect(reply.status).toBe(422);
  });
});

describe('time limits', () => {
  it('closes a connection that sends nothing, and keeps one that pings', async () => {
    await standin.close();
    standin = await startStandin({ liveIdleMs: 300 });
    session = await signIn(standin);
    const { client: silentOne } = await ready();
    const { client: pinging } = await ready();
    const timer = setInterval(() => pinging.send({ type: 'ping' }), 60);
    try {
      expect((await silentOne.closed(2_000)).code).toBe(1000);
      expect(pinging.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      clearInterval(timer);
    }
  });

  it('closes a connection that sends no hello', async () => {
    await standin.close();
    standin = await startStandin({ liveHelloMs: 150 });
    const client = await feed();
    expect((await client.closed(2_000)).code).toBe(1008);
  });
});
