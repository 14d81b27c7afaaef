import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const hashOf = (expression: string) => createHash('sha256').update(expression).digest('hex');
const ask = (prefixes: unknown, signedIn = true) =>
  api(standin, 'POST', '/browser/safety', {
    ...(signedIn ? { token: session.access_token } : {}),
    body: { prefixes },
  });

describe('POST /browser/safety', () => {
  it('answers the listed full hashes behind the prefixes, and only those', async () => {
    const harmful = hashOf('127.0.0.1/harmful/');
    const reply = await ask([harmful.slice(0, 8), hashOf('127.0.0.1/').slice(0, 8)]);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      available: true,
      matches: [{ hash: harmful, threat: 'SOCIAL_ENGINEERING' }],
    });
    expect((await ask([hashOf('example.com/').slice(0, 8)])).body).toEqual({ available: true, matches: [] });
  });

  it('answers from the list the control surface gave, and says when it cannot be used', async () => {
    const hash = hashOf('bad.example/');
    const set = await control(standin, 'PUT', '/safety', {
      matches: [{ hash, threat: 'UNWANTED_SOFTWARE' }],
    });
    expect(set.status).toBe(200);
    expect((await ask([hash.slice(0, 8)])).body).toEqual({
      available: true,
      matches: [{ hash, threat: 'UNWANTED_SOFTWARE' }],
    });
    expect((await ask([hashOf('127.0.0.1/harmful/').slice(0, 8)])).body).toEqual({
      available: true,
      matches: [],
    });
    await control(standin, 'PUT', '/safety', { available: false });
    expect((await ask([hash.slice(0, 8)])).body).toEqual({ available: false, matches: [] });
    await control(standin, 'POST', '/reset');
    expect((await ask([hash.slice(0, 8)])).body).toEqual({ available: true, matches: [] });
  });

  it.each([
    ['no list', 'abcdef01'],
    ['an address', ['https://bad.example/']],
    ['an upper-case prefix', ['ABCDEF01']],
    ['a full hash', [hashOf('x')]],
  ])('refuses prefixes given as %s', async (_case, prefixes) => {
    const reply = await ask(prefixes);
    expect(reply.status).toBe(422);
  });

  it('asks for a signed-in person', async () => {
    expect((await ask(['abcdef01'], false)).status).toBe(401);
  });

  it.each([
    ['a short hash', { matches: [{ hash: 'abc', threat: 'MALWARE' }] }],
    ['no threat', { matches: [{ hash: hashOf('x') }] }],
    ['available as text', { available: 'no' }],
  ])('the control surface refuses a list with %s', async (_case, body) => {
    expect((await control(standin, 'PUT', '/safety', body)).status).toBe(422);
  });
});
