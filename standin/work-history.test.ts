import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, otherPerson, signIn, startStandin, until } from './test-support';

let standin: Standin;
let session: AuthSession;
let chatId: string;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
  chatId = ((await get('/chat')).body as { id: string }).id;
});
afterEach(() => standin.close());

const get = (path: string, token = session.access_token) => api(standin, 'GET', path, { token });
const post = (path: string, body: unknown, token = session.access_token) =>
  api(standin, 'POST', path, { token, body });

interface Posted {
  message: { id: number };
  run: { id: string };
}

async function ask(text: string, replyTo?: number): Promise<Posted> {
  const reply = await post(`/conversations/${chatId}/messages`, {
    text,
    via: 'web',
    ...(replyTo ? { reply_to_id: replyTo } : {}),
  });
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return reply.body as Posted;
}

async function ended(runId: string, status = 'completed'): Promise<void> {
  await until(async () => ((await get(`/runs/${runId}`)).body as { status: string }).status === status);
}

async function question(): Promise<{ text: string }> {
  let found: { text: string } | undefined;
  await until(async () => {
    const { messages } = (await get('/chat')).body as {
      messages: { kind: string; text: string; approval: { status: string } | null }[];
    };
    found = messages.find((message) => message.kind === 'approval' && message.approval?.status === 'pending');
    return found !== undefined;
  });
  return found!;
}

describe('work history', () => {
  it('files requests into pieces, labels their messages and the answers of their runs', async () => {
    const first = await ask('Draft the quarterly report');
    await ended(first.run.id);
    const second = await ask('Add the van costs', first.message.id);
    await ended(second.run.id);
    const { messages } = (await get('/chat')).body as {
      messages: { id: number; author: string; run_id: string }[];
    };
    const answer = messages.find(
      (message) => message.author === 'tumbit' && message.run_id === second.run.id,
    )!;
    const ids = [first.message.id, second.message.id, answer.id, 999_999];
    const { labels } = (await get(`/work-history/labels?ids=${ids.join(',')}`)).body as {
      labels: Record<string, { piece: string; step: number; steps: number; title: string }>;
    };
    const piece = labels[String(first.message.id)]!.piece;
    expect(labels).toEqual({
      [first.message.id]: { piece, step: 1, steps: 2, title: 'Draft the quarterly report' },
      [second.message.id]: { piece, step: 2, steps: 2, title: 'Draft the quarterly report' },
      [answer.id]: { piece, step: 2, steps: 2, title: 'Draft the quarterly report' },
    });
    const detail = (await get(`/work-history/pieces/${piece}`)).body as {
      head: number;
      steps: Record<string, unknown>[];
    };
    expect(detail.head).toBe(2);
    expect(detail.steps).toMatchObject([
      { number: 1, status: 'done', from: null, set_aside: false, message_id: first.message.id },
      { number: 2, status: 'done', from: 1, asked: 'Add the van costs', answer: expect.any(String) },
    ]);
    // Another person sees none of it.
    const other = await otherPerson(standin);
    expect((await get(`/work-history/pieces/${piece}`, other.access_token)).status).toBe(404);
    expect((await get(`/work-history/labels?ids=${first.message.id}`, other.access_token)).body).toEqual({
      labels: {},
    });
  });

  it('goes back after a yes: lists what it would put back, sets it aside and moves the head', async () => {
    const one = await ask('Draft the quarterly report');
    await ended(one.run.id);
    const two = await ask('Add the van costs', one.message.id);
    await ended(two.run.id);
    const three = await ask('Add a chart', two.message.id);
    await ended(three.run.id);
    const back = await ask('Go back to step 1 of "Draft the quarterly report".', one.message.id);
    const asked = await question();
    expect(asked.text).toContain('Step 2: Add the van costs');
    expect(asked.text).toContain('Step 3: Add a chart');
    await ask('YES');
    await ended(back.run.id);
    const piece = (
      (await get(`/work-history/labels?ids=${one.message.id}`)).body as {
        labels: Record<string, { piece: string }>;
      }
    ).labels[String(one.message.id)]!.piece;
    const detail = (await get(`/work-history/pieces/${piece}`)).body as {
      head: number;
      steps: Record<string, unknown>[];
    };
    expect(detail.head).toBe(4);
    expect(detail.steps.map((step) => [step.number, step.set_aside, step.went_back_to])).toEqual([
      [1, false, null],
      [2, true, null],
      [3, true, null],
      [4, false, 1],
    ]);
    const activity = (await get('/activity')).body as { actor: string; action: string }[];
    expect(activity[0]).toMatchObject({ actor: 'system', action: 'work.went_back' });
  });

  it('moves a request to a new piece, and refuses a piece that is not the person’s', async () => {
    const one = await ask('Draft the quarterly report');
    const two = await ask('Book the van', one.message.id);
    await ended(two.run.id);
    const other = await otherPerson(standin);
    const moved = await post(`/work-history/messages/${two.message.id}/move`, { piece_id: null });
    expect(moved.status).toBe(200);
    const { labels } = (await get(`/work-history/labels?ids=${one.message.id},${two.message.id}`)).body as {
      labels: Record<string, { piece: string; step: number; steps: number; title: string }>;
    };
    expect(labels[String(one.message.id)]).toMatchObject({ step: 1, steps: 1 });
    expect(labels[String(two.message.id)]).toMatchObject({ step: 1, steps: 1, title: 'Book the van' });
    expect(labels[String(one.message.id)]!.piece).not.toBe(labels[String(two.message.id)]!.piece);
    const theirs = await post(
      `/work-history/messages/${two.message.id}/move`,
      { piece_id: null },
      other.access_token,
    );
    expect(theirs.status).toBe(404);
    const recent = (await get('/work-history/pieces?limit=20')).body as { title: string }[];
    expect(recent.map((piece) => piece.title)).toEqual(['Book the van', 'Draft the quarterly report']);
  });

  it('refuses more than 200 ids, and ids that are no message ids', async () => {
    const many = Array.from({ length: 201 }, (_, index) => index + 1).join(',');
    expect((await get(`/work-history/labels?ids=${many}`)).status).toBe(422);
    expect((await get('/work-history/labels?ids=1,x')).status).toBe(422);
  });
});

