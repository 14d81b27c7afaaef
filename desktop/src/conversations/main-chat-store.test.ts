import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/api-error';
import type { AuthSession } from '../api/auth-session';
import type { ClientKind } from '../api/surface';
import { fakeFetch, json, type SentRequest, sessionFor, testClient } from '../api/testing';
import { MainChatStore } from './main-chat-store';

function conversation(id: string, title = 'Tumbit') {
  return {
    id,
    title,
    channel: 'chat',
    created_at: '2026-03-02T09:00:00Z',
    updated_at: '2026-03-02T09:30:00Z',
    messages: [],
    runs: [],
    earlier: false,
    questions: [],
  };
}

function message(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    conversation_id: 'conv-main',
    author: 'person',
    kind: 'text',
    text: 'Book the van',
    origin: null,
    via: 'web',
    created_at: '2026-03-02T09:31:00Z',
    handled: false,
    quiet: false,
    run_id: null,
    reply_to: null,
    previews: [],
    attachments: [],
    reactions: { person: null, tumbit: null },
    approval: null,
    ...fields,
  };
}

function personSession(userId: string, token: string): AuthSession {
  const base = sessionFor(token);
  return { ...base, user: { ...base.user, id: userId } };
}

interface Pending {
  request: SentRequest;
  answer: (response: Response) => void;
}

/** A service whose answers the test gives one at a time, in the order the requests came. */
function heldService() {
  const pending: Pending[] = [];
  const { sent, fetch } = fakeFetch(
    (request) => new Promise<Response>((answer) => pending.push({ request, answer })),
  );
  const next = async (response: Response) => {
    for (let turn = 0; turn < 20 && pending.length === 0; turn += 1) await Promise.resolve();
    const first = pending.shift();
    if (!first) throw new Error('No request is waiting for its answer.');
    first.answer(response);
  };
  return { sent, fetch, next };
}

async function storeOver(
  fetch: Parameters<typeof testClient>[0],
  options: { kind?: ClientKind; computer?: () => Promise<{ id: string } | null> } = {},
) {
  const { client } = testClient(fetch);
  const store = new MainChatStore({
    client,
    ensureComputer: options.computer ?? (() => Promise.resolve(null)),
    clientKind: options.kind ?? 'web',
  });
  await client.adopt(personSession('u1', 'token-1'));
  return { client, store };
}

const gets = (sent: SentRequest[]) => sent.filter((request) => request.path === '/chat');

