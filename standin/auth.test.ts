import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, signIn, startStandin, TEST_DEV_TOKEN } from './test-support';

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin();
});
afterEach(() => standin.close());

function expectSentence(body: unknown): void {
  const detail = (body as { detail?: unknown }).detail;
  expect(typeof detail).toBe('string');
  expect(detail).toMatch(/^[A-Z].*\.$/);
}

/** The fields the interface's shape test asks of a session. */
function expectSessionShape(session: AuthSession): void {
  expect(session.access_token).toEqual(expect.any(String));
  expect(session.refresh_token).toEqual(expect.any(String));
  expect(session.access_token.length).toBeGreaterThan(20);
  expect(session.user).toEqual({
    id: expect.any(String),
    full_name: expect.any(String),
    email: expect.any(String),
    role: { id: expect.any(String), name: expect.any(String), level: 0 },
    company_id: session.company.id,
    timezone: expect.any(String),
    onboarding: expect.any(String),
    title: expect.any(String),
  });
  expect(session.company).toEqual({ id: expect.any(String), name: expect.any(String) });
}

describe('bearer tokens', () => {
  it.each([
    ['no header', () => ({})],
    ['an unknown token', () => ({ token: 'not-a-token' })],
    ['another scheme', () => ({ headers: { Authorization: 'Basic bWFyZW46c2VjcmV0' } })],
    ['the refresh token as a bearer', () => ({ token: TEST_DEV_TOKEN })],
  ])('%s answers 401 with a sentence', async (_name, options) => {
    const reply = await api(standin, 'GET', '/auth/me', options());
    expect(reply.status).toBe(401);
    expectSentence(reply.body);
  });

  it('compares the token as given, case and all', async () => {
    const session = await signIn(standin);
    const changed =
      session.access_token.toUpperCase() === session.access_token
        ? session.access_token.toLowerCase()
        : session.access_token.toUpperCase();
    expect((await api(standin, 'GET', '/auth/me', { token: changed })).status).toBe(401);
    expect((await api(standin, 'GET', '/auth/me', { token: session.access_token })).status).toBe(200);
  });
});

describe('refresh validation', () => {
  it.each([
    ['an empty object', { body: {} }, ['body', 'refresh_token'], 'missing'],
    ['no body at all', {}, ['body', 'refresh_token'], 'missing'],
    ['a null token', { body: { refresh_token: null } }, ['body', 'refresh_token'], 'missing'],
    ['a number', { body: { refresh_token: 42 } }, ['body', 'refresh_token'], 'string_type'],
    ['an empty text', { body: { refresh_token: '' } }, ['body', 'refresh_token'], 'string_too_short'],
    ['a list as the body', { body: [TEST_DEV_TOKEN] }, ['body'], 'dict_type'],
  ])('%s answers 422 in the list form', async (_name, options, loc, type) => {
    const reply = await api(standin, 'POST', '/auth/refresh', options);
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ detail: [{ loc, msg: expect.stringMatching(/\.$/), type }] });
  });

  it('answers 400 with a text detail for a body that is not JSON', async () => {
    const reply = await api(standin, 'POST', '/auth/refresh', {
      text: 'refresh_token=abc',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expectSentence(reply.body);
  });

  it('answers 401 for a refresh token it does not know', async () => {
    const reply = await api(standin, 'POST', '/auth/refresh', { body: { refresh_token: 'forgotten' } });
    expect(reply.status).toBe(401);
    expectSentence(reply.body);
  });
});

