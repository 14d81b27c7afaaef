import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import {
  api,
  control,
  type FeedClient,
  type Frame,
  openFeed,
  otherPerson,
  register,
  signIn,
  startStandin,
} from './test-support';

const INSTANCE = '7d3f0a52-4b1e-4c39-9f57-2b8e61c0a9d4';
const OTHER_INSTANCE = 'c1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f607';
const JOBS = '/Users/maren/Jobs';

type Kind = 'computer' | 'browser';
const CALLS: Record<Kind, string> = { computer: '/computers/calls', browser: '/browser/calls' };

let standin: Standin;
let session: AuthSession;
let feed: FeedClient;

beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
  await register(standin, session.access_token, 'cmp-1', { folders: [JOBS] });
  feed = await openFeed(standin);
  feed.hello(session.access_token, { client: 'desktop', computer: 'cmp-1', presence: 'client' });
  expect((await feed.next()).type).toBe('ready');
});
afterEach(async () => {
  feed.close();
  await standin.close();
});

interface Queued {
  call: { call_id: string };
  event: { id: number };
}

async function queue(kind: Kind, body: Record<string, unknown> = {}): Promise<string> {
  const tool = kind === 'computer' ? 'screenshot' : 'browser_navigate';
  const reply = await control(standin, 'POST', `/${kind}-calls`, { tool, ...body });
  expect(reply.status).toBe(201);
  const frame = await feed.next();
  expect(frame.type).toBe('event');
  return (reply.body as Queued).call.call_id;
}

const claim = (kind: Kind, id: string, body: Record<string, unknown> = {}, token = session.access_token) =>
  api(standin, 'POST', `${CALLS[kind]}/${encodeURIComponent(id)}/claim`, {
    token,
    body: { instance: INSTANCE, ...(kind === 'computer' ? { computer: 'cmp-1' } : {}), ...body },
  });

const result = (kind: Kind, id: string, body: Record<string, unknown> = {}) =>
  api(standin, 'POST', `${CALLS[kind]}/${encodeURIComponent(id)}/result`, {
    token: session.access_token,
    body: { instance: INSTANCE, ok: true, text: 'Done.', ...body },
  });

const readCall = async (kind: Kind, id: string) =>
  (await control(standin, 'GET', `/${kind}-calls/${encodeURIComponent(id)}`)).body as Record<string, unknown>;

