import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLoopbackAddress, isLoopbackHost } from './http/loopback';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, openFeed, rawRequest, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const me = () => api(standin, 'GET', '/auth/me', { token: session.access_token });

describe('fail-next', () => {
  it('fails the next N requests with the status and detail, then answers as before', async () => {
    const planned = await control(standin, 'POST', '/fail-next', {
      count: 2,
      status: 503,
      detail: 'The service is down for upkeep.',
    });
    expect(planned.status).toBe(200);
    for (let index = 0; index < 2; index += 1) {
      const reply = await me();
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ detail: 'The service is down for upkeep.' });
    }
    expect((await me()).status).toBe(200);
  });

  it.each([
    ['a path', { path: '/auth/refresh' }, ['/auth/me', 200], ['/auth/refresh', 500]],
    ['a method', { method: 'POST' }, ['/auth/me', 200], ['/auth/refresh', 500]],
    ['no filter', {}, ['/auth/me', 500], ['/auth/refresh', 200]],
  ])('with %s counts only the matching requests', async (_name, filter, first, second) => {
    await control(standin, 'POST', '/fail-next', { status: 500, ...filter });
    const send = (path: string) =>
      path === '/auth/me'
        ? me()
        : api(standin, 'POST', path, { body: { refresh_token: session.refresh_token } });
    expect((await send(first[0] as string)).status).toBe(first[1]);
    expect((await send(second[0] as string)).status).toBe(second[1]);
  });

  it('fails before the token is checked and before routing, and the failure is recorded', async () => {
    await control(standin, 'POST', '/fail-next', { status: 502, count: 2 });
    expect((await api(standin, 'GET', '/auth/me')).status).toBe(502);
    expect((await api(standin, 'GET', '/no/such/path')).status).toBe(502);
    const log = (await control(standin, 'GET', '/requests')).body as { path: string; status: number }[];
    expect(log.slice(-2).map((entry) => [entry.path, entry.status])).toEqual([
      ['/auth/me', 502],
      ['/no/such/path', 502],
    ]);
  });

  it('passes a detail in the list form as it is', async () => {
    const detail = [{ loc: ['body', 'email'], msg: 'This address is taken.', type: 'taken' }];
    await control(standin, 'POST', '/fail-next', { status: 422, detail });
    expect((await me()).body).toEqual({ detail });
  });

  it.each([
    ['a success status', { status: 200 }, 'status'],
    ['no status', {}, 'status'],
    ['a count of 0', { status: 500, count: 0 }, 'count'],
    ['a detail that is an object', { status: 500, detail: { text: 'x' } }, 'detail'],
    ['a path without its slash', { status: 500, path: 'auth/me' }, 'path'],
    ['an unknown method', { status: 500, method: 'TRACE' }, 'method'],
  ])('refuses %s', async (_name, body, field) => {
    const reply = await control(standin, 'POST', '/fail-next', body);
    expect(reply.status).toBe(422);
    expect((reply.body as { detail: { loc: string[] }[] }).detail.map((entry) => entry.loc)).toEqual([
      ['body', field],
    ]);
  });
});

describe('events', () => {
  it.each([
    ['no type', {}],
    ['a payload that is a list', { type: 'message', payload: [] }],
  ])('refuses %s', async (_name, body) => {
    expect((await control(standin, 'POST', '/events', body)).status).toBe(422);
  });

  it('refuses a person it does not know', async () => {
    const reply = await control(standin, 'POST', '/events', { type: 'message', user_id: 'usr-nobody' });
    expect(reply.status).toBe(404);
  });

  it('gives rising ids that a reset does not take back', async () => {
    const first = (await control(standin, 'POST', '/events', { type: 'message' })).body as { id: number };
    expect((await control(standin, 'POST', '/reset')).status).toBe(204);
    const second = (await control(standin, 'POST', '/events', { type: 'message' })).body as { id: number };
    expect(second.id).toBeGreaterThan(first.id);
  });
});

describe('reset', () => {
  it('forgets planned failures, received requests and silence', async () => {
    await control(standin, 'POST', '/fail-next', { status: 500, count: 5 });
    await control(standin, 'POST', '/live/silence', { silent: true });
    await control(standin, 'POST', '/reset');
    expect((await control(standin, 'GET', '/fail-next')).body).toEqual({ pending: [] });
    expect((await control(standin, 'GET', '/requests')).body).toEqual([]);
    expect((await me()).status).toBe(200);
    const feed = await openFeed(standin);
    try {
      feed.hello(session.access_token);
      expect((await feed.next()).type).toBe('ready');
    } finally {
      feed.close();
    }
  });
});

describe('who may use it', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ])('the address %s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it.each([
    ['127.0.0.1:8711', true],
    ['localhost:8711', true],
    ['LOCALHOST', true],
    ['[::1]:8711', true],
    ['rebound.example:8711', false],
    ['127.0.0.1.rebound.example', false],
    [undefined, false],
  ])('the host %s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each([
    ['a host that is not loopback', { Host: 'rebound.example' }],
    ['an origin (a web page)', { Origin: 'https://elsewhere.example' }],
    ['the app origin too', { Origin: 'app://sorvane' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const reply = await rawRequest(standin.controlUrl, 'GET', '/requests', headers);
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.text)).toEqual({ detail: expect.any(String) });
  });

  it('answers 404 for an unknown control path and lists its routes at the root', async () => {
    expect((await control(standin, 'GET', '/nothing')).status).toBe(404);
    const index = (await control(standin, 'GET', '/')).body as { method: string; path: string }[];
    expect(index).toEqual(
      expect.arrayContaining([expect.objectContaining({ method: 'POST', path: '/fail-next' })]),
    );
  });
});