describe('knowing the main chat', () => {
  it('asks once for two callers at the same moment and gives both the answer', async () => {
    const service = heldService();
    const { store } = await storeOver(service.fetch);
    const first = store.ensureMainChat();
    const second = store.fetchMainChat();
    await service.next(json(200, conversation('conv-main')));
    expect((await first).id).toBe('conv-main');
    expect(await second).toEqual(await first);
    expect(gets(service.sent)).toHaveLength(1);
  });

  it('never asks again after a good answer, while each fetch refreshes it', async () => {
    const { sent, fetch } = fakeFetch(() => json(200, conversation('conv-main')));
    const { store } = await storeOver(fetch);
    await store.ensureMainChat();
    await store.ensureMainChat();
    expect(await store.ensureMainChat()).toMatchObject({ id: 'conv-main' });
    expect(gets(sent)).toHaveLength(1);
    await store.fetchMainChat();
    expect(gets(sent)).toHaveLength(2);
  });

  it('asks again after a failure, and the failure reaches the caller', async () => {
    let fail = true;
    const { sent, fetch } = fakeFetch(() =>
      fail ? json(503, { detail: 'The service is busy.' }) : json(200, conversation('conv-main')),
    );
    const { store } = await storeOver(fetch);
    const failed = await store.ensureMainChat().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ApiError);
    expect((failed as ApiError).detail).toBe('The service is busy.');
    expect(store.current()).toBeNull();
    fail = false;
    expect(await store.ensureMainChat()).toMatchObject({ id: 'conv-main' });
    expect(gets(sent)).toHaveLength(2);
  });

  it('keeps the summary alone and hands it to listeners, the same value while the id holds', async () => {
    let title = 'Tumbit';
    const { fetch } = fakeFetch(() => json(200, conversation('conv-main', title)));
    const { store } = await storeOver(fetch);
    const heard: unknown[] = [];
    store.subscribe((chat) => heard.push(chat));
    await store.fetchMainChat();
    const kept = store.current();
    expect(kept).toEqual({
      id: 'conv-main',
      title: 'Tumbit',
      channel: 'chat',
      created_at: '2026-03-02T09:00:00Z',
      updated_at: '2026-03-02T09:30:00Z',
    });
    title = 'Renamed';
    await store.fetchMainChat();
    expect(store.current()).toBe(kept);
    expect(heard).toEqual([kept]);
  });

  it('keeps nothing of an answer that comes after the person changed, and asks again for the new one', async () => {
    const service = heldService();
    const { client, store } = await storeOver(service.fetch);
    const heard: unknown[] = [];
    store.subscribe((chat) => heard.push(chat));
    const old = store.ensureMainChat();
    await client.end();
    await client.adopt(personSession('u2', 'token-2'));
    // The new person's ask does not share the old person's request.
    const fresh = store.ensureMainChat();
    await service.next(json(200, conversation('conv-of-u1')));
    expect((await old).id).toBe('conv-of-u1');
    expect(store.current()).toBeNull();
    expect(heard).toEqual([]);
    await service.next(json(200, conversation('conv-of-u2')));
    expect((await fresh).id).toBe('conv-of-u2');
    expect(store.current()?.id).toBe('conv-of-u2');
    expect(gets(service.sent).map((request) => request.headers.get('Authorization'))).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  it('forgets the known chat when the person signs out, and tells its listeners', async () => {
    const { sent, fetch } = fakeFetch(() => json(200, conversation('conv-main')));
    const { client, store } = await storeOver(fetch);
    const heard: unknown[] = [];
    await store.ensureMainChat();
    store.subscribe((chat) => heard.push(chat));
    await client.adopt(personSession('u1', 'token-renewed'));
    expect(store.current()?.id).toBe('conv-main');
    await client.end();
    expect(store.current()).toBeNull();
    expect(heard).toEqual([null]);
    await client.adopt(personSession('u1', 'token-3'));
    await store.ensureMainChat();
    expect(gets(sent)).toHaveLength(2);
  });

  it('refuses an answer that is no conversation', async () => {
    const { fetch } = fakeFetch(() => json(200, { id: 'conv-main', messages: 'none' }));
    const { store } = await storeOver(fetch);
    await expect(store.fetchMainChat()).rejects.toThrow(
      'The service described a conversation in a form this page does not know.',
    );
    expect(store.current()).toBeNull();
  });
});

describe('posting', () => {
  const posted = () => json(201, { message: message(), run: null });

  it('off the desktop sends via "web" and no computer field', async () => {
    const { sent, fetch } = fakeFetch(posted);
    const { store } = await storeOver(fetch, { kind: 'web' });
    const answer = await store.postConversationMessage('conv/1', {
      text: 'Book the van',
      attachment_ids: [],
    });
    expect(answer).toEqual({ message: message(), run: null });
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.path).toBe('/conversations/conv%2F1/messages');
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ text: 'Book the van', attachment_ids: [], via: 'web' });
  });

  it.each([
    ['desktop', { id: 'cmp-1' }, { via: 'desktop', computer: 'cmp-1' }],
    ['desktop', null, { via: 'desktop' }],
    ['mobile', null, { via: 'mobile' }],
  ] as const)('as %s with the computer %o adds %o', async (kind, computer, added) => {
    const { sent, fetch } = fakeFetch(posted);
    const { store } = await storeOver(fetch, { kind, computer: () => Promise.resolve(computer) });
    await store.postConversationMessage('conv-main', { text: 'Hi', reply_to_id: 4, tour_step: 'welcome' });
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({
      text: 'Hi',
      reply_to_id: 4,
      tour_step: 'welcome',
      ...added,
    });
  });

  it('posts without a computer when the registration fails', async () => {
    const { sent, fetch } = fakeFetch(posted);
    const { store } = await storeOver(fetch, {
      kind: 'desktop',
      computer: () => Promise.reject(new Error('The shell did not answer.')),
    });
    await store.postConversationMessage('conv-main', { text: 'Hi' });
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ text: 'Hi', via: 'desktop' });
  });

  it('rejects with the service’s failure', async () => {
    const { fetch } = fakeFetch(() => json(422, { detail: [{ loc: ['body', 'text'], msg: 'Too long.' }] }));
    const { store } = await storeOver(fetch);
    await expect(store.postConversationMessage('conv-main', { text: 'x' })).rejects.toMatchObject({
      status: 422,
      detail: 'text: Too long.',
    });
  });

  it('sends to the main chat with the text alone, asking for the chat first only when unknown', async () => {
    const { sent, fetch } = fakeFetch((request) =>
      request.path === '/chat' ? json(200, conversation('conv-main')) : posted(),
    );
    const { store } = await storeOver(fetch);
    await store.sendToMainChat('What did I work on this week?');
    await store.sendToMainChat('And last week?');
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /chat',
      'POST /conversations/conv-main/messages',
      'POST /conversations/conv-main/messages',
    ]);
    expect(JSON.parse(sent[2]?.body ?? '')).toEqual({ text: 'And last week?', via: 'web' });
  });
});

describe('reactions', () => {
  it('puts the emoji, and takes it back with a DELETE that carries no body', async () => {
    const { sent, fetch } = fakeFetch((request) =>
      json(200, message({ reactions: { person: request.method === 'PUT' ? '👍' : null, tumbit: null } })),
    );
    const { store } = await storeOver(fetch);
    expect((await store.setReaction(7, '👍')).reactions).toEqual({ person: '👍', tumbit: null });
    expect((await store.setReaction(7, null)).reactions).toEqual({ person: null, tumbit: null });
    expect(sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'PUT', path: '/messages/7/reaction', body: '{"emoji":"👍"}' },
      { method: 'DELETE', path: '/messages/7/reaction', body: null },
    ]);
  });
});
