import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_DEMO_STEP, DEMO_DONE, SAMPLE_CLIENT } from './assistant/tour-steps';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, type FeedClient, openFeed, otherPerson, signIn, startStandin, until } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const call = (method: string, path: string, body?: unknown, token = session.access_token) =>
  api(standin, method, path, { token, ...(body === undefined ? {} : { body }) });

interface Client {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  archived_at: string | null;
  found_by: string | null;
}

async function clients(query = ''): Promise<Client[]> {
  const reply = await call('GET', `/clients${query}`);
  expect(reply.status).toBe(200);
  return reply.body as Client[];
}

async function readyFeed(token = session.access_token): Promise<FeedClient> {
  const feed = await openFeed(standin);
  feed.hello(token);
  expect((await feed.next()).type).toBe('ready');
  return feed;
}

describe('the client directory', () => {
  it('lists the seeded clients by name, active and archived apart, and searches name, contact and e-mail', async () => {
    const active = await clients('?archived=false');
    expect(active.map((client) => client.name)).toEqual([
      'Harbour View Hotel',
      'Hollins & Reed Architects',
      'Marlow Dental Practice',
      'Westgate Primary School',
    ]);
    expect(active.find((client) => client.name === 'Marlow Dental Practice')?.found_by).toBe('tumbit');
    expect((await clients('?archived=true')).map((client) => client.name)).toEqual(['Tidewater Café']);
    expect((await clients('?q=priya')).map((client) => client.name)).toEqual(['Harbour View Hotel']);
    expect((await clients('?q=hollinsreed.example')).map((client) => client.name)).toEqual([
      'Hollins & Reed Architects',
    ]);
    // LIKE's own marks are plain characters in a search.
    expect(await clients('?q=%25')).toEqual([]);
    expect((await clients('?limit=1')).length).toBe(1);
  });

  it('creates, changes field by field, archives, restores and deletes, telling everyone in the company', async () => {
    const colleague = await otherPerson(standin);
    const feed = await readyFeed(colleague.access_token);

    const created = await call('POST', '/clients', {
      name: '  Quayside Gallery ',
      email: null,
      phone: '0123',
    });
    expect(created.status).toBe(201);
    const client = created.body as Client;
    expect(client).toMatchObject({ name: 'Quayside Gallery', email: null, phone: '0123', archived_at: null });
    expect((await feed.next()).event).toMatchObject({
      type: 'activity',
      payload: { route: 'clients', target_type: 'client', target_id: client.id, action: 'client.created' },
    });

    const changed = await call('PATCH', `/clients/${client.id}`, { phone: null, email: 'q@gallery.example' });
    expect(changed.body).toMatchObject({ name: 'Quayside Gallery', phone: null, email: 'q@gallery.example' });
    expect((await feed.next()).event).toMatchObject({ payload: { action: 'client.updated' } });

    expect((await call('PATCH', `/clients/${client.id}`, { name: '   ' })).status).toBe(422);
    expect((await call('POST', '/clients', { name: '' })).status).toBe(422);
    expect((await call('POST', '/clients', { email: 'x@example.com' })).status).toBe(422);

    const archived = await call('POST', `/clients/${client.id}/archive`);
    expect((archived.body as Client).archived_at).not.toBeNull();
    const restored = await call('POST', `/clients/${client.id}/restore`);
    expect((restored.body as Client).archived_at).toBeNull();

    expect((await call('DELETE', `/clients/${client.id}`)).status).toBe(204);
    expect((await call('GET', `/clients/${client.id}`)).status).toBe(404);
    feed.close();
  });

  it('answers 404 for a client the company does not have, whatever the change', async () => {
    for (const [method, path] of [
      ['GET', '/clients/client-000000000000'],
      ['PATCH', '/clients/client-000000000000'],
      ['DELETE', '/clients/client-000000000000'],
      ['POST', '/clients/client-000000000000/archive'],
      ['GET', '/clients/client-000000000000/brain'],
    ] as const) {
      expect((await call(method, path, method === 'PATCH' ? { name: 'x' } : undefined)).status, path).toBe(
        404,
      );
    }
  });
});

