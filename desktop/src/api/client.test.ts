import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, UNREACHABLE_DETAIL } from './api-error';
import { REQUEST_TIMEOUT_MS } from './client';
import { memoryStore } from './refresh-token-store';
import { FakeUpload, fakeFetch, json, type SentRequest, sessionFor, testClient } from './testing';

const bearer = (request: SentRequest) => request.headers.get('Authorization');

/** A service that takes only the token "fresh" and hands it out on refresh after a short wait. */
function serviceWithExpiredToken() {
  return fakeFetch(async (request) => {
    if (request.path === '/auth/refresh') {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return json(200, sessionFor('fresh', 'r2'));
    }
    return bearer(request) === 'Bearer fresh'
      ? json(200, { path: request.path })
      : json(401, { detail: 'Expired' });
  });
}

async function signedIn(fetch: ReturnType<typeof fakeFetch>['fetch']) {
  const made = testClient(fetch);
  await made.client.adopt(sessionFor('stale', 'r1'));
  return made;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('a refused token', () => {
  it('makes three requests refused at once share one refresh, and repeats each once with the new token', async () => {
    const service = serviceWithExpiredToken();
    const { client, store } = await signedIn(service.fetch);

    const answers = await Promise.all(['/a', '/b', '/c'].map((path) => client.get(path)));

    expect(answers).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    const refreshes = service.sent.filter((request) => request.path === '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(bearer(refreshes[0]!)).toBeNull();
    expect(JSON.parse(refreshes[0]!.body ?? '')).toEqual({ refresh_token: 'r1' });
    for (const path of ['/a', '/b', '/c']) {
      expect(service.sent.filter((request) => request.path === path).map(bearer)).toEqual([
        'Bearer stale',
        'Bearer fresh',
      ]);
    }
    expect(client.currentToken()).toBe('fresh');
    expect(await store.load()).toBe('r2');
  });

  it('repeats a request refused after the burst’s refresh has ended with the new token, without another refresh', async () => {
    let releaseLate: () => void = () => {};
    const late = new Promise<void>((resolve) => {
      releaseLate = resolve;
    });
    const service = fakeFetch(async (request) => {
      if (request.path === '/auth/refresh') return json(200, sessionFor('fresh', 'r2'));
      if (request.path === '/late' && bearer(request) === 'Bearer stale') await late;
      return bearer(request) === 'Bearer fresh' ? json(200, { path: request.path }) : json(401, {});
    });
    const { client } = await signedIn(service.fetch);

    const slow = client.get('/late');
    expect(await client.get('/quick')).toEqual({ path: '/quick' });
    releaseLate();

    expect(await slow).toEqual({ path: '/late' });
    expect(service.sent.filter((request) => request.path === '/auth/refresh')).toHaveLength(1);
  });

  it('is not repeated a second time when the repeat is refused too', async () => {
    const service = fakeFetch((request) =>
      request.path === '/auth/refresh' ? json(200, sessionFor('fresh', 'r2')) : json(401, { detail: 'Nope' }),
    );
    const { client } = await signedIn(service.fetch);

    const error = await failureOf(client.get('/x'));

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, detail: 'Nope' });
    expect(service.sent.map((request) => request.path)).toEqual(['/x', '/auth/refresh', '/x']);
  });

  it.each([
    ['GET', '/auth/me'],
    ['POST', '/auth/logout'],
    ['POST', '/auth/refresh'],
    ['POST', '/auth/email'],
  ])('on %s %s fails at once, without a restore', async (method, path) => {
    const service = fakeFetch(() => json(401, { detail: 'Signed out' }));
    const { client } = await signedIn(service.fetch);

    const error = await failureOf(client.request(method, path));

    expect(error).toMatchObject({ status: 401, detail: 'Signed out' });
    expect(service.sent.map((request) => request.path)).toEqual([path]);
  });

  it('gives the 401 when the restore gets nothing back', async () => {
    const service = fakeFetch(() => json(401, { detail: 'Expired' }));
    const { client } = testClient(service.fetch);

    expect(await failureOf(client.get('/x'))).toMatchObject({ status: 401 });
    // No refresh token kept: nothing to refresh with, so no refresh request.
    expect(service.sent.map((request) => request.path)).toEqual(['/x']);
  });
});

