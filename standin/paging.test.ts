import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiHandler } from './http/api';
import { publicRoute } from './http/api-route';
import { createOriginPolicy } from './http/cors';
import { pageOf } from './http/paging';

const LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

let server: Server;
let base: string;
beforeAll(async () => {
  const handler = createApiHandler({
    prefix: '/api/v1',
    routes: [
      publicRoute('GET', '/letters', (request) => pageOf(LETTERS, request.query, { defaultLimit: 5 })),
    ],
    sessions: { byAccessToken: () => null },
    requests: { record: () => 0 },
    faults: { take: () => null },
    origins: createOriginPolicy(['app://sorvane']),
  });
  server = createServer((request, response) => void handler(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/letters`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('paged lists', () => {
  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['?limit=3', ['a', 'b', 'c']],
    ['?limit=3&offset=5', ['f', 'g']],
    ['?offset=6', ['g']],
    ['?offset=10', []],
    ['?limit=500', LETTERS],
  ])('%s answers its page with the whole total', async (query, items) => {
    const response = await fetch(`${base}${query}`, { signal: AbortSignal.timeout(3_000) });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(items);
    expect(response.headers.get('X-Total-Count')).toBe('7');
  });

  it.each([
    ['?limit=0', 'limit', 'int_range'],
    ['?limit=501', 'limit', 'int_range'],
    ['?limit=ten', 'limit', 'int_type'],
    ['?limit=2.5', 'limit', 'int_type'],
    ['?offset=-1', 'offset', 'int_range'],
  ])('%s is a 422 naming the query field', async (query, field, type) => {
    const response = await fetch(`${base}${query}`, { signal: AbortSignal.timeout(3_000) });
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({
      detail: [{ loc: ['query', field], msg: expect.any(String), type }],
    });
  });

  it('exposes the total to the app page', async () => {
    const response = await fetch(base, {
      headers: { Origin: 'app://sorvane' },
      signal: AbortSignal.timeout(3_000),
    });
    expect(response.headers.get('Access-Control-Expose-Headers')).toContain('X-Total-Count');
  });
});