describe('the brain of a client', () => {
  it('pages back from the newest entry, never repeating one, and counts by kind', async () => {
    const [harbour] = await clients('?q=Harbour');
    const seen: string[] = [];
    let before: string | null = null;
    let pages = 0;
    do {
      const query: string = before === null ? '?limit=2' : `?limit=2&before=${before}`;
      const reply = await call('GET', `/clients/${harbour!.id}/brain${query}`);
      const page = reply.body as {
        entries: { id: string; title: string }[];
        counts: Record<string, number>;
        more_before: string | null;
      };
      expect(page.counts).toEqual({ meeting: 1, email: 2, file: 1, whatsapp: 1 });
      seen.push(...page.entries.map((entry) => entry.title));
      before = page.more_before;
      pages++;
    } while (before !== null && pages < 10);
    expect(pages).toBe(3);
    expect(seen).toEqual([
      'Quote accepted for phase two',
      'Delivery window for the wardrobes',
      'Room 12 joinery schedule.xlsx',
      'Revised drawings for the bar counter',
      'Site visit: second-floor rooms',
    ]);
  });
});

describe('writing styles', () => {
  it("keeps a client's styles for everyone and a person's own to them", async () => {
    const [harbour] = await clients('?q=Harbour');
    const colleague = await otherPerson(standin);
    const added = await call('POST', '/styles', {
      target: 'client',
      client_id: harbour!.id,
      name: 'Invoices',
      instructions: 'Always quote the order number.',
    });
    expect(added.status).toBe(201);
    const theirs = await call('GET', `/styles?client_id=${harbour!.id}`, undefined, colleague.access_token);
    expect((theirs.body as { name: string }[]).map((style) => style.name)).toEqual([
      'House style',
      'Invoices',
    ]);

    const own = await call('GET', '/styles');
    expect((own.body as { name: string }[]).map((style) => style.name)).toEqual(['My replies']);
    expect(await call('GET', '/styles', undefined, colleague.access_token)).toMatchObject({ body: [] });
    // Someone else's own style is not theirs to remove.
    const mine = (own.body as { id: string }[])[0]!;
    expect((await call('DELETE', `/styles/${mine.id}`, undefined, colleague.access_token)).status).toBe(404);
    expect((await call('DELETE', `/styles/${mine.id}`)).status).toBe(204);
    expect((await call('POST', '/styles', { target: 'client', name: 'x', instructions: 'y' })).status).toBe(
      422,
    );
  });
});

describe('the tour', () => {
  it('starts when the person asks to be shown around, sent by the run that answers', async () => {
    const main = (await call('GET', '/chat')).body as { id: string };
    const feed = await readyFeed();
    const posted = await call('POST', `/conversations/${main.id}/messages`, {
      text: 'Could you show me around?',
      attachment_ids: [],
      via: 'web',
    });
    expect(posted.status).toBe(201);
    const run = (posted.body as { run: { id: string } }).run;
    let tour: { run_id: string; payload: Record<string, unknown> } | null = null;
    while (tour === null) {
      const event = (await feed.next()).event as {
        type: string;
        run_id: string;
        payload: Record<string, unknown>;
      };
      if (event.type === 'tour') tour = event;
    }
    expect(tour.run_id).toBe(run.id);
    expect(tour.payload).toMatchObject({ action: 'start', conversation_id: main.id });
    expect((tour.payload.steps as { id: string }[]).map((step) => step.id)).toContain(CLIENT_DEMO_STEP);
    feed.close();
  });

  it('demonstrates adding a client as a run of its own, and clears the sample afterwards', async () => {
    const main = (await call('GET', '/chat')).body as { id: string };
    const feed = await readyFeed();
    const demo = await call('POST', '/tour/demos', { conversation_id: main.id, step: CLIENT_DEMO_STEP });
    expect(demo.status).toBe(201);
    const run = demo.body as { id: string; trigger: string; tour_step: string };
    expect(run).toMatchObject({ trigger: 'tour', tour_step: CLIENT_DEMO_STEP });
    const types: string[] = [];
    let finished: Record<string, unknown> | null = null;
    while (finished === null) {
      const frame = await feed.next();
      const event = frame.event as { type: string; run_id: string | null; payload: Record<string, unknown> };
      types.push(event.type);
      if (event.type === 'run_finished') finished = event.payload;
    }
    expect(types).toEqual(['run_started', 'activity', 'message', 'run_finished']);
    expect(finished).toMatchObject({ id: run.id, output: DEMO_DONE });
    expect((await clients('?q=Harbour Bakery')).map((client) => client.name)).toEqual([SAMPLE_CLIENT.name]);

    expect((await call('POST', '/tour/samples/clear?left_over=true')).status).toBe(204);
    await until(async () => (await clients('?q=Harbour Bakery')).length === 0);
    expect(
      (await call('POST', '/tour/voice', { conversation_id: main.id, step: 'welcome', again: false })).status,
    ).toBe(204);
    expect((await call('POST', '/tour/voice', { conversation_id: 'nope', step: null })).status).toBe(404);
    feed.close();
  });
});