describe('restoring the session', () => {
  it('ends the session when the refresh itself is refused', async () => {
    const service = fakeFetch(() => json(401, { detail: 'Revoked' }));
    const { client, store } = await signedIn(service.fetch);
    const heard: unknown[] = [];
    client.onSession((session) => heard.push(session));

    expect(await client.restore()).toBe(false);

    expect(client.currentToken()).toBeNull();
    expect(await store.load()).toBeNull();
    expect(heard).toEqual([null]);
  });

  it.each([
    ['another failure status', () => json(503, { detail: 'Down' })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the stored token after %s', async (_, reply) => {
    const store = memoryStore();
    await store.save('r1');
    const { client } = testClient(fakeFetch(reply).fetch, { store });

    expect(await client.restore()).toBe(false);
    expect(await store.load()).toBe('r1');
  });

  it('rejects, keeping the stored token, when the refresh answer is not a session', async () => {
    const store = memoryStore();
    await store.save('r1');
    const { client } = testClient(fakeFetch(() => new Response('<html>oops</html>')).fetch, { store });

    await expect(client.restore()).rejects.toThrow();
    expect(await store.load()).toBe('r1');
  });

  it('takes a handed-over phone session before any stored token', async () => {
    const service = fakeFetch(() => json(500, {}));
    const { client } = testClient(service.fetch, { takeHandedSession: () => sessionFor('handed', 'rh') });

    expect(await client.restore()).toBe(true);
    expect(client.currentToken()).toBe('handed');
    expect(service.sent).toEqual([]);
  });

  it('in the widget window asks the main window with the refused token and never reads a refresh token', async () => {
    const load = vi.fn(async () => 'r1');
    const store = { ...memoryStore(), load };
    const session = vi.fn(async () => ({
      access_token: 'lent',
      user: sessionFor('x').user,
      company: sessionFor('x').company,
    }));
    const widget = { session, openApp: () => {} };
    const service = fakeFetch(() => json(200, {}));
    const { client } = testClient(service.fetch, { store, widget });
    await client.adopt(sessionFor('refused'));

    expect(await client.restore()).toBe(true);

    expect(session).toHaveBeenCalledWith('refused');
    expect(load).not.toHaveBeenCalled();
    expect(service.sent).toEqual([]);
    expect(client.currentToken()).toBe('lent');
  });

  it.each([
    ['null', async () => null],
    ['a record without a token', async () => ({ user: sessionFor('x').user })],
    ['a failure', async () => Promise.reject(new Error('gone'))],
  ])('in the widget window gives false for %s', async (_, session) => {
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch, {
      widget: { session, openApp: () => {} },
    });
    expect(await client.restore()).toBe(false);
  });

  it('tells the listeners in order, with the new token already in place', async () => {
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch);
    const heard: string[] = [];
    client.onSession(() => heard.push(`first ${client.currentToken()}`));
    const stop = client.onSession(() => heard.push('gone'));
    client.onSession(() => heard.push(`third ${client.currentToken()}`));
    stop();

    await client.adopt(sessionFor('t1'));

    expect(heard).toEqual(['first t1', 'third t1']);
  });
});

describe('lending the session to the widget', () => {
  it('restores first when the widget just had the current token refused', async () => {
    const service = serviceWithExpiredToken();
    const { client } = await signedIn(service.fetch);

    const lent = await client.lend('stale');

    expect(lent).toMatchObject({ access_token: 'fresh', company: { id: 'c1' } });
    expect(lent).not.toHaveProperty('refresh_token');
  });

  it('lends the held token as it is for any other stale token, and null without a session', async () => {
    const service = serviceWithExpiredToken();
    const { client } = await signedIn(service.fetch);
    expect(await client.lend('older')).toMatchObject({ access_token: 'stale' });
    expect(service.sent).toEqual([]);

    const { client: empty } = testClient(service.fetch);
    expect(await empty.lend(null)).toBeNull();
  });
});

