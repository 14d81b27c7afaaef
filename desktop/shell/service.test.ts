import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAskApi, makeDecider, NO_DECISION, NOT_SIGNED_IN, ServiceError } from './service';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

interface Reply {
  status: number;
  type?: string;
  body?: string;
}

// A real service on loopback: each test sets the reply and reads what arrived.
let server: Server;
let apiUrl: string;
let reply: Reply;
let received: Received[];

function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Server> {
  const made = createServer(handler);
  return new Promise((resolve) => made.listen(0, '127.0.0.1', () => resolve(made)));
}

async function closedPortUrl(): Promise<string> {
  const spare = await listen(() => {});
  const { port } = spare.address() as AddressInfo;
  await new Promise((done) => spare.close(done));
  return `http://127.0.0.1:${port}/api/v1`;
}

beforeAll(async () => {
  server = await listen((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      res.writeHead(reply.status, reply.type ? { 'Content-Type': reply.type } : {});
      res.end(reply.body);
    });
  });
  apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => new Promise((done) => server.close(done)));
beforeEach(() => {
  received = [];
  reply = { status: 200, type: 'application/json', body: '{}' };
});

const json = (status: number, value: unknown): Reply => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

describe('askApi', () => {
  it('sends one JSON request under the bearer token, with a body only when one is given', async () => {
    const askApi = makeAskApi(apiUrl);
    reply = json(200, { id: 'c1', ok: true });
    await expect(askApi('tok', 'PATCH', '/computers/c1', { name: 'Desk' })).resolves.toEqual({
      id: 'c1',
      ok: true,
    });
    await askApi('tok', 'GET', '/auth/me');
    expect(received.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'PATCH', url: '/api/v1/computers/c1', body: '{"name":"Desk"}' },
      { method: 'GET', url: '/api/v1/auth/me', body: '' },
    ]);
    for (const { headers } of received) {
      expect(headers['content-type']).toBe('application/json');
      expect(headers.authorization).toBe('Bearer tok');
    }
  });

  it.each([
    ['a text detail', json(400, { detail: 'That computer is not yours.' }), 'That computer is not yours.'],
    [
      'a list of validation entries',
      json(422, { detail: [{ loc: ['body', 'name'], msg: 'too long' }] }),
      '422',
    ],
    [
      'an HTML error page',
      { status: 502, type: 'text/html', body: '<html><h1>Bad Gateway</h1></html>' },
      '502',
    ],
    ['no body', { status: 500 }, '500'],
  ])('a failed answer with %s fails with %j', async (_case, given, message) => {
    reply = given;
    const failure = await makeAskApi(apiUrl)('tok', 'GET', '/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ message, status: given.status });
  });

  it.each([
    ['no content', { status: 204 }],
    ['an empty success', { status: 200 }],
    ['a success that is not JSON', { status: 200, type: 'text/plain', body: 'OK' }],
  ])('%s answers an empty object', async (_case, given) => {
    reply = given;
    await expect(makeAskApi(apiUrl)('tok', 'POST', '/x', {})).resolves.toEqual({});
  });

  it('fails with the network error when the service cannot be reached', async () => {
    const failure = await makeAskApi(await closedPortUrl())('tok', 'GET', '/x').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ServiceError);
  });

  it('gives up on a service that never answers', async () => {
    const silent = await listen(() => {});
    const { port } = silent.address() as AddressInfo;
    const failure = await makeAskApi(`http://127.0.0.1:${port}/api/v1`, fetch, 50)('tok', 'GET', '/x').catch(
      (error: unknown) => error,
    );
    silent.closeAllConnections();
    await new Promise((done) => silent.close(done));
    expect((failure as Error).name).toBe('TimeoutError');
  });
});

describe('decider', () => {
  const INSTANCE = '0d3c1a52-5d3e-4c39-9a49-54c1d7e3f0aa';

  it('posts the stage and state under the call token, the call id as one path segment', async () => {
    reply = json(200, { answers: { done: { noul: 0.1 } } });
    const decide = makeDecider(makeAskApi(apiUrl), INSTANCE)({ call_id: 'a/b c?#', token: 'call-token' });
    await expect(decide('step', { page: 'p', task: 't' })).resolves.toEqual({ done: { noul: 0.1 } });
    expect(received).toHaveLength(1);
    expect(received[0]?.url).toBe('/api/v1/browser/calls/a%2Fb%20c%3F%23/decide');
    expect(received[0]?.headers.authorization).toBe('Bearer call-token');
    expect(JSON.parse(received[0]?.body ?? '')).toEqual({
      instance: INSTANCE,
      stage: 'step',
      state: { page: 'p', task: 't' },
    });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('a call whose token is %s fails before any request', async (_case, token) => {
    const decide = makeDecider(makeAskApi(apiUrl), INSTANCE)({ call_id: 'c1', token });
    await expect(decide('step', {})).rejects.toThrow(NOT_SIGNED_IN);
    expect(received).toEqual([]);
  });

  it.each([
    ['a refusal', json(503, { detail: 'model busy' }), 'Tesk could not decide the next step (model busy).'],
    [
      'an error page',
      { status: 500, type: 'text/html', body: '<p>oops</p>' },
      'Tesk could not decide the next step (500).',
    ],
    ['no answers', json(200, { other: 1 }), NO_DECISION],
    ['null answers', json(200, { answers: null }), NO_DECISION],
    ['empty answers', json(200, { answers: '' }), NO_DECISION],
  ])('%s fails with %j', async (_case, given, message) => {
    reply = given;
    const decide = makeDecider(makeAskApi(apiUrl), INSTANCE)({ call_id: 'c1', token: 'tok' });
    await expect(decide('step', {})).rejects.toThrow(message);
  });

  it('words an unreachable service with its network error', async () => {
    const decide = makeDecider(makeAskApi(await closedPortUrl()), INSTANCE)({ call_id: 'c1', token: 'tok' });
    await expect(decide('step', {})).rejects.toThrow(
      /^Tesk could not decide the next step \(fetch failed\)\.$/,
    );
  });
});
