import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { safeParts } from './http/web-root';
import type { Standin } from './server';
import { rawRequest, startStandin } from './test-support';

const ENTRY = '<!doctype html><title>entry</title>';
const SECRET = 'outside the web root';

let folder: string;
let standin: Standin;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'standin-web-'));
  const site = join(folder, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), ENTRY);
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(join(folder, 'secret.txt'), SECRET);
  symlinkSync(join(folder, 'secret.txt'), join(site, 'assets', 'leak.txt'));
  standin = await startStandin({ webRoot: site });
});
afterAll(async () => {
  await standin.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the web root', () => {
  it.each([
    ['the root', '/', 'text/html', ENTRY],
    ['a file', '/assets/app.js', 'text/javascript', 'console.log("app");'],
    ['a file with a query', '/assets/app.js?v=3', 'text/javascript', 'console.log("app");'],
    ['a route of the app', '/inbox/42', 'text/html', ENTRY],
    ['a missing file', '/assets/missing.css', 'text/html', ENTRY],
    ['a folder', '/assets/', 'text/html', ENTRY],
  ])('serves %s', async (_name, path, type, text) => {
    const reply = await rawRequest(standin.url, 'GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.text).toBe(text);
  });

  it.each([
    ['a plain ..', '/../secret.txt'],
    ['.. after a folder', '/assets/../../secret.txt'],
    ['an encoded ..', '/%2e%2e/secret.txt'],
    ['an encoded slash', '/..%2fsecret.txt'],
    ['encoded backslashes', '/assets/..%5c..%5csecret.txt'],
    ['a link that points out', '/assets/leak.txt'],
    ['a NUL byte', '/index.html%00.js'],
    ['a broken escape', '/%E0%A4%A'],
  ])('refuses %s', async (_name, path) => {
    const reply = await rawRequest(standin.url, 'GET', path);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain(SECRET);
    expect(reply.text).not.toContain('entry');
  });

  it('leaves the API to the API', async () => {
    const reply = await rawRequest(standin.url, 'GET', '/api/v1/no-such-thing');
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toEqual({ detail: 'Not found' });
  });

  it('serves nothing for other methods', async () => {
    expect((await rawRequest(standin.url, 'POST', '/')).status).toBe(404);
  });
});

describe('without a web root', () => {
  it('answers 404 outside the API', async () => {
    const bare = await startStandin();
    try {
      const reply = await rawRequest(bare.url, 'GET', '/');
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.text)).toEqual({ detail: 'Not found' });
    } finally {
      await bare.close();
    }
  });

  it('refuses to start on a web root that is not a folder', async () => {
    await expect(startStandin({ webRoot: join(folder, 'secret.txt') })).rejects.toThrow(/not a folder/);
  });
});

describe('safeParts', () => {
  const segment = fc.constantFrom(
    'a',
    'b.js',
    '.',
    '..',
    '%2e%2e',
    '%2E.',
    '..%2f',
    '%2f',
    '%5c',
    '\\',
    '%00',
    '',
    'x%20y',
  );
  it('never gives parts that lead out of the folder', () => {
    const root = resolve(sep, 'srv', 'site');
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 8 }), (segments) => {
        const parts = safeParts(`/${segments.join('/')}`);
        if (parts === null) return;
        const target = resolve(root, ...parts);
        expect(target === root || target.startsWith(root + sep)).toBe(true);
      }),
      { seed: 1_122, numRuns: 500 },
    );
  });
});
