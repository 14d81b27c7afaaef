import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Standin } from './server';
import { feedUrl, rawRequest, startStandin, TEST_DEV_TOKEN } from './test-support';

// A page under a name of its own that resolves to this machine (DNS rebinding) sends that name as Host.
let folder: string;
let standin: Standin;
let port: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'standin-hosts-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>entry</title>');
  standin = await startStandin({ webRoot: folder });
  port = new URL(standin.url).port;
});
afterAll(async () => {
  await standin.close();
  rmSync(folder, { recursive: true, force: true });
});

/** POST /auth/refresh with the development token, under the given Host. */
function refreshUnder(host: string): Promise<{ status: number; text: string }> {
  const body = JSON.stringify({ refresh_token: TEST_DEV_TOKEN });
  const headers = {
    Host: host,
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
  };
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { hostname: '127.0.0.1', port, method: 'POST', path: '/api/v1/auth/refresh', headers, timeout: 3_000 },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('The refresh took too long.')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe('the Host a request names', () => {
  it.each([
    ['127.0.0.1 with the port', () => `127.0.0.1:${port}`],
    ['localhost with the port', () => `localhost:${port}`],
    ['LOCALHOST with the port', () => `LOCALHOST:${port}`],
    ['[::1] with the port', () => `[::1]:${port}`],
  ])('%s is answered', async (_name, host) => {
    const reply = await refreshUnder(host());
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toHaveProperty('access_token');
  });

  it.each([
    ['a rebound name', () => 'rebind.example'],
    ['a rebound name with the port', () => `rebind.example:${port}`],
    ['a name that only begins like localhost', () => `localhost.rebind.example:${port}`],
    ['another loopback address', () => `127.0.0.2:${port}`],
    ['another port', () => `127.0.0.1:${Number(port) === 1 ? 2 : 1}`],
    ['no port', () => '127.0.0.1'],
  ])('%s is refused, and no session is given', async (_name, host) => {
    const reply = await refreshUnder(host());
    expect(reply.status).toBe(421);
    expect(reply.text).not.toContain('access_token');
    expect(reply.text).not.toContain('refresh_token');
  });

  it('is checked for the web root as well', async () => {
    const own = await rawRequest(standin.url, 'GET', '/');
    expect(own.status).toBe(200);
    const rebound = await rawRequest(standin.url, 'GET', '/', { Host: `rebind.example:${port}` });
    expect(rebound.status).toBe(421);
    expect(rebound.text).not.toContain('entry');
  });

  it('is checked before the live feed opens', async () => {
    const opened = (headers: Record<string, string>) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(feedUrl(standin), { headers, handshakeTimeout: 3_000 });
        socket.once('open', () => {
          socket.terminate();
          resolve('open');
        });
        socket.once('unexpected-response', (_request, response) => {
          resolve(String(response.statusCode));
          socket.terminate();
        });
        socket.once('error', () => resolve('error'));
      });
    expect(await opened({})).toBe('open');
    expect(await opened({ Host: `rebind.example:${port}` })).toBe('421');
  });
});
