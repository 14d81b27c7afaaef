import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, safeParts } from './http/web-root';
import type { Standin } from './server';
import { rawRequest, startStandin } from './test-support';

const ENTRY = '<!doctype html><title>entry</title>';
const SECRET = 'outside the web root';
// A bundle large enough to be worth compressing, and a picture that comes compressed already.
const BUNDLE = `${'export const line = "an oak board, a hinge and a finishing oil";\n'.repeat(200)}`;
const PICTURE = Buffer.alloc(4_096, 7);

let folder: string;
let standin: Standin;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'standin-web-'));
  const site = join(folder, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), ENTRY);
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(join(site, 'assets', 'bundle.js'), BUNDLE);
  writeFileSync(join(site, 'assets', 'picture.png'), PICTURE);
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

describe('compression', () => {
  const decoders: Record<string, (data: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  it.each([
    ['brotli', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['both, as browsers ask', 'gzip, deflate, br, zstd', 'br'],
    ['gzip weighed above brotli', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['anything', '*', 'br'],
  ])('answers %s when the browser takes it', async (_name, accept, encoding) => {
    const reply = await rawRequest(standin.url, 'GET', '/assets/bundle.js', { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toContain('text/javascript');
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    expect(reply.bytes.length).toBeLessThan(BUNDLE.length / 4);
    expect(decoders[encoding]?.(reply.bytes).toString('utf8')).toBe(BUNDLE);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['only deflate', { 'Accept-Encoding': 'deflate' }],
    ['both refused', { 'Accept-Encoding': 'br;q=0, gzip;q=0' }],
    ['identity only', { 'Accept-Encoding': 'identity' }],
  ])('answers plainly with %s', async (_name, headers) => {
    const reply = await rawRequest(standin.url, 'GET', '/assets/bundle.js', headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.text).toBe(BUNDLE);
  });

  it.each([
    ['a small file', '/assets/app.js', Buffer.from('console.log("app");')],
    ['a picture', '/assets/picture.png', PICTURE],
  ])('leaves %s as it is', async (_name, path, bytes) => {
    const reply = await rawRequest(standin.url, 'GET', path, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.bytes.equals(bytes)).toBe(true);
  });

  it('compresses a file afresh once it changes', async () => {
    const changed = BUNDLE.replace('oak', 'ash');
    const path = join(folder, 'site', 'assets', 'bundle.js');
    const before = await rawRequest(standin.url, 'GET', '/assets/bundle.js', { 'Accept-Encoding': 'gzip' });
    writeFileSync(path, `${changed}// changed\n`);
    try {
      const after = await rawRequest(standin.url, 'GET', '/assets/bundle.js', { 'Accept-Encoding': 'gzip' });
      expect(gunzipSync(before.bytes).toString('utf8')).toBe(BUNDLE);
      expect(gunzipSync(after.bytes).toString('utf8')).toBe(`${changed}// changed\n`);
    } finally {
      writeFileSync(path, BUNDLE);
    }
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['GZIP', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['br;q=abc', 'br'],
  ])('chooses for %j: %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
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