describe('browsing context', () => {
  it('reads nothing until the setting is on, nor a page with a password or a saved login', async () => {
    const visit = (url: string, hasPassword = false) =>
      post('/context/browsing', { url, title: 'Page', has_password: hasPassword });
    expect((await visit('https://news.example/a')).body).toEqual({ read: false });
    expect((await get('/context/browsing/setting')).body).toEqual({ read: false });
    expect(
      (
        await api(standin, 'PUT', '/context/browsing/setting', {
          token: session.access_token,
          body: { read: true },
        })
      ).status,
    ).toBe(200);
    expect((await visit('https://news.example/a')).body).toEqual({ read: true });
    expect((await visit('https://news.example/login', true)).body).toEqual({ read: false });
    // A site whose login Tumbit keeps is never read, nor its subdomains; another site still is.
    expect(
      (await control(standin, 'PUT', '/browsing/saved-logins', { hosts: ['bank.example'] })).status,
    ).toBe(200);
    expect((await visit('https://www.bank.example/statements')).body).toEqual({ read: false });
    expect((await visit('https://online.bank.example/')).body).toEqual({ read: false });
    expect((await visit('https://notbank.example/')).body).toEqual({ read: true });
  });

  it('keeps only the text of a page told as one that may be read', async () => {
    await api(standin, 'PUT', '/context/browsing/setting', {
      token: session.access_token,
      body: { read: true },
    });
    await post('/context/browsing', { url: 'https://bank.example/', title: 'Bank', has_password: true });
    const refused = await post('/context/browsing/page', {
      url: 'https://bank.example/',
      title: 'Bank',
      text: 'Balance 1,204',
    });
    expect(refused.status).toBe(403);
    const never = await post('/context/browsing/page', {
      url: 'https://told-never.example/',
      title: 'x',
      text: 'y',
    });
    expect(never.status).toBe(403);
    await post('/context/browsing', {
      url: 'https://news.example/a',
      title: 'Timber prices',
      has_password: false,
    });
    expect(
      (
        await post('/context/browsing/page', {
          url: 'https://news.example/a',
          title: 'Timber prices',
          text: 'Oak is up 4%.',
        })
      ).status,
    ).toBe(204);
    const posted = await ask('What was I reading?');
    await ended(posted.run.id);
    const { messages } = (await get('/chat')).body as {
      messages: { author: string; text: string; run_id: string }[];
    };
    const reply = messages.find((message) => message.author === 'tumbit' && message.run_id === posted.run.id);
    expect(reply?.text).toContain('Oak is up 4%');
    expect(reply?.text).not.toContain('Balance');
  });
});

