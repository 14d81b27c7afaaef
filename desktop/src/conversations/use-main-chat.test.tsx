import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeFetch, json, sessionFor, testClient } from '../api/testing';
import { MainChatStore } from './main-chat-store';
import { useMainChat } from './use-main-chat';

const chat = (id: string) => ({
  id,
  title: 'Tumbit',
  channel: 'chat',
  created_at: '2026-03-02T09:00:00Z',
  updated_at: '2026-03-02T09:00:00Z',
  messages: [],
  runs: [],
  earlier: false,
  questions: [],
});

async function storeAnswering(reply: Parameters<typeof fakeFetch>[0]) {
  const { sent, fetch } = fakeFetch(reply);
  const { client } = testClient(fetch);
  await client.adopt(sessionFor('token-1'));
  const store = new MainChatStore({ client, ensureComputer: async () => null, clientKind: 'web' });
  return { sent, store };
}

describe('useMainChat', () => {
  it('is null until the chat is known, then its summary; two users make one request', async () => {
    const { sent, store } = await storeAnswering(() => json(200, chat('conv-main')));
    const first = renderHook(() => useMainChat(store));
    const second = renderHook(() => useMainChat(store));
    expect(first.result.current).toBeNull();
    await waitFor(() => expect(first.result.current?.id).toBe('conv-main'));
    expect(second.result.current?.id).toBe('conv-main');
    expect(sent).toHaveLength(1);
  });

  it('stays null after a failed ask, and takes a later fetch’s answer', async () => {
    let up = false;
    const { sent, store } = await storeAnswering(() =>
      up ? json(200, chat('conv-main')) : json(500, { detail: 'Down.' }),
    );
    const { result } = renderHook(() => useMainChat(store));
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(() => Promise.resolve());
    expect(result.current).toBeNull();
    up = true;
    await act(async () => {
      await store.fetchMainChat();
    });
    expect(result.current?.id).toBe('conv-main');
  });
});