describe('queuing a call announces it to the person', () => {
  it.each([
    [
      'a computer call, for the computer seen last',
      'computer',
      { tool: 'screenshot', run_id: 'run-7', call_id: 'cc-1' },
      { type: 'computer_call', run_id: 'run-7', payload: { call_id: 'cc-1', computer_id: 'cmp-1' } },
    ],
    [
      'a computer call without a run',
      'computer',
      { tool: 'screenshot', run_id: null, call_id: 'cc-2' },
      { type: 'computer_call', run_id: null, payload: { call_id: 'cc-2', computer_id: 'cmp-1' } },
    ],
    [
      'a browser call for any desktop',
      'browser',
      { tool: 'browser_navigate', input: { url: 'https://example.com' }, run_id: 'run-8', call_id: 'bc-1' },
      {
        type: 'browser_call',
        run_id: 'run-8',
        payload: { call_id: 'bc-1', tool: 'browser_navigate', input: { url: 'https://example.com' } },
      },
    ],
    [
      'a browser call for one computer, its saved login kept out of the event',
      'browser',
      {
        tool: 'browser_fill_login',
        computer_id: 'cmp-1',
        call_id: 'bc-2',
        run_id: 'run-9',
        secret: { value: 'hunter2', site: 'smacc.example', field: 'password' },
      },
      {
        type: 'browser_call',
        run_id: 'run-9',
        payload: { call_id: 'bc-2', computer_id: 'cmp-1', tool: 'browser_fill_login', input: {} },
      },
    ],
  ])('%s', async (_name, kind, body, event) => {
    const reply = await control(standin, 'POST', `/${kind}-calls`, body);
    expect(reply.status).toBe(201);
    const frame = await feed.next();
    expect(frame.event).toEqual({ id: expect.any(Number), created_at: expect.any(String), ...event });
    expect(JSON.stringify(frame)).not.toContain('hunter2');
    expect(await readCall(kind as Kind, body.call_id)).toMatchObject({
      state: 'queued',
      claim: null,
      result: null,
    });
  });

  it('gives a call a run and an id when the queue names none', async () => {
    const reply = await control(standin, 'POST', '/computer-calls', { tool: 'screenshot' });
    const { call, event } = reply.body as { call: { call_id: string; run_id: string }; event: Frame };
    expect(call.call_id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(call.run_id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(event).toMatchObject({ run_id: call.run_id, payload: { call_id: call.call_id } });
  });

  it.each<[string, Kind, { call_id?: string; user_id?: string }, number]>([
    ['a call id taken', 'computer', { call_id: 'cc-same' }, 409],
    ['a person without a computer', 'computer', { user_id: 'other' }, 409],
    ['an unknown person', 'browser', { user_id: 'usr-nobody' }, 404],
  ])('refuses %s', async (_name, kind, body, status) => {
    if (body.call_id) await queue(kind, { call_id: body.call_id });
    const userId = body.user_id === 'other' ? (await otherPerson(standin)).user.id : body.user_id;
    const reply = await control(standin, 'POST', `/${kind}-calls`, {
      tool: 'screenshot',
      ...body,
      user_id: userId,
    });
    expect(reply.status).toBe(status);
  });

  it.each([
    ['computer', { allowed: { files: true, apps: 'yes', folders: [] } }, 'allowed'],
    [
      'computer',
      { allowed: { files: true, apps: true, folders: [{ path: 'Jobs', access: 'read' }] } },
      'allowed',
    ],
    ['computer', { avoid: [{ app: '', instead: 'No.' }] }, 'avoid'],
    ['computer', { input: [] }, 'input'],
    ['browser', { secret: { value: 'x', site: 'a.example', field: 'pin' } }, 'secret'],
    ['browser', { place: 'Smacc!' }, 'place'],
    ['browser', { tool: '' }, 'tool'],
  ])('refuses a %s call with a bad %o', async (kind, body, field) => {
    const reply = await control(standin, 'POST', `/${kind}-calls`, { tool: 'screenshot', ...body });
    expect(reply.status).toBe(422);
    expect((reply.body as { detail: { loc: string[] }[] }).detail.map((entry) => entry.loc)).toEqual([
      ['body', field],
    ]);
  });
});

describe('claim and result', () => {
  it.each([
    [
      'computer',
      { input: { path: `${JOBS}/plan.dxf` } },
      {
        tool: 'screenshot',
        input: { path: `${JOBS}/plan.dxf` },
        allowed: { files: true, apps: false, folders: [{ path: JOBS, access: 'read' }] },
        avoid: [],
      },
      'cmp-1',
    ],
    [
      'browser',
      {
        input: { url: 'https://smacc.example' },
        secret: { value: 'hunter2', site: 'smacc.example', field: 'password', atOwnRisk: false },
        place: 'smacc',
        lane: 'lane-2',
      },
      {
        input: { url: 'https://smacc.example' },
        secret: { value: 'hunter2', site: 'smacc.example', field: 'password', atOwnRisk: false },
        place: 'smacc',
        lane: 'lane-2',
      },
      null,
    ],
  ])(
    'round trip of a %s call: queued, claimed by this copy, answered',
    async (kind, queued, answer, computer) => {
      const id = await queue(kind as Kind, { ...queued, call_id: 'call/1 x' });
      const claimed = await claim(kind as Kind, id);
      expect(claimed.status).toBe(200);
      expect(claimed.body).toEqual(answer);
      expect(await readCall(kind as Kind, id)).toMatchObject({
        state: 'claimed',
        claim: { instance: INSTANCE, computer, at: expect.any(String) },
      });

      const posted = await result(kind as Kind, id, {
        ok: false,
        text: 'Malformed computer call',
        data: { n: 1 },
      });
      expect(posted.status).toBe(204);
      expect(await readCall(kind as Kind, id)).toMatchObject({
        state: 'answered',
        result: { ok: false, text: 'Malformed computer call', data: { n: 1 } },
        answered_at: expect.any(String),
      });
      expect((await feed.next()).event).toMatchObject({
        type: `${kind}_call_done`,
        payload: { call_id: id, computer_id: computer, ok: false },
      });
    },
  );

  it('answers the allowance and avoid list the call was queued with, else the computer’s as claimed', async () => {
    const allowed = { files: false, apps: true, folders: [{ path: '/srv', access: 'write' }] };
    const given = await queue('computer', {
      allowed,
      avoid: [{ app: 'Mail', instead: 'Mail is off limits.' }],
    });
    expect((await claim('computer', given)).body).toMatchObject({
      allowed,
      avoid: [{ app: 'mail', instead: 'Mail is off limits.' }],
    });

    const taken = await queue('computer');
    await api(standin, 'PATCH', '/computers/cmp-1', { token: session.access_token, body: { apps: true } });
    await feed.next();
    expect((await claim('computer', taken)).body).toMatchObject({
      allowed: { files: true, apps: true, folders: [{ path: JOBS, access: 'read' }] },
    });
  });

  it('answers a claim with the claim answer a test queued, as it is', async () => {
    const id = await queue('computer', { claim_answer: { tool: 42, input: 'not an object' } });
    expect((await claim('computer', id)).body).toEqual({ tool: 42, input: 'not an object' });
  });

  it('answers a browser claim without a saved login, place or lane with its input alone', async () => {
    const id = await queue('browser', { input: { url: 'https://example.com' } });
    expect((await claim('browser', id)).body).toEqual({ input: { url: 'https://example.com' } });
  });

  it('keeps every field of the result', async () => {
    const id = await queue('browser');
    await claim('browser', id);
    const fields = {
      ok: true,
      text: 'Opened the page.',
      image_jpeg_base64: '/9j/4AAQ',
      bytes_base64: 'AAEC',
      url: 'https://example.com/',
      title: 'Example',
    };
    await result('browser', id, fields);
    expect((await readCall('browser', id)).result).toEqual(fields);
  });
});

describe('refusals', () => {
  type Step = (kind: Kind, id: string) => Promise<unknown>;
  const claimFirst: Step = (kind, id) => claim(kind, id);
  const answerFirst: Step = async (kind, id) => {
    await claim(kind, id);
    await result(kind, id);
  };

  it.each<
    [
      string,
      Kind,
      Step | null,
      (kind: Kind, id: string) => Promise<{ status: number; body: unknown }>,
      number,
      string,
    ]
  >([
    [
      'a second claim',
      'computer',
      claimFirst,
      (k, id) => claim(k, id),
      409,
      'This computer call was already claimed.',
    ],
    [
      'a claim by another copy',
      'browser',
      claimFirst,
      (k, id) => claim(k, id, { instance: OTHER_INSTANCE }),
      409,
      'This browser call was already claimed.',
    ],
    [
      'a claim of an answered call',
      'computer',
      answerFirst,
      (k, id) => claim(k, id),
      409,
      'This computer call was already answered.',
    ],
    [
      'a result without a claim',
      'computer',
      null,
      (k, id) => result(k, id),
      409,
      'This computer call has not been claimed.',
    ],
    [
      'a result from another copy',
      'browser',
      claimFirst,
      (k, id) => result(k, id, { instance: OTHER_INSTANCE }),
      403,
      'This browser call was claimed by another copy of the app.',
    ],
    [
      'a second result',
      'computer',
      answerFirst,
      (k, id) => result(k, id, { text: 'Again.' }),
      409,
      'This computer call was already answered.',
    ],
    [
      'a claim from a computer not registered',
      'computer',
      null,
      (k, id) => claim(k, id, { computer: 'cmp-ghost' }),
      403,
      'That computer is not registered to your account.',
    ],
    [
      'an unknown call',
      'browser',
      null,
      (k) => claim(k, 'no-such-call'),
      404,
      'No browser call of yours has that id.',
    ],
  ])('%s', async (_name, kind, before, act, status, detail) => {
    const id = await queue(kind);
    if (before) await before(kind, id);
    const prior = await readCall(kind, id);
    const reply = await act(kind, id);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ detail });
    // A refusal changes nothing of the call.
    expect(await readCall(kind, id)).toEqual(prior);
  });

  it.each<[string, Kind, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a computer call claimed from another computer',
      'computer',
      { computer_id: 'cmp-1' },
      { computer: 'cmp-2' },
    ],
    [
      'a browser call for one computer claimed from another',
      'browser',
      { computer_id: 'cmp-1' },
      { computer: 'cmp-2' },
    ],
    ['a browser call for one computer claimed naming none', 'browser', { computer_id: 'cmp-1' }, {}],
  ])('refuses %s', async (_name, kind, queued, claimBody) => {
    await register(standin, session.access_token, 'cmp-2');
    const id = await queue(kind, queued);
    const reply = await claim(kind, id, claimBody);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ detail: `This ${kind} call is meant for another computer.` });
    expect((await readCall(kind, id)).state).toBe('queued');
  });

  it('keeps one person’s calls from another', async () => {
    const id = await queue('browser');
    const other = await otherPerson(standin);
    expect((await claim('browser', id, {}, other.access_token)).status).toBe(404);
  });

  it.each([
    ['a claim without an instance', () => claim('computer', 'x', { instance: undefined }), 'instance'],
    [
      'a computer claim naming no computer',
      () => claim('computer', 'x', { computer: undefined }),
      'computer',
    ],
    ['a result without ok', () => result('computer', 'x', { ok: undefined }), 'ok'],
    ['a result whose text is not a text', () => result('browser', 'x', { text: 3 }), 'text'],
    ['a result whose data is a list', () => result('browser', 'x', { data: [] }), 'data'],
  ])('answers 422 for %s', async (_name, act, field) => {
    const reply = await act();
    expect(reply.status).toBe(422);
    expect((reply.body as { detail: { loc: string[] }[] }).detail.map((entry) => entry.loc)).toEqual([
      ['body', field],
    ]);
  });
});