describe('the wording of a failure', () => {
  it.each([
    [
      'validation entries with and without a location',
      json(422, {
        detail: [
          { loc: ['body', 'email'], msg: 'value is not a valid email address' },
          { msg: 'Too many tries' },
        ],
      }),
      'email: value is not a valid email address; Too many tries',
    ],
    [
      'an entry whose location is only the body',
      json(422, { detail: [{ loc: ['body'], msg: 'Field required' }] }),
      'Field required',
    ],
    [
      'a location in the query with an index',
      json(422, { detail: [{ loc: ['query', 'items', 0], msg: 'Bad item' }] }),
      'query.items.0: Bad item',
    ],
    ['a plain text detail', json(404, { detail: 'No such draft.' }), 'No such draft.'],
    [
      'an empty list of entries',
      json(422, { detail: [] }, {}, 'Unprocessable Content'),
      'Unprocessable Content',
    ],
    ['a JSON body without a detail', json(409, { error: 'taken' }, {}, 'Conflict'), 'Conflict'],
    ['no detail and no status text (HTTP/2)', json(500, {}), 'The request failed (status 500).'],
  ])('%s', async (_, answer, detail) => {
    const { client } = testClient(fakeFetch(() => answer).fetch);
    const error = await failureOf(client.get('/x'));
    expect(error).toBeInstanceOf(ApiError);
    const failure = error as ApiError;
    expect(failure.status).toBe(answer.status);
    expect(failure.detail).toBe(detail);
    expect(failure.message).toBe(failure.detail);
    expect(failure.body).not.toBeNull();
  });

  it('uses the status text and a null body for a body that is not JSON', async () => {
    const answer = new Response('<h1>Bad gateway</h1>', { status: 502, statusText: 'Bad Gateway' });
    const { client } = testClient(fakeFetch(() => answer).fetch);
    expect(await failureOf(client.get('/x'))).toMatchObject({
      status: 502,
      detail: 'Bad Gateway',
      body: null,
    });
  });

  it('says the service cannot be reached when sending fails', async () => {
    const { client } = testClient(fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))).fetch);
    expect(await failureOf(client.get('/x'))).toMatchObject({
      status: 0,
      detail: UNREACHABLE_DETAIL,
      body: null,
    });
    expect(UNREACHABLE_DETAIL).toBe('Sorvane cannot be reached. Check your connection.');
  });
});

/** A fetch that answers only an abort, as a hung connection would. */
const hanging = () =>
  fakeFetch(
    (_, signal) =>
      new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason));
      }),
  );

describe('waiting for an answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes the caller’s abort on unchanged', async () => {
    const { client } = testClient(hanging().fetch);
    const controller = new AbortController();
    const reason = new DOMException('Stopped', 'AbortError');
    const pending = failureOf(client.exchange('GET', '/x', { signal: controller.signal }));
    controller.abort(reason);
    expect(await pending).toBe(reason);
  });

  it('gives up as unreachable once the bound has passed', async () => {
    const { client } = testClient(hanging().fetch);
    const pending = failureOf(client.get('/x'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await pending).toMatchObject({ status: 0, detail: UNREACHABLE_DETAIL });
  });
});

describe('request forms', () => {
  it.each([
    ['post without a body', (c: ReturnType<typeof testClient>['client']) => c.post('/p'), 'POST', '{}'],
    [
      'post with a body',
      (c: ReturnType<typeof testClient>['client']) => c.post('/p', { a: 1 }),
      'POST',
      '{"a":1}',
    ],
    ['patch without a body', (c: ReturnType<typeof testClient>['client']) => c.patch('/p'), 'PATCH', null],
    ['put with a body', (c: ReturnType<typeof testClient>['client']) => c.put('/p', [1]), 'PUT', '[1]'],
    ['delete', (c: ReturnType<typeof testClient>['client']) => c.delete('/p'), 'DELETE', null],
  ])('%s', async (_, call, method, body) => {
    const service = fakeFetch(() => new Response(null, { status: 204 }));
    const { client } = testClient(service.fetch);
    expect(await call(client)).toBeUndefined();
    const [sent] = service.sent;
    expect(sent).toMatchObject({ method, path: '/p', body });
    expect(sent?.headers.get('Content-Type')).toBe(body === null ? null : 'application/json');
    expect(bearer(sent!)).toBeNull();
  });

  it('answers null for a success that is not JSON, and carries the bearer token once signed in', async () => {
    const service = fakeFetch(() => new Response('ok'));
    const { client } = await signedIn(service.fetch);
    expect(await client.get('/text')).toBeNull();
    expect(bearer(service.sent[0]!)).toBe('Bearer stale');
  });

  it('adds the caller’s headers after the bearer header in an exchange', async () => {
    const service = fakeFetch(() => new Response('raw'));
    const { client } = await signedIn(service.fetch);
    const response = await client.exchange('POST', '/live', {
      body: 'bytes',
      headers: { 'Content-Type': 'image/jpeg' },
    });
    expect(await response.text()).toBe('raw');
    expect(service.sent[0]).toMatchObject({ body: 'bytes' });
    expect(service.sent[0]?.headers.get('Content-Type')).toBe('image/jpeg');
    expect(bearer(service.sent[0]!)).toBe('Bearer stale');
  });
});

