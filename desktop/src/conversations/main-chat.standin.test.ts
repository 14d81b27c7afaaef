// The store and the readers against the real stand-in: what the service answers reads, and what the
// page sends is what the service takes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/client';
import { control, type Standin, standinClient, startStandin } from '../live/testing';
import { MainChatStore } from './main-chat-store';
import { readMessagePage, readRun } from './read-records';

let standin: Standin;
let client: ApiClient;
beforeEach(async () => {
  standin = await startStandin();
  client = await standinClient(standin);
  expect(await client.restore()).toBe(true);
});
afterEach(() => standin.close());

const received = async (path: string) =>
  ((await control(standin, 'GET', '/requests')) as { method: string; path: string; body: unknown }[]).filter(
    (request) => request.method === 'POST' && request.path === path,
  );

describe('the main chat at the service', () => {
  it('sends from the web with via "web" and no computer, and reads back what it sent', async () => {
    const store = new MainChatStore({ client, ensureComputer: async () => null, clientKind: 'web' });
    const { message, run } = await store.sendToMainChat('Book the van for Friday');
    expect(run).toMatchObject({ message_id: message.id, status: 'queued' });
    expect(message).toMatchObject({ author: 'person', text: 'Book the van for Friday', via: 'web' });
    const chat = store.current();
    expect(chat).not.toBeNull();
    const [post] = await received(`/conversations/${chat?.id}/messages`);
    expect(post?.body).toEqual({ text: 'Book the van for Friday', via: 'web' });
    expect((await store.fetchMainChat()).messages[0]).toMatchObject({
      id: message.id,
      text: 'Book the van for Friday',
      run_id: run?.id,
    });
  });

  it("sends this desktop's computer, which the service knows as the person's", async () => {
    const registered = (await client.put('/computers/cmp-desk', {
      name: 'Workshop iMac',
      platform: 'darwin',
      kind: 'desktop',
      always_on: false,
      permissions: { screen: true, input: true },
      folders: [],
    })) as { id: string };
    const store = new MainChatStore({
      client,
      ensureComputer: async () => registered,
      clientKind: 'desktop',
    });
    const { message } = await store.sendToMainChat('Tidy my downloads');
    expect(message.via).toBe('desktop');
    const [post] = await received(`/conversations/${message.conversation_id}/messages`);
    expect(post?.body).toEqual({ text: 'Tidy my downloads', via: 'desktop', computer: 'cmp-desk' });
  });

  it('reads the pages, the runs with their events and the reactions the service gives', async () => {
    const store = new MainChatStore({ client, ensureComputer: async () => null, clientKind: 'web' });
    const chat = await store.ensureMainChat();
    const run = (await control(standin, 'POST', '/runs', {
      status: 'running',
      input: 'Quote for Hollis',
    })) as {
      id: string;
    };
    await control(standin, 'POST', '/conversation-messages', {
      kind: 'approval',
      text: 'Send it?',
      run_id: run.id,
    });
    const answer = (await control(standin, 'POST', '/conversation-messages', {
      text: 'Sent.',
      run_id: run.id,
    })) as { id: number };

    const page = readMessagePage(
      await client.get(`/conversations/${chat.id}/messages?before=${answer.id + 1}`),
    );
    expect(page.messages.map((each) => each.text)).toEqual(['Send it?', 'Sent.']);
    expect(page.questions.map((each) => each.approval?.status)).toEqual(['pending']);
    expect(page.runs.map((each) => each.id)).toEqual([run.id]);

    const withEvents = readRun(await client.get(`/runs/${run.id}`));
    expect(withEvents.events?.map((event) => event.type)).toEqual(['run_started']);
    expect((await store.setReaction(answer.id, '🎉')).reactions).toEqual({ person: '🎉', tumbit: null });
    expect((await store.setReaction(answer.id, null)).reactions).toEqual({ person: null, tumbit: null });
  });
});