describe('the activity record', () => {
  it('lists what the assistant did newest first, its steps after a yes as the system’s, and pages back', async () => {
    await control(standin, 'PUT', '/assistant/scenario', {
      steps: [
        { tool: 'web_search', input: { q: 'oak' }, result: 'Found 3 suppliers' },
        { ask: 'May I send it?' },
        { tool: 'send_email', input: {}, result: 'Sent' },
        { reply: 'Done.' },
      ],
    });
    const posted = await ask('Find oak suppliers and write to them');
    await question();
    await ask('YES');
    await ended(posted.run.id);
    const entries = (await get('/activity?limit=100')).body as {
      id: number;
      actor: string;
      action: string;
      summary: string;
    }[];
    expect(entries.map((entry) => [entry.actor, entry.action])).toEqual([
      ['system', 'tool.send_email'],
      ['agent', 'tool.web_search'],
    ]);
    expect(entries[1]?.summary).toBe('Used web search');
    const older = (await get(`/activity?limit=100&before_id=${entries[0]!.id}`)).body as { id: number }[];
    expect(older.map((entry) => entry.id)).toEqual([entries[1]!.id]);
  });
});

describe('a taught demonstration', () => {
  it('reads the posted file and says what it learnt', async () => {
    const markdown =
      '# Demonstration of a task in shop.example\n\n1. Clicked "Order history"\n2. Typed "10423" in "Search"\n';
    const form = new FormData();
    form.append('file', new Blob([markdown], { type: 'text/markdown' }), 'Demonstration - shop.example.md');
    const uploaded = await fetch(`${standin.apiUrl}/attachments?conversation_id=${chatId}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.access_token}` },
      body: form,
    });
    expect(uploaded.status).toBe(201);
    const { id } = (await uploaded.json()) as { id: string };
    const other = await otherPerson(standin);
    const otherChat = ((await get('/chat', other.access_token)).body as { id: string }).id;
    const stolen = await post(
      `/conversations/${otherChat}/messages`,
      { text: 'x', attachment_ids: [id], via: 'web' },
      other.access_token,
    );
    expect(stolen.status).toBe(422);
    const reply = await post(`/conversations/${chatId}/messages`, {
      text: "I've just shown you how I do a task in shop.example. Learn it.",
      attachment_ids: [id],
      via: 'web',
    });
    expect(reply.status).toBe(201);
    const { message, run } = reply.body as {
      message: { attachments: { id: string; filename: string }[] };
      run: { id: string };
    };
    expect(message.attachments).toMatchObject([{ id, filename: 'Demonstration - shop.example.md' }]);
    await ended(run.id);
    const { messages } = (await get('/chat')).body as {
      messages: { author: string; text: string; run_id: string }[];
    };
    const answer = messages.find((item) => item.author === 'tumbit' && item.run_id === run.id);
    expect(answer?.text).toContain("I've learnt how you do this task in shop\\.example");
    expect(answer?.text).toContain('2. Typed "10423" in "Search"');
  });
});
