import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { control, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

function post(bytes: Buffer, headers: Record<string, string> = {}, token = session.access_token) {
  return fetch(`${standin.apiUrl}/browser/live`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg', ...headers },
    body: new Uint8Array(bytes),
    signal: AbortSignal.timeout(5_000),
  });
}

function poll(query: string, token = session.access_token) {
  return fetch(`${standin.apiUrl}/browser/live?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(25_000),
  });
}

const page = {
  'X-Page-Url': encodeURIComponent('http://shop.larkfield.example/orders?q=oak board'),
  'X-Page-Title': encodeURIComponent('Order history — Larkfield'),
  'X-Page-Place': '',
};

describe('/browser/live', () => {
  it('answers the newest picture with its number and page, and 204 when there is nothing newer', async () => {
    expect((await poll('after=0&wait=0')).status).toBe(204);
    const posted = await post(JPEG, page);
    expect(posted.status).toBe(200);
    expect(await posted.json()).toEqual({ watching: true });
    const got = await poll('after=0&wait=0');
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(JPEG);
    expect(got.headers.get('x-frame')).toBe('1');
    expect(decodeURIComponent(got.headers.get('x-page-url') ?? '')).toBe(
      'http://shop.larkfield.example/orders?q=oak board',
    );
    expect(decodeURIComponent(got.headers.get('x-page-title') ?? '')).toBe('Order history — Larkfield');
    expect(got.headers.get('x-page-place')).toBe('');
    expect((await poll('after=1&wait=0')).status).toBe(204);
  });

  it('holds a poll until the next picture comes, and answers it then', async () => {
    await post(JPEG, page);
    const began = Date.now();
    const held = poll('after=1&wait=10');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const second = await post(JPEG, { ...page, 'X-Page-Place': 'Smacc' });
    expect(await second.json()).toEqual({ watching: true });
    const got = await held;
    expect(got.status).toBe(200);
    expect(got.headers.get('x-frame')).toBe('2');
    expect(got.headers.get('x-page-place')).toBe('Smacc');
    expect(Date.now() - began).toBeLessThan(5_000);
  });

  it('ends a held poll with 204 once its wait is over', async () => {
    const began = Date.now();
    const got = await poll('after=0&wait=1');
    expect(got.status).toBe(204);
    expect(Date.now() - began).toBeGreaterThanOrEqual(950);
  });

  it('says nobody watches when no page polled lately', async () => {
    expect(await (await post(JPEG, page)).json()).toEqual({ watching: false });
  });

  it('keeps each person to their own pictures', async () => {
    const other = await control(standin, 'POST', '/people', {
      full_name: 'Tomas Reyes',
      email: 'tomas@larkfield.example',
    });
    const token = (other.body as AuthSession).access_token;
    await post(JPEG, page, token);
    expect((await poll('after=0&wait=0')).status).toBe(204);
    expect((await poll('after=0&wait=0', token)).status).toBe(200);
  });

  it.each([
    ['a body that is no JPEG', Buffer.from('<svg/>'), {}, 422],
    ['another content type', JPEG, { 'Content-Type': 'image/png' }, 422],
    ['a header that is not URI-encoded', JPEG, { 'X-Page-Title': '%E0%A4%A' }, 422],
    ['an address over 2,000 characters', JPEG, { 'X-Page-Url': 'a'.repeat(2_001) }, 422],
  ])('refuses %s', async (_case, bytes, headers, status) => {
    const answer = await post(bytes, { ...page, ...headers });
    expect(answer.status).toBe(status);
    expect((await poll('after=0&wait=0')).status).toBe(204);
  });

  it.each(['wait=21', 'wait=-1', 'after=x'])('refuses the query %s', async (query) => {
    expect((await poll(query)).status).toBe(422);
  });

  it('answers a held poll when the stand-in closes', async () => {
    const held = poll('after=0&wait=20');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const began = Date.now();
    const closed = standin.close();
    expect((await held).status).toBe(204);
    expect(Date.now() - began).toBeLessThan(1_000);
    await closed;
  });
});