describe('step decisions', () => {
  const decide = (id: string, body: Record<string, unknown> = {}) =>
    api(standin, 'POST', `/browser/calls/${encodeURIComponent(id)}/decide`, {
      token: session.access_token,
      body: { instance: INSTANCE, stage: 'step', state: { page: {}, task: {} }, ...body },
    });

  async function claimedCall(callId: string): Promise<string> {
    const id = await queue('browser', { tool: 'browser_do', call_id: callId });
    expect((await claim('browser', id)).status).toBe(200);
    return id;
  }

  it('answers the queued answers in order, each to the call it names or to any call', async () => {
    await control(standin, 'PUT', '/decisions/script', { script: null });
    const first = await claimedCall('bc-a');
    const second = await claimedCall('bc-b');
    await control(standin, 'POST', '/decisions', { call_id: 'bc-b', answers: { key: { choice: 'Enter' } } });
    await control(standin, 'POST', '/decisions', { answers: { done: { noul: 0.9 } }, count: 2 });
    expect((await decide(first)).body).toEqual({ answers: { done: { noul: 0.9 } } });
    expect((await decide(second)).body).toEqual({ answers: { key: { choice: 'Enter' } } });
    expect((await decide(second)).body).toEqual({ answers: { done: { noul: 0.9 } } });
    const nothing = await decide(first);
    expect(nothing.status).toBe(503);
    expect(nothing.body).toEqual({ detail: 'No step decision is queued for this call.' });
  });

  it.each([
    ['null answers', { answers: null }, { answers: null }],
    ['empty answers', { answers: '' }, { answers: '' }],
    ['no answers at all', {}, {}],
  ])('passes %s on as they were queued', async (_name, queued, answered) => {
    const id = await claimedCall('bc-c');
    await control(standin, 'POST', '/decisions', queued);
    expect((await decide(id)).body).toEqual(answered);
  });

  it('plays the decide script per stage in order, each call from its start, after what was queued', async () => {
    const script = {
      step: [{ done: { noul: 0.1 } }, { done: { noul: 0.9 } }],
      key: [{ key: { choice: 'Tab' } }],
    };
    expect((await control(standin, 'PUT', '/decisions/script', { script })).body).toEqual({ script });
    const first = await claimedCall('bc-s1');
    const second = await claimedCall('bc-s2');
    await control(standin, 'POST', '/decisions', { call_id: 'bc-s1', answers: { done: { noul: 0.5 } } });
    const answered = async (id: string, stage: string) => {
      const reply = await decide(id, { stage });
      return reply.status === 200 ? reply.body : reply.status;
    };
    expect(await answered(first, 'step')).toEqual({ answers: { done: { noul: 0.5 } } });
    expect(await answered(first, 'step')).toEqual({ answers: { done: { noul: 0.1 } } });
    expect(await answered(first, 'key')).toEqual({ answers: { key: { choice: 'Tab' } } });
    expect(await answered(second, 'step')).toEqual({ answers: { done: { noul: 0.1 } } });
    expect(await answered(first, 'step')).toEqual({ answers: { done: { noul: 0.9 } } });
    // Played out, and a stage the script has no list for: nothing to answer.
    expect(await answered(first, 'step')).toBe(503);
    expect(await answered(first, 'option')).toBe(503);
  });

  it('walks the delivery form by default, and again after a reset', async () => {
    await control(standin, 'PUT', '/decisions/script', { script: { step: [] } });
    await control(standin, 'POST', '/reset');
    const id = await claimedCall('bc-w');
    const steps: unknown[] = [];
    for (let at = 0; at < 5; at += 1) steps.push((await decide(id)).body);
    expect(
      steps.map((body) => (body as { answers: { tool?: { choice: string } } }).answers.tool?.choice),
    ).toEqual(['type', 'type', 'select', 'click', undefined]);
    expect(steps[0]).toMatchObject({ answers: { target: { choice: '1' }, value: { choice: 'name' } } });
    expect(steps[4]).toEqual({ answers: { done: { noul: 0.97 } } });
    expect((await decide(id)).status).toBe(503);
    expect((await decide(id, { stage: 'option' })).body).toMatchObject({
      answers: { option: { choice: 'Afternoon' } },
    });
    // Absent, the script is the default again.
    await control(standin, 'PUT', '/decisions/script', { script: null });
    expect((await control(standin, 'GET', '/decisions/script')).body).toEqual({ script: null });
    const reset = await control(standin, 'PUT', '/decisions/script', {});
    expect((reset.body as { script: { step: unknown[] } }).script.step).toHaveLength(5);
  });

  it.each([
    ['a list', { script: [] }],
    ['an unknown stage', { script: { guess: [] } }],
    ['a stage that holds no list', { script: { step: { done: { noul: 1 } } } }],
  ])('refuses a script that is %s, and keeps the one it had', async (_name, body) => {
    const reply = await control(standin, 'PUT', '/decisions/script', body);
    expect(reply.status).toBe(422);
    const kept = (await control(standin, 'GET', '/decisions/script')).body as { script: { step: unknown[] } };
    expect(kept.script.step).toHaveLength(5);
  });

  it.each([
    ['a call not claimed', false, {}, 409],
    ['another copy of the app', true, { instance: OTHER_INSTANCE }, 403],
    ['an unknown stage', true, { stage: 'guess' }, 422],
    ['a state that is not an object', true, { state: 'page' }, 422],
  ])('refuses a decision for %s', async (_name, claimed, body, status) => {
    const id = claimed ? await claimedCall('bc-d') : await queue('browser');
    await control(standin, 'POST', '/decisions', { answers: { done: { noul: 1 } } });
    expect((await decide(id, body)).status).toBe(status);
    // The queued answer is still there for the next good request.
    expect(
      ((await control(standin, 'GET', '/decisions')).body as { pending: unknown[] }).pending,
    ).toHaveLength(1);
  });
});