describe('a paged list', () => {
  it.each([
    ['the header', '42', '[1,2,3]', { items: [1, 2, 3], total: 42 }],
    ['no header', null, '[1,2,3]', { items: [1, 2, 3], total: 3 }],
    ['a header that is not a number', 'many', '[1,2]', { items: [1, 2], total: 2 }],
    ['an empty header', '', '[1]', { items: [1], total: 1 }],
    ['a body that is not JSON', '7', 'nope', { items: [], total: 7 }],
  ])('with %s', async (_, header, body, expected) => {
    const headers: Record<string, string> = header === null ? {} : { 'X-Total-Count': header };
    const { client } = testClient(fakeFetch(() => new Response(body, { headers })).fetch);
    expect(await client.page('/items?limit=3')).toEqual(expected);
  });
});

describe('an upload', () => {
  beforeEach(() => {
    FakeUpload.made = [];
  });

  const file = new Blob(['hello'], { type: 'text/plain' });

  it('sends the file as the part "file" with the bearer token and reports progress', async () => {
    const { client } = await signedIn(fakeFetch(() => json(200, {})).fetch);
    const fractions: number[] = [];
    const pending = client.upload('/attachments', file, 'notes.txt', {
      onProgress: (f) => fractions.push(f),
    });

    const request = FakeUpload.made[0]!;
    request.progress(10, 40);
    request.progress(5, 0, false);
    request.progress(40, 40);
    request.answer(201, 'Created', '{"id":"a1"}');

    expect(await pending).toEqual({ id: 'a1' });
    expect(fractions).toEqual([0.25, 1]);
    expect(request).toMatchObject({ method: 'POST', url: 'https://service.test/api/v1/attachments' });
    expect(request.headers.Authorization).toBe('Bearer stale');
    const part = request.form?.get('file');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('notes.txt');
  });

  it('rejects as cancelled when aborted during the upload', async () => {
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch);
    const controller = new AbortController();
    const pending = failureOf(client.upload('/attachments', file, 'a.txt', { signal: controller.signal }));
    FakeUpload.made[0]?.progress(1, 5);
    controller.abort();
    expect(await pending).toMatchObject({ name: 'AbortError', message: 'The upload was cancelled.' });
  });

  it('rejects as cancelled without sending when already aborted', async () => {
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch);
    const controller = new AbortController();
    controller.abort();
    const error = await failureOf(
      client.upload('/attachments', file, 'a.txt', { signal: controller.signal }),
    );
    expect(error).toMatchObject({ name: 'AbortError', message: 'The upload was cancelled.' });
    expect(FakeUpload.made.every((request) => request.form === null)).toBe(true);
  });

  it('says the service cannot be reached on a network failure, and words an error answer', async () => {
    const { client } = testClient(fakeFetch(() => json(200, {})).fetch);
    const lost = failureOf(client.upload('/attachments', file, 'a.txt'));
    FakeUpload.made[0]?.fail();
    expect(await lost).toMatchObject({ status: 0, detail: UNREACHABLE_DETAIL });

    const refused = failureOf(client.upload('/attachments', file, 'a.txt'));
    FakeUpload.made[1]?.answer(413, 'Payload Too Large', '{"detail":"The file is too large."}');
    expect(await refused).toMatchObject({ status: 413, detail: 'The file is too large.' });
  });

  it('restores once after a 401 and sends again with the new token', async () => {
    const { client } = await signedIn(serviceWithExpiredToken().fetch);
    const pending = client.upload('/attachments', file, 'a.txt');
    FakeUpload.made[0]?.answer(401, 'Unauthorized', '{"detail":"Expired"}');
    await vi.waitFor(() => expect(FakeUpload.made).toHaveLength(2));
    FakeUpload.made[1]?.answer(200, 'OK', 'not json');
    expect(await pending).toBeNull();
    expect(FakeUpload.made[1]?.headers.Authorization).toBe('Bearer fresh');
  });
});
