import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import { rawRequest, signIn, startStandin } from './test-support';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

function preflight(origin: string, method = 'PATCH') {
  return rawRequest(standin.url, 'OPTIONS', '/api/v1/auth/me', {
    Origin: origin,
    'Access-Control-Request-Method': method,
    'Access-Control-Request-Headers': 'authorization, content-type',
  });
}

describe('preflights', () => {
  it.each([
    ['the app scheme', () => 'app://sorvane'],
    ['the Chromium host', () => 'https://app.sorvane.invalid'],
    ['the stand-in itself (the web edition)', () => standin.url],
  ])('from %s are answered', async (_name, origin) => {
    const reply = await preflight(origin());
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin());
    const methods = String(reply.headers['access-control-allow-methods']).split(', ');
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']));
    const headers = String(reply.headers['access-control-allow-headers']).toLowerCase().split(', ');
    expect(headers).toEqual(expect.arrayContaining(['authorization', 'content-type']));
  });

  it.each([
    ['a foreign site', 'https://elsewhere.example'],
    ['an opaque origin', 'null'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['the app scheme under another name', 'app://sorvane-other'],
  ])('from %s are refused without CORS headers', async (_name, origin) => {
    const reply = await preflight(origin);
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('are not recorded as requests', async () => {
    await preflight('app://sorvane');
    const log = await rawRequest(standin.controlUrl, 'GET', '/requests');
    expect(JSON.parse(log.text)).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ method: 'OPTIONS' })]),
    );
  });
});

describe('answers', () => {
  it('let the app origin read the answer and X-Total-Count', async () => {
    const session = await signIn(standin);
    const reply = await rawRequest(standin.url, 'GET', '/api/v1/auth/me', {
      Origin: 'app://sorvane',
      Authorization: `Bearer ${session.access_token}`,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('app://sorvane');
    expect(reply.headers['access-control-expose-headers']).toContain('X-Total-Count');
    expect(reply.headers.vary).toContain('Origin');
  });

  it('carry CORS headers on failures too, so the page can read the detail', async () => {
    const reply = await rawRequest(standin.url, 'GET', '/api/v1/auth/me', { Origin: 'app://sorvane' });
    expect(reply.status).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('app://sorvane');
  });

  it('to a foreign origin carry no CORS headers', async () => {
    const reply = await rawRequest(standin.url, 'GET', '/api/v1/auth/me', {
      Origin: 'https://elsewhere.example',
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the allowed origins setting', () => {
  it('replaces the default list and keeps the own origin', async () => {
    const own = await startStandin({ allowedOrigins: ['https://web.sorvane.example'] });
    try {
      const ask = (origin: string) =>
        rawRequest(own.url, 'OPTIONS', '/api/v1/auth/me', {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
        });
      expect((await ask('https://web.sorvane.example')).status).toBe(204);
      expect((await ask(own.url)).status).toBe(204);
      expect((await ask('app://sorvane')).status).toBe(403);
    } finally {
      await own.close();
    }
  });
});