describe('sessions', () => {
  it('gives a session for the development token whose access token works on /auth/me', async () => {
    const session = await signIn(standin);
    expectSessionShape(session);
    expect(session.refresh_token).not.toBe(TEST_DEV_TOKEN);
    const me = await api(standin, 'GET', '/auth/me', { token: session.access_token });
    expect(me.status).toBe(200);
    expect(me.body).toEqual({ user: session.user, company: session.company, actions: expect.any(Array) });
    expect((me.body as { actions: string[] }).actions).toContain('agent:Chat');
  });

  it('keeps the development token good across uses, each use a session of its own', async () => {
    const first = await signIn(standin);
    const second = await signIn(standin);
    expect(second.access_token).not.toBe(first.access_token);
    for (const session of [first, second]) {
      expect((await api(standin, 'GET', '/auth/me', { token: session.access_token })).status).toBe(200);
    }
  });

  it('rotates an ordinary refresh token: the old refresh and access tokens stop working', async () => {
    const first = await signIn(standin);
    const rotated = await api(standin, 'POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(rotated.status).toBe(200);
    const next = rotated.body as AuthSession;
    expectSessionShape(next);
    expect(next.refresh_token).not.toBe(first.refresh_token);
    expect(next.access_token).not.toBe(first.access_token);

    const again = await api(standin, 'POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(again.status).toBe(401);
    expect((await api(standin, 'GET', '/auth/me', { token: first.access_token })).status).toBe(401);
    expect((await api(standin, 'GET', '/auth/me', { token: next.access_token })).status).toBe(200);
  });

  it.each([
    ['the refresh token in the body', (s: AuthSession) => ({ body: { refresh_token: s.refresh_token } })],
    [
      'the bearer, with the development token in the body',
      (s: AuthSession) => ({ token: s.access_token, body: { refresh_token: TEST_DEV_TOKEN } }),
    ],
  ])('logout by %s makes the session fail and leaves the development token good', async (_name, options) => {
    const session = await signIn(standin);
    const out = await api(standin, 'POST', '/auth/logout', options(session));
    expect(out.status).toBe(204);
    const me = await api(standin, 'GET', '/auth/me', { token: session.access_token });
    expect(me.status).toBe(401);
    expectSentence(me.body);
    expect((await signIn(standin)).access_token).toEqual(expect.any(String));
  });

  it('logout also ends the refresh token it was given', async () => {
    const session = await signIn(standin);
    await api(standin, 'POST', '/auth/logout', { body: { refresh_token: session.refresh_token } });
    const reply = await api(standin, 'POST', '/auth/refresh', {
      body: { refresh_token: session.refresh_token },
    });
    expect(reply.status).toBe(401);
  });
});

describe('the signed-in person', () => {
  it('changes the time zone and answers the person as GET does', async () => {
    const session = await signIn(standin);
    const patched = await api(standin, 'PATCH', '/auth/me', {
      token: session.access_token,
      body: { timezone: 'America/Toronto' },
    });
    expect(patched.status).toBe(200);
    const me = await api(standin, 'GET', '/auth/me', { token: session.access_token });
    expect(patched.body).toEqual(me.body);
    expect((me.body as AuthSession).user.timezone).toBe('America/Toronto');
    // A new session of the person carries it too.
    expect((await signIn(standin)).user.timezone).toBe('America/Toronto');
  });

  it.each([
    ['an unknown zone', { timezone: 'Mars/Olympus_Mons' }, 'timezone'],
    ['an empty zone', { timezone: '' }, 'string_too_short'],
    ['a zone that is a number', { timezone: 1 }, 'string_type'],
  ])('refuses %s and keeps the zone', async (_name, body, type) => {
    const session = await signIn(standin);
    const reply = await api(standin, 'PATCH', '/auth/me', { token: session.access_token, body });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ detail: [{ loc: ['body', 'timezone'], msg: expect.any(String), type }] });
    const me = await api(standin, 'GET', '/auth/me', { token: session.access_token });
    expect((me.body as AuthSession).user.timezone).toBe(session.user.timezone);
  });
});

describe('access tokens that run out', () => {
  it('answer 401 until the refresh token gets a new session', async () => {
    const first = await signIn(standin);
    const rotated = (
      await api(standin, 'POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } })
    ).body as AuthSession;
    expect((await control(standin, 'POST', '/sessions/expire', {})).body).toEqual({ expired: 1 });
    expect((await api(standin, 'GET', '/auth/me', { token: rotated.access_token })).status).toBe(401);
    const renewed = await api(standin, 'POST', '/auth/refresh', {
      body: { refresh_token: rotated.refresh_token },
    });
    expect(renewed.status).toBe(200);
    const token = (renewed.body as AuthSession).access_token;
    expect((await api(standin, 'GET', '/auth/me', { token })).status).toBe(200);
  });
});

describe('routing', () => {
  it.each([
    ['an unknown path', 'GET', '/nothing/here'],
    ['a path under a known one', 'GET', '/auth/me/more'],
    ['the prefix alone', 'GET', ''],
    ['a trailing slash', 'GET', '/auth/me/'],
  ])('%s answers 404 Not found', async (_name, method, path) => {
    const reply = await api(standin, method, path);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ detail: 'Not found' });
  });

  it('answers 405 with the methods the path takes', async () => {
    const reply = await api(standin, 'DELETE', '/auth/me');
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('GET, PATCH');
  });

  it('records every request without the bearer value', async () => {
    const session = await signIn(standin);
    await api(standin, 'GET', '/auth/me?fresh=1', { token: session.access_token });
    await api(standin, 'GET', '/nothing');
    const reply = await control(standin, 'GET', '/requests');
    const received = reply.body as {
      method: string;
      path: string;
      query: string;
      status: number;
      body: unknown;
      headers: Record<string, string>;
    }[];
    expect(received.map((entry) => [entry.method, entry.path, entry.query, entry.status])).toEqual([
      ['POST', '/auth/refresh', '', 200],
      ['GET', '/auth/me', '?fresh=1', 200],
      ['GET', '/nothing', '', 404],
    ]);
    expect(received[0]!.body).toEqual({ refresh_token: TEST_DEV_TOKEN });
    expect(received[1]!.headers.authorization).toBe('[hidden]');
    expect(JSON.stringify(received)).not.toContain(session.access_token);
    const later = await control(
      standin,
      'GET',
      `/requests?after=${(received[1] as unknown as { id: number }).id}`,
    );
    expect((later.body as { path: string }[]).map((entry) => entry.path)).toEqual(['/nothing']);
  });
});
