import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, openFeed, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const call = (method: string, path: string, body?: unknown) =>
  api(standin, method, path, { token: session.access_token, body });

describe('what the workspace frame counts', () => {
  it('answers the pending approvals as a list with its total, newest first', async () => {
    const empty = await call('GET', '/approvals?status=pending');
    expect(empty.status).toBe(200);
    expect(empty.body).toEqual([]);
    expect(empty.headers.get('X-Total-Count')).toBe('0');

    const feed = await openFeed(standin);
    try {
      feed.hello(session.access_token);
      await feed.next();
      for (const question of ['Send the quote to Hollis & Co?', 'Book the van for Friday?']) {
        expect((await control(standin, 'POST', '/approvals', { question, run_id: 'run-3' })).status).toBe(
          201,
        );
        expect((await feed.next()).event).toMatchObject({
          type: 'approval_requested',
          run_id: 'run-3',
          payload: { question, status: 'pending' },
        });
      }
    } finally {
      feed.close();
    }
    const listed = await call('GET', '/approvals?status=pending&limit=1');
    expect(listed.headers.get('X-Total-Count')).toBe('2');
    expect(listed.body).toEqual([
      {
        id: expect.any(String),
        status: 'pending',
        action: 'agent.ask',
        question: 'Book the van for Friday?',
        summary: '',
        why: '',
        allow_always: false,
        how_to_answer: 'typed',
        run_id: 'run-3',
        created_at: expect.any(String),
      },
    ]);
    expect((await call('GET', '/approvals?status=approved')).body).toEqual([]);
  });

  it('answers the unread inbox threads as a count', async () => {
    const reply = await call('GET', '/inbox/unread');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ threads: 0 });
  });

  it.each([
    ['GET', '/approvals?status=pending'],
    ['GET', '/inbox/unread'],
    ['POST', '/runs/run-1/cancel'],
    ['POST', '/client-errors'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await api(standin, method, path, method === 'GET' ? {} : { body: {} })).status).toBe(401);
  });
});

describe('error reports', () => {
  const report = {
    app: 'desktop',
    error: 'TypeError',
    message: "Cannot read properties of undefined (reading 'id')",
    stack: 'TypeError: Cannot read…\n    at ChatThread (chat.tsx:12:3)',
    page: '#/chat/12',
  };

  it('records a report', async () => {
    expect((await call('POST', '/client-errors', report)).status).toBe(204);
    expect((await control(standin, 'GET', '/client-errors')).body).toEqual([
      { id: expect.any(Number), user_id: session.user.id, at: expect.any(String), ...report },
    ]);
  });

  it.each([
    ['an unknown app', { app: 'mobile' }, 'app'],
    ['an empty error name', { error: '' }, 'error'],
    ['a message of 2,001 characters', { message: 'm'.repeat(2_001) }, 'message'],
    ['a stack of 4,001 characters', { stack: 's'.repeat(4_001) }, 'stack'],
    ['a page of 201 characters', { page: `#/${'p'.repeat(199)}` }, 'page'],
    ['no stack', { stack: undefined }, 'stack'],
  ])('refuses a report with %s and records nothing', async (_name, fields, field) => {
    const reply = await call('POST', '/client-errors', { ...report, ...fields });
    expect(reply.status).toBe(422);
    expect((reply.body as { detail: { loc: string[] }[] }).detail.map((entry) => entry.loc)).toEqual([
      ['body', field],
    ]);
    expect((await control(standin, 'GET', '/client-errors')).body).toEqual([]);
  });

  it('takes the longest report the interface sends and an empty stack and page', async () => {
    const longest = { ...report, error: 'E'.repeat(200), message: 'm'.repeat(2_000), stack: '', page: '' };
    expect((await call('POST', '/client-errors', longest)).status).toBe(204);
  });
});

describe('reset', () => {
  it('forgets calls, decisions, reports and cancels, and keeps the computers', async () => {
    await call('PUT', '/computers/cmp-1', {
      name: 'Desk',
      platform: 'linux',
      kind: 'desktop',
      always_on: false,
      permissions: { screen: true, input: true },
      folders: [],
    });
    await control(standin, 'POST', '/computer-calls', { tool: 'screenshot', call_id: 'cc-1' });
    await control(standin, 'POST', '/decisions', { answers: {} });
    const run = (await control(standin, 'POST', '/runs', { status: 'running' })).body as { id: string };
    expect((await call('POST', `/runs/${run.id}/cancel`, {})).status).toBe(200);
    await control(standin, 'POST', '/approvals', { question: 'Go?' });
    expect((await control(standin, 'POST', '/reset')).status).toBe(204);
    expect((await control(standin, 'GET', '/computer-calls')).body).toEqual([]);
    expect((await control(standin, 'GET', '/decisions')).body).toEqual({ pending: [] });
    expect((await control(standin, 'GET', '/run-cancels')).body).toEqual([]);
    expect((await call('GET', '/approvals')).body).toEqual([]);
    expect((await call('GET', `/runs/${run.id}`)).status).toBe(404);
    expect((await call('GET', '/computers/cmp-1')).status).toBe(200);
  });
});
