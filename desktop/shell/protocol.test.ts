import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FetchedFile } from './platform/port';
import { contentSecurityPolicy, serveAppRequest } from './protocol';

const base = mkdtempSync(join(tmpdir(), 'app-scheme-'));
const folder = join(base, 'renderer');
mkdirSync(join(folder, 'assets'), { recursive: true });
writeFileSync(join(folder, 'index.html'), '<!doctype html><title>entry</title>');
writeFileSync(join(folder, 'assets', 'index-abc.js'), 'console.log(1)');
// A file right beside the served folder, which no address may reach.
writeFileSync(join(base, 'secret.txt'), 'outside');

afterAll(() => rmSync(base, { recursive: true, force: true }));

// Stands in for the platform's own file fetching, with a header the policy must replace.
const platform = {
  fetchFile: async (path: string): Promise<FetchedFile> => ({
    status: 200,
    headers: { 'Content-Type': 'text/plain', 'content-security-policy': 'default-src *' },
    body: new Uint8Array(readFileSync(path)),
  }),
};

const POLICY = contentSecurityPolicy('https://api.example.test/api/v1');
const text = (body: Uint8Array) => new TextDecoder().decode(body);
const get = (url: string) => serveAppRequest(platform, { url, method: 'GET', headers: {} }, folder, POLICY);

describe('serving the app scheme', () => {
  it.each([
    ['a route two segments deep', 'app://sorvane/chat/42', '<!doctype html><title>entry</title>'],
    ['a built asset', 'app://sorvane/assets/index-abc.js', 'console.log(1)'],
    [
      'an escaped climb out of the folder',
      'app://sorvane/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '<!doctype html><title>entry</title>',
    ],
    ['the folder itself', 'app://sorvane/', '<!doctype html><title>entry</title>'],
    ['a folder inside', 'app://sorvane/assets/', '<!doctype html><title>entry</title>'],
    ['a query and a fragment', 'app://sorvane/assets/index-abc.js?v=2#x', 'console.log(1)'],
  ])('%s', async (_case, url, body) => {
    const answer = await get(url);
    expect(answer.status).toBe(200);
    expect(text(answer.body)).toBe(body);
    expect(answer.headers['Content-Security-Policy']).toBe(POLICY);
    expect(
      Object.keys(answer.headers).filter((h) => h.toLowerCase() === 'content-security-policy'),
    ).toHaveLength(1);
  });

  it('answers another host with 404 "Not found"', async () => {
    const answer = await get('app://elsewhere/index.html');
    expect(answer.status).toBe(404);
    expect(text(answer.body)).toBe('Not found');
  });

  it('fails a request whose escapes cannot be decoded', async () => {
    await expect(get('app://sorvane/assets/%E0%A4%A')).rejects.toThrow(URIError);
  });
});

describe('the content-security policy', () => {
  it.each([
    [
      'https://api.example.test/api/v1',
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob: https:; media-src 'self' blob:; connect-src 'self' https://api.example.test wss://api.example.test; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    ],
    [
      'http://127.0.0.1:8710/api/v1',
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob: https:; media-src 'self' blob:; connect-src 'self' http://127.0.0.1:8710 ws://127.0.0.1:8710; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    ],
  ])('for %s', (apiUrl, policy) => {
    expect(contentSecurityPolicy(apiUrl)).toBe(policy);
  });

  it('admits no service origin when the address cannot be read', () => {
    expect(contentSecurityPolicy('not an address')).toContain("connect-src 'self';");
  });
});
